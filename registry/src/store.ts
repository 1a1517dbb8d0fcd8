import type { Windows } from './windows';

/**
 * What the routes need from storage. Both stores (SQLite by default, PostgreSQL when a database URL
 * is given) keep the same rules inside one transaction per write, enforced by the database itself:
 * one handle per address, handles unique ignoring case, no two addresses newly holding handles with
 * one look-alike key (`lookalikeKey`), and each address's signed times only ever moving forward.
 */
export type Holder = { readonly handle: string; readonly address: string };

export type Claim = {
  readonly handle: string;
  /** Checksummed. */
  readonly address: string;
  /** The signed `issued` time in milliseconds. */
  readonly issuedMs: number;
};

export type Release = { readonly address: string; readonly issuedMs: number };

export type ClaimOutcome =
  | { readonly kind: 'claimed' }
  /** Another address holds this very handle, in some letter case. */
  | { readonly kind: 'taken' }
  /** Another address holds `held`, which shares the handle's look-alike key. */
  | { readonly kind: 'tooClose'; readonly held: string }
  | { readonly kind: 'replayed' };
export type ReleaseOutcome =
  { readonly kind: 'released'; readonly handle: string | null } | { readonly kind: 'replayed' };

export type Store = {
  readonly kind: 'sqlite' | 'postgres';
  /** The per-minute counts: in the database when several processes share it, else in this process. */
  readonly windows: Windows;
  /**
   * The holder of the handle (matched ignoring case) when there is one, else of a handle with the same
   * look-alike key (the one that took the key first), else null.
   */
  closestHolderOf(handle: string): Promise<Holder | null>;
  /** The handle an address holds. */
  handleOf(address: string): Promise<string | null>;
  /**
   * Gives the handle to the address, freeing the one it held. An address that already holds a handle
   * with this look-alike key may claim another with it (a new letter case, say), even where handles
   * claimed before keys were kept share it.
   */
  claim(claim: Claim): Promise<ClaimOutcome>;
  release(release: Release): Promise<ReleaseOutcome>;
  /** Throws when the database can't answer. */
  ping(): Promise<void>;
  close(): Promise<void>;
};

/** Rows come back from a database file or server we don't fully control: read them field by field. */
export function holderFromRow(row: unknown): Holder | null {
  if (typeof row !== 'object' || row === null) return null;
  const { handle, address } = row as Record<string, unknown>;
  return typeof handle === 'string' && typeof address === 'string' ? { handle, address } : null;
}

/** An address's look-alike key and its rank among the holders of that key, read from its row. */
export type HeldKey = { readonly key: string; readonly rank: number };

export function heldKeyFromRow(row: unknown): HeldKey | null {
  if (typeof row !== 'object' || row === null) return null;
  const { lookalike, rank } = row as Record<string, unknown>;
  return typeof lookalike === 'string' && typeof rank === 'number' && Number.isInteger(rank)
    ? { key: lookalike, rank }
    : null;
}

/** Of the holders of a handle's key, in the order they took it: the handle itself, else the first. */
export function closestOf(handle: string, rows: readonly unknown[]): Holder | null {
  const holders = rows.map(holderFromRow).filter((holder) => holder !== null);
  const lower = handle.toLowerCase();
  return holders.find((holder) => holder.handle.toLowerCase() === lower) ?? holders[0] ?? null;
}
