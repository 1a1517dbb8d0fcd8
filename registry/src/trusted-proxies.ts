import { isIP } from 'node:net';

/**
 * Reads the trusted-proxy setting: addresses or ranges in CIDR form, separated by commas, such as
 * "127.0.0.1, 10.0.0.0/8, fd00::/8". Names and hop counts are refused: trusting by count or trusting
 * everyone would let any client choose the address it is counted by.
 */
export function parseTrustedProxies(text: string): { proxies: string[] } | { problem: string } {
  const proxies = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of proxies) {
    if (!isAddressOrRange(entry)) {
      return { problem: `“${entry}” isn't an address or a range such as 10.0.0.0/8; name each trusted proxy.` };
    }
  }
  return { proxies };
}

function isAddressOrRange(entry: string): boolean {
  const [address = '', prefix, extra] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || extra !== undefined) return false;
  if (prefix === undefined) return true;
  if (!/^\d{1,3}$/.test(prefix)) return false;
  return Number(prefix) <= (family === 4 ? 32 : 128);
}
