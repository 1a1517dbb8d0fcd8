import { RPC_URL_SETTING } from './config';

/** The chain's public JSON-RPC endpoint, a build setting. */
export const PUBLIC_RPC_URL = RPC_URL_SETTING;

let currentUrl = PUBLIC_RPC_URL;

export function currentRpcUrl(): string {
  return currentUrl;
}

export function usingCustomRpc(): boolean {
  return currentUrl !== PUBLIC_RPC_URL;
}

/** Points every chain read at the given endpoint; empty or null means the public one. */
export function setRpcUrl(url: string | null): void {
  const next = url === null || url === '' ? PUBLIC_RPC_URL : url;
  if (next === currentUrl) return;
  currentUrl = next;
}
