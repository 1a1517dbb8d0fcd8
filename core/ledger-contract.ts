// What the app asks of wherever its money lives: the chain, or in a demo build the demo ledger
// every phone of the stage shares. Both implement this one contract; `ledger.ts` picks one.
import type { Address, Hex } from 'viem';

import type { AssetSymbol, Balances } from './assets';
import type { TransactionRequest } from './signer';

export type TransferCall = { readonly to: Address; readonly value: bigint; readonly data?: Hex };

export type FeeEstimate = {
  /** The endpoint's gas estimate with 30 % headroom. */
  readonly gasLimit: bigint;
  readonly maxFeePerGas: bigint;
  readonly maxPriorityFeePerGas: bigint;
  /** The most the transaction can cost: gasLimit × maxFeePerGas. */
  readonly maxFee: bigint;
  /** The likely cost: the bare gas estimate × the current gas price. */
  readonly estimatedFee: bigint;
};

export type Settlement = { readonly status: 'settled' | 'failed'; readonly blockNumber?: bigint };

export type IncomingKind = 'direct' | 'indirect' | 'notForYou' | 'missing';

/** An announced transaction as the ledger shows it at one look. */
export type IncomingLook = {
  readonly kind: Exclude<IncomingKind, 'missing'>;
  /** The account that sent the transaction. */
  readonly sender: Address;
  /** What a direct transfer itself moves, before it settles; null when that cannot be told. */
  readonly carried: bigint | null;
};

export type Verification =
  | { readonly status: 'settled'; readonly amount: bigint; readonly from: Address }
  | { readonly status: 'failed' }
  | { readonly status: 'notForYou' };

/** What a payment that has passed review hands over to be sent. */
export type SubmittedTransfer = {
  readonly recipient: { readonly address: string };
  readonly asset: AssetSymbol;
  readonly amount: bigint;
  /** Exactly what the signer sends, on the chain. */
  readonly tx: Readonly<TransactionRequest>;
};

export type Ledger = {
  /** Passes once the place money is read from is really this network. */
  verifyNetwork(): Promise<void>;
  balances(address: string): Promise<Balances>;
  estimate(payer: string, call: TransferCall): Promise<FeeEstimate>;
  /** Whether a contract's code lives at the address, so a payment there may not reach a person. */
  isContract(address: string): Promise<boolean>;
  /** Sends a reviewed payment and gives its hash; `send` is the active wallet's signer. */
  submit(from: string, transfer: SubmittedTransfer, send: (tx: TransactionRequest) => Promise<Hex>): Promise<string>;
  /** Keeps what sending from this phone's key needs read since the last block; call the result to stop. */
  keepReadyToSend(address: string): () => void;
  waitForSettlement(hash: string, timeoutMs: number): Promise<Settlement>;
  /** What an announced transaction looks like to this wallet before it settles. */
  findIncoming(hash: string, asset: AssetSymbol, address: string, timeoutMs: number): Promise<IncomingKind>;
  /** What really reached this wallet, once the transaction has settled. */
  verifyIncoming(hash: string, asset: AssetSymbol, address: string, timeoutMs: number): Promise<Verification>;
  /** One look at an announced transaction; null while the ledger does not know it (or cannot answer). */
  lookUpIncoming(hash: string, asset: AssetSymbol, address: string): Promise<IncomingLook | null>;
};
