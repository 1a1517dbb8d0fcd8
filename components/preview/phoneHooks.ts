// SIMULATION. Preview phones only: what a stage phone offers on its window, through which the
// browser tests and the screenshots give it a ready account without clicking through setup, and
// the stage reads whether it is ready and adds its test money.
import { accountStore } from '@/core/account';
import type { AssetSymbol } from '@/core/chain';

/** The browser tests reach a preview phone's hooks under this name on its window. */
export const PHONE_HOOKS_HANDLE = 'wendlePreview';

export type ReadyAccountRequest = {
  readonly name: string;
  readonly handle: string;
  /** YYYY-MM-DD; an adult by default. */
  readonly birthDate?: string;
  /** Whether the recovery phrase counts as written down; true by default. */
  readonly backedUp?: boolean;
  /** False leaves the tutorial to be pushed, as right after a real setup; true by default. */
  readonly tutorialSeen?: boolean;
};

/** Balances as decimal texts of the smallest units, so they cross into the test process. */
export type BalanceTexts = { readonly ETH: string; readonly USDG: string };

export type PhoneHooks = {
  /** Sets the phone up with a new local wallet; gives its address. */
  readyAccount(request: ReadyAccountRequest): Promise<{ address: string }>;
  /** Reads the balances afresh; gives them, or the sentence that says why they could not be read. */
  refreshBalances(): Promise<BalanceTexts | { error: string }>;
  /** The address of the phone's ready account, or null while it has none. */
  readyAddress(): string | null;
  /** Pays the ready account the stage's test money and reads its balances afresh. */
  addTestMoney(): Promise<void>;
  /** Starts simulated people who come and go around the stage (the payment benchmark's crowd). */
  startCrowd(count: number): Promise<void>;
  stopCrowd(): void;
  /** Switches Receiving on, as the discovery tab's switch does; resolves once the phone advertises. */
  startReceiving(): Promise<void>;
  /**
   * Pays the person of that name nearby through the send flow, as the discovery, amount and review
   * screens do: their card read and checked, the payment prepared, the owner asked (the test answers
   * the simulated prompt), signed and broadcast. Gives the transaction's hash.
   */
  payNearby(request: PayNearbyRequest): Promise<{ hash: string }>;
};

export type PayNearbyRequest = {
  readonly name: string;
  readonly asset: AssetSymbol;
  /** A decimal amount as typed on the keypad, such as "12.5". */
  readonly amount: string;
};

/** The address of the phone's ready account, or null while it has none. */
export function readyAddress(): string | null {
  const { status, wallet } = accountStore.get();
  return status === 'ready' && wallet ? wallet.address : null;
}
