// Signed claim and release bodies, made the way the app makes them.
import { generatePrivateKey, privateKeyToAccount, type PrivateKeyAccount } from 'viem/accounts';

import { issuedAt, ownershipMessage } from '../../core/registry';

export function newWallet(): PrivateKeyAccount {
  return privateKeyToAccount(generatePrivateKey());
}

export type ClaimBody = { handle: string; address: string; issued: string; signature: string };
export type ReleaseBody = Omit<ClaimBody, 'handle'>;

export async function signedClaim(wallet: PrivateKeyAccount, handle: string, at: number): Promise<ClaimBody> {
  const issued = issuedAt(new Date(at));
  const message = ownershipMessage({ action: 'claim', handle, address: wallet.address, issued });
  return { handle, address: wallet.address, issued, signature: await wallet.signMessage({ message }) };
}

export async function signedRelease(wallet: PrivateKeyAccount, at: number): Promise<ReleaseBody> {
  const issued = issuedAt(new Date(at));
  const message = ownershipMessage({ action: 'release', address: wallet.address, issued });
  return { address: wallet.address, issued, signature: await wallet.signMessage({ message }) };
}
