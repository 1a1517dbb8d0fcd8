import { createStore } from './store';

export type ActivityEntry = {
  readonly id: string;
  readonly direction: 'sent' | 'received';
  readonly asset: 'ETH' | 'USDG';
  readonly amount: string;
  readonly status: string;
  readonly ts: number;
};

export const activityStore = createStore<readonly ActivityEntry[]>([]);

/** Reads the stored payment history. */
export async function loadActivity(): Promise<void> {}
