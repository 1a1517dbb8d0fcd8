import type { Windows } from './windows';

/**
 * What the routes need from storage. Both stores (SQLite by default, PostgreSQL when a database URL
 * is given) keep the same rules inside one transaction per write, enforced by the database itself:
 * one handle per address, handles unique ignoring case, and each address's signed times only ever
 * moving forward.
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

export type ClaimOutcome = 'claimed' | 'taken' | 'replayed';
export type ReleaseOutcome =
  { readonly kind: 'released'; readonly handle: string | null } | { readonly kind: 'replayed' };

export type Store = {
  readonly kind: 'sqlite' | 'postgres';
  /** The per-minute counts: in the database when several processes share it, else in this process. */
  readonly windows: Windows;
  /** The holder of a handle, matched ignoring case. */
  holderOf(handle: string): Promise<Holder | null>;
  /** The handle an address holds. */
  handleOf(address: string): Promise<string | null>;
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
