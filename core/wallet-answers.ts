// What another wallet app answers is read, never taken on faith: a signer's two answers must have the
// shape of what was asked for before anything is recorded, sent or shown as done.
import type { Hex } from 'viem';

/** What a wallet app must give for a sent transaction: its 32-byte hash. */
const TX_HASH = /^0x[0-9a-fA-F]{64}$/;
/** A signature of 65 bytes or more: contract wallets sign longer, and those are checked on chain. */
const SIGNATURE = /^0x(?:[0-9a-fA-F]{2}){65,}$/;

/**
 * The wallet app may have sent something whatever it answered, so the person is asked to look before
 * paying again, and nothing is recorded or announced as sent.
 */
export const NO_TRANSACTION = 'Your wallet app didn’t return a transaction. Check it before trying again.';
export const NO_SIGNATURE = 'Your wallet app didn’t return a signature. Check it before trying again.';

/** The wallet's answer to a transaction: a hash, or the sentence that says it gave none. */
export function transactionHashOf(answer: unknown): Hex {
  if (typeof answer !== 'string' || !TX_HASH.test(answer)) throw new Error(NO_TRANSACTION);
  return answer as Hex;
}

/** The wallet's answer to a message to sign: a signature long enough to be one, or the sentence. */
export function signatureOf(answer: unknown): Hex {
  if (typeof answer !== 'string' || !SIGNATURE.test(answer)) throw new Error(NO_SIGNATURE);
  return answer as Hex;
}
