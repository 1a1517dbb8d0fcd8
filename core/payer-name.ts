// What a payment's sender is called when nothing they sent can be believed: the name the chain
// and the registry give their address.
import { shortAddress } from './format';
import { handleForAddress } from './registry';

export type PayerName = { readonly name: string; readonly handle?: string };

/** The sender as a person reads them: their @username when the registry knows one, else the short address. */
export async function payerName(address: string): Promise<PayerName> {
  try {
    const handle = await handleForAddress(address);
    if (handle !== null) return { name: `@${handle}`, handle };
  } catch {
    // The registry is a courtesy here: the payment is recorded all the same.
  }
  return { name: shortAddress(address) };
}
