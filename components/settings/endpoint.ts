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

/** Whether there is anything to test: every other address gets its sentence from the test. */
export function canTestEndpoint(typed: string): boolean {
  return typed.trim() !== '';
}

/** The block number as shown on the live card: "#12,345,678". */
export function blockLabel(block: bigint): string {
  return `#${groupDigits(block.toString())}`;
}
