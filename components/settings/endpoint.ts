import { groupDigits } from '../../core/format';

/** The part of an endpoint worth showing: its host, or the whole text when it is not a URL. */
export function endpointHost(url: string): string {
  try {
    const host = new URL(url).host;
    return host === '' ? url : host;
  } catch {
    return url;
  }
}

/** Whether the typed endpoint is worth testing: only https, written in lower case. */
export function canTestEndpoint(typed: string): boolean {
  return typed.trim().startsWith('https://');
}

/** The block number as shown on the live card: "#12,345,678". */
export function blockLabel(block: bigint): string {
  return `#${groupDigits(block.toString())}`;
}
