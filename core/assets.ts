// The chain's id and the two assets the wallet knows, with no client attached: the chain module
// and the demo ledger both build on these.

export const CHAIN_ID = 4663;

export const USDG_ADDRESS = '0x5fc5360D0400a0Fd4f2af552ADD042D716F1d168' as const;

export type AssetSymbol = 'ETH' | 'USDG';

export type Asset = {
  readonly symbol: AssetSymbol;
  readonly name: string;
  /** Scale of the smallest unit. */
  readonly decimals: number;
  /** Fraction digits a user may type and the short display shows. */
  readonly inputDecimals: number;
  /** The ERC-20 contract; null for the native currency, which also pays every fee. */
  readonly contract: `0x${string}` | null;
};

export const ASSETS = {
  ETH: { symbol: 'ETH', name: 'Ether', decimals: 18, inputDecimals: 6, contract: null },
  USDG: { symbol: 'USDG', name: 'Global Dollar', decimals: 6, inputDecimals: 2, contract: USDG_ADDRESS },
} as const satisfies { readonly [S in AssetSymbol]: Asset & { readonly symbol: S } };

/** Display order. */
export const ASSET_LIST: readonly AssetSymbol[] = ['USDG', 'ETH'];

/** Amounts in each asset's smallest unit. */
export type Balances = { readonly ETH: bigint; readonly USDG: bigint };

export function isAssetSymbol(value: unknown): value is AssetSymbol {
  return value === 'ETH' || value === 'USDG';
}
