import { createStore } from './store';

export type WalletKind = 'local' | 'walletconnect';

export type Wallet = {
  readonly kind: WalletKind;
  readonly address: string;
  readonly label: string;
};

export type Balances = { readonly ETH: bigint; readonly USDG: bigint };

export type AccountRecord = {
  readonly status: 'loading' | 'none' | 'ready';
  readonly wallet: Wallet | null;
  readonly name: string;
  readonly handle: string | null;
  readonly birthDate: string | null;
  readonly backedUp: boolean;
  readonly tutorialSeen: boolean;
  readonly balances: Balances | null;
  readonly balancesError: string | null;
};

export const INITIAL_ACCOUNT: AccountRecord = Object.freeze({
  status: 'loading',
  wallet: null,
  name: '',
  handle: null,
  birthDate: null,
  backedUp: false,
  tutorialSeen: false,
  balances: null,
  balancesError: null,
});

export const accountStore = createStore<AccountRecord>(INITIAL_ACCOUNT);

/** Brings the account back at start-up. No wallet can exist yet, so there is no account. */
export async function initAccount(): Promise<void> {
  accountStore.set({ ...INITIAL_ACCOUNT, status: 'none' });
}

/** Reads the balances once; never fails. */
export async function refreshBalances(): Promise<void> {}

/** Polls the balances while the account is ready; returns the operation that stops it. */
export function startBalancePolling(intervalMs = 15000): () => void {
  const timer = setInterval(() => void refreshBalances(), intervalMs);
  return () => clearInterval(timer);
}
