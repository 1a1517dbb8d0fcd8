// Signed claim and release bodies, made the way the app makes them.
import { generatePrivateKey, privateKeyToAccount, type PrivateKeyAccount } from 'viem/accounts';

import { issuedAt, ownershipMessage } from '@/core/registry';

export function newWallet(): PrivateKeyAccount {
  return privateKeyToAccount(generatePrivateKey());
}

export type ClaimBody = { handle: string; address: string; issued: string; signature: string };
export type ReleaseBody = Omit<ClaimBody, 'handle'>;

/** A claim signed by `wallet` for `address` (its own unless it signs for a contract wallet it owns). */
export async function signedClaim(
  wallet: PrivateKeyAccount,
  handle: string,
  at: number,
  address: string = wallet.address,
): Promise<ClaimBody> {
  const issued = issuedAt(new Date(at));
  const message = ownershipMessage({ action: 'claim', handle, address, issued });
  return { handle, address, issued, signature: await wallet.signMessage({ message }) };
}

export async function signedRelease(
  wallet: PrivateKeyAccount,
  at: number,
  address: string = wallet.address,
): Promise<ReleaseBody> {
  const issued = issuedAt(new Date(at));
  const message = ownershipMessage({ action: 'release', address, issued });
  return { address, issued, signature: await wallet.signMessage({ message }) };
}
