import { createStore } from './store';

export type IncomingItem = {
  readonly tx: string;
  readonly from: string;
  readonly asset: 'ETH' | 'USDG';
  readonly claimed: string;
  readonly amount: string | null;
  readonly status: 'incoming' | 'received' | 'failed' | 'unconfirmed';
  readonly ts: number;
};

export type IncomingRecord = { readonly items: readonly IncomingItem[]; readonly latest: string | null };

export const incomingStore = createStore<IncomingRecord>({ items: [], latest: null });

/** Closes the incoming payment screen's claim on the newest item. */
export function dismissIncoming(): void {
  incomingStore.set((current) => (current.latest === null ? current : { ...current, latest: null }));
}
