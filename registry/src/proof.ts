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

/** How far a signed time may be from the server's clock, either way. */
export const ISSUED_WINDOW_MS = 5 * 60 * 1000;

const ISSUED_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** The signed time in milliseconds, or null unless it has the exact form and names a real moment. */
export function parseIssued(issued: string): number | null {
  if (!ISSUED_FORM.test(issued)) return null;
  const ms = Date.parse(issued);
  // The round trip refuses dates such as February 30th that Date.parse would roll over.
  return Number.isFinite(ms) && new Date(ms).toISOString() === issued ? ms : null;
}

export function withinWindow(issuedMs: number, nowMs: number): boolean {
  return Math.abs(nowMs - issuedMs) <= ISSUED_WINDOW_MS;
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
