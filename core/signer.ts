// What signs for the active wallet, whether its key is on this phone or in another wallet app.
// Types only, so the wallet, the wallet-app connection and what wraps a signer (hand-offs, the
// registry's claims) all import them from below.
import type { Address, Hex } from 'viem';

/** What a signer is asked to send: an EIP-1559 transfer or contract call on this chain. */
export type TransactionRequest = {
  to: Address;
  value: bigint;
  data?: Hex;
  gas: bigint;
  maxFeePerGas: bigint;
  maxPriorityFeePerGas: bigint;
};

/** Signs for the active wallet, whether its key is on this phone or in another wallet app. */
export type Signer = {
  /** EIP-191 personal-message signature of the text's UTF-8 bytes. */
  signMessage(text: string): Promise<Hex>;
  /** Sends the transaction and gives its hash. */
  sendTransaction(request: TransactionRequest): Promise<Hex>;
};
