import {
  BaseError,
  createPublicClient,
  getAddress,
  http,
  HttpRequestError,
  isAddress,
  recoverMessageAddress,
  TimeoutError,
  type Hex,
} from 'viem';

import type { Recover } from './recovery';

/** How old a signed time may be by the server's clock. */
export const ISSUED_WINDOW_MS = 5 * 60 * 1000;

/**
 * How far ahead of the server's clock a signed time may be: only a little, since the newest accepted
 * time of an address refuses every older one, and a time minutes ahead would lock its owner out until
 * the clocks caught up.
 */
export const ISSUED_AHEAD_MS = 30 * 1000;

const ISSUED_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** The signed time in milliseconds, or null unless it has the exact form and names a real moment. */
export function parseIssued(issued: string): number | null {
  if (!ISSUED_FORM.test(issued)) return null;
  const ms = Date.parse(issued);
  // The round trip refuses dates such as February 30th that Date.parse would roll over.
  return Number.isFinite(ms) && new Date(ms).toISOString() === issued ? ms : null;
}

/** Whether a signed time is fit to accept now: not too old, and not ahead of the server's clock. */
export function issuedStanding(issuedMs: number, nowMs: number): 'fresh' | 'expired' | 'ahead' {
  if (issuedMs - nowMs > ISSUED_AHEAD_MS) return 'ahead';
  if (nowMs - issuedMs > ISSUED_WINDOW_MS) return 'expired';
  return 'fresh';
}

/** The address in checksum form, or null when it isn't one (mixed case must carry a valid checksum). */
export function checksummed(address: string): string | null {
  return isAddress(address, { strict: true }) ? getAddress(address) : null;
}

/**
 * Decides whether `signature` over `message` was made by `address`. 'unreachable' means the chain
 * couldn't be asked about a contract wallet, which is our problem rather than the caller's.
 */
export type SignatureCheck = (
  address: string,
  message: string,
  signature: Hex,
) => Promise<'valid' | 'invalid' | 'unreachable'>;

/**
 * EIP-191 recovery first, as most wallets hold a plain key; when that names someone else and a chain
 * endpoint is set, the address may be a contract wallet, which answers for itself (ERC-1271).
 */
export function signatureCheck(rpcUrl?: string, recover: Recover = recoverHere): SignatureCheck {
  const chain = rpcUrl
    ? createPublicClient({ transport: http(rpcUrl, { timeout: 10_000, retryCount: 1 }) })
    : undefined;
  return async (address, message, signature) => {
    if ((await recover(message, signature)) === getAddress(address)) return 'valid';
    if (!chain) return 'invalid';
    try {
      if (await chain.verifyMessage({ address: getAddress(address), message, signature })) return 'valid';
      // viem folds a failed call into "false"; ask the chain something trivial to tell a refusal from an outage.
      await chain.getChainId();
      return 'invalid';
    } catch (error) {
      return isUnreachable(error) ? 'unreachable' : 'invalid';
    }
  };
}

/** Recovery on the calling thread; the server hands the work to a pool of threads instead. */
export async function recoverHere(message: string, signature: string): Promise<string | null> {
  try {
    return await recoverMessageAddress({ message, signature: signature as Hex });
  } catch {
    // Not a 65-byte signature, or not a point on the curve.
    return null;
  }
}

function isUnreachable(error: unknown): boolean {
  if (!(error instanceof BaseError)) return true;
  return error.walk((cause) => cause instanceof HttpRequestError || cause instanceof TimeoutError) !== null;
}
