import { useEffect, useState } from 'react';

import { publicClient } from '@/core/chain';

/** What the chain says of a payment once it is in a block. */
export type TxDetails = {
  /** Gas used × effective gas price, in wei. */
  readonly fee: bigint;
  readonly block: bigint;
  /** The block's time, in ms since the epoch. */
  readonly time: number;
};

const TX_HASH = /^0x[0-9a-fA-F]{64}$/;

/** The chain's side of a transaction: its receipt and block. Only a well-formed hash is ever asked for. */
export async function readTxDetails(hash: string): Promise<TxDetails> {
  if (!TX_HASH.test(hash)) throw new Error('That is not a transaction hash.');
  const receipt = await publicClient.getTransactionReceipt({ hash: hash as `0x${string}` });
  const block = await publicClient.getBlock({ blockNumber: receipt.blockNumber });
  return {
    fee: receipt.gasUsed * receipt.effectiveGasPrice,
    block: receipt.blockNumber,
    time: Number(block.timestamp) * 1000,
  };
}

/**
 * The details of the transaction shown, once the chain has them. A failed or empty read leaves them
 * absent; a read that ends after the screen moved on is dropped.
 */
export function useTxDetails(hash: string | undefined): TxDetails | null {
  const [loaded, setLoaded] = useState<{ hash: string; details: TxDetails } | null>(null);
  useEffect(() => {
    if (hash === undefined || !TX_HASH.test(hash)) return;
    let live = true;
    readTxDetails(hash).then(
      (details) => {
        if (live) setLoaded({ hash, details });
      },
      // Not in a block yet, or the endpoint is away: the rows that need the chain stay out.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [hash]);
  return loaded !== null && loaded.hash === hash ? loaded.details : null;
}
