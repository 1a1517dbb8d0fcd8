// Addresses no person holds a key to, which a payment must never reach: the zero address, the usual burn
// address, and the token contracts of the asset table, which keep whatever is sent to them.
import { ASSET_LIST, ASSETS } from './assets';

export const UNPAYABLE = 'Nothing sent to that address can ever be got back.';

export const ZERO_ADDRESS = '0x0000000000000000000000000000000000000000';
export const BURN_ADDRESS = '0x000000000000000000000000000000000000dEaD';

const NOBODYS = new Set(
  [ZERO_ADDRESS, BURN_ADDRESS, ...ASSET_LIST.map((symbol) => ASSETS[symbol].contract)]
    .filter((address) => address !== null)
    .map((address) => address.toLowerCase()),
);

/** True for an address whose money nobody can ever move again; compared in any letter case. */
export function isUnpayable(address: string): boolean {
  return NOBODYS.has(address.toLowerCase());
}
