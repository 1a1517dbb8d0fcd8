// The demo build's stand-in for the chain: one small ledger of balances and transfers that every
// simulated phone of the preview shares. It lives in the browser's synchronous storage, which all
// frames of the stage see; where there is none (tests, a phone), a process-wide memory map serves.
import { getAddress } from 'viem';

import { fieldsOf, parseRecord } from '../base/records';
import { sleep } from '../base/sleep';
import type { AssetSymbol, Balances } from './assets';
import type { Ledger as LedgerContract } from './ledger-contract';

export const DEMO_LEDGER_KEY = 'wendle-demo-ledger';

export const DEMO_START_USDG = 250000000n;
export const DEMO_START_ETH = 42000000000000000n;

const GAS = 65000n;
const GAS_PRICE = 20000000n;
/** What every demo transfer is charged, in wei. */
export const DEMO_FEE = GAS * GAS_PRICE;

export const DEMO_SETTLE_MS = 2400;
export const DEMO_FIND_ATTEMPTS = 20;
export const DEMO_FIND_INTERVAL_MS = 500;
export const DEMO_VERIFY_ATTEMPTS = 450;
export const DEMO_VERIFY_INTERVAL_MS = 400;

type TxStatus = 'pending' | 'settled' | 'failed';

type LedgerTx = {
  readonly from: string;
  readonly to: string;
  readonly asset: AssetSymbol;
  readonly amount: string;
  readonly fee: string;
  readonly status: TxStatus;
};

type LedgerAccount = { readonly USDG: string; readonly ETH: string };

type Ledger = {
  balances: Record<string, LedgerAccount>;
  txs: Record<string, LedgerTx>;
};

export type DemoFee = {
  readonly gasLimit: bigint;
  readonly maxFeePerGas: bigint;
  readonly maxPriorityFeePerGas: bigint;
  readonly maxFee: bigint;
  readonly estimatedFee: bigint;
};

export type DemoSettlement = { readonly status: 'settled' | 'failed' };

export type DemoVerification =
  | { readonly status: 'settled'; readonly amount: bigint; readonly from: string }
  | { readonly status: 'failed' }
  | { readonly status: 'notForYou' };

type SyncStorage = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
};

const MEMORY = Symbol.for('wendle.demo-ledger.memory');

function storage(): SyncStorage {
  const holder = globalThis as { localStorage?: SyncStorage; [MEMORY]?: Map<string, string> };
  if (holder.localStorage) return holder.localStorage;
  // Shared by every copy of this module in the process, as the browser's storage is by every frame.
  const memory = (holder[MEMORY] ??= new Map<string, string>());
  return { getItem: (key) => memory.get(key) ?? null, setItem: (key, value) => void memory.set(key, value) };
}

const DIGITS = /^[0-9]{1,78}$/;
const HASH = /^0x[0-9a-f]{64}$/;
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

function checksummed(value: unknown): string | null {
  return typeof value === 'string' && ADDRESS.test(value) ? getAddress(value) : null;
}

function isDigits(value: unknown): value is string {
  return typeof value === 'string' && DIGITS.test(value);
}

/** The stored ledger, each account and transfer checked; what does not read counts as absent. */
function readLedger(): Ledger {
  const raw = parseRecord(storage().getItem(DEMO_LEDGER_KEY)) ?? {};
  const ledger: Ledger = { balances: {}, txs: {} };
  for (const [key, value] of Object.entries(fieldsOf(raw.balances))) {
    const address = checksummed(key);
    const { USDG, ETH } = fieldsOf(value);
    if (address !== null && isDigits(USDG) && isDigits(ETH)) ledger.balances[address] = { USDG, ETH };
  }
  for (const [hash, value] of Object.entries(fieldsOf(raw.txs))) {
    const tx = fieldsOf(value);
    const from = checksummed(tx.from);
    const to = checksummed(tx.to);
    const { asset, amount, fee, status } = tx;
    if (!HASH.test(hash) || from === null || to === null) continue;
    if (asset !== 'ETH' && asset !== 'USDG') continue;
    if (!isDigits(amount) || !isDigits(fee)) continue;
    if (status !== 'pending' && status !== 'settled' && status !== 'failed') continue;
    ledger.txs[hash] = { from, to, asset, amount, fee, status };
  }
  return ledger;
}

function writeLedger(ledger: Ledger): void {
  storage().setItem(DEMO_LEDGER_KEY, JSON.stringify(ledger));
}

/** The account of an address, opened with the starting balances when the ledger has not seen it. */
function account(ledger: Ledger, address: string): { readonly USDG: bigint; readonly ETH: bigint } {
  const key = getAddress(address);
  const known = (ledger.balances[key] ??= { USDG: DEMO_START_USDG.toString(), ETH: DEMO_START_ETH.toString() });
  return { USDG: BigInt(known.USDG), ETH: BigInt(known.ETH) };
}

function setAccount(ledger: Ledger, address: string, balances: { readonly USDG: bigint; readonly ETH: bigint }): void {
  ledger.balances[getAddress(address)] = { USDG: balances.USDG.toString(), ETH: balances.ETH.toString() };
}

/** The balances of an address; a new address is opened with 250 USDG and 0.042 ETH. */
export function demoBalances(address: string): Balances {
  const ledger = readLedger();
  const balances = account(ledger, address);
  writeLedger(ledger);
  return { ETH: balances.ETH, USDG: balances.USDG };
}

export function demoFee(): DemoFee {
  return {
    gasLimit: (GAS * 130n) / 100n,
    maxFeePerGas: GAS_PRICE * 2n,
    maxPriorityFeePerGas: 0n,
    maxFee: ((GAS * 130n) / 100n) * GAS_PRICE * 2n,
    estimatedFee: DEMO_FEE,
  };
}

function randomHash(): string {
  const bytes = new Uint8Array(32);
  globalThis.crypto.getRandomValues(bytes);
  return `0x${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Adds money to an address out of thin air, as the preview stage's test money does on the demo
 * ledger (there is no chain to pay it from). Gives the balances after the grant.
 */
export function demoGrant(address: string, grant: Balances): Balances {
  const ledger = readLedger();
  const before = account(ledger, address);
  const after = { ETH: before.ETH + grant.ETH, USDG: before.USDG + grant.USDG };
  setAccount(ledger, address, after);
  writeLedger(ledger);
  return after;
}

/** Records a pending transfer and returns its hash at once. */
export function demoSend(from: string, to: string, asset: AssetSymbol, amount: bigint): string {
  const hash = randomHash();
  const ledger = readLedger();
  ledger.txs[hash] = {
    from: getAddress(from),
    to: getAddress(to),
    asset,
    amount: amount.toString(),
    fee: DEMO_FEE.toString(),
    status: 'pending',
  };
  writeLedger(ledger);
  return hash;
}

/**
 * Settles a recorded transfer after the demo's block time. A sender who no longer has the amount
 * (and the fee, in ETH) gets a failed transfer that moves nothing, as the chain would refuse it.
 */
export async function demoSettle(hash: string): Promise<DemoSettlement> {
  await sleep(DEMO_SETTLE_MS);
  const ledger = readLedger();
  const tx = ledger.txs[hash];
  if (!tx) return { status: 'failed' };
  if (tx.status !== 'pending') return { status: tx.status };
  const amount = BigInt(tx.amount);
  const fee = BigInt(tx.fee);
  const sender = account(ledger, tx.from);
  const ethNeeded = fee + (tx.asset === 'ETH' ? amount : 0n);
  if (sender.ETH < ethNeeded || (tx.asset === 'USDG' && sender.USDG < amount)) {
    ledger.txs[hash] = { ...tx, status: 'failed' };
    writeLedger(ledger);
    return { status: 'failed' };
  }
  setAccount(ledger, tx.from, { ...sender, [tx.asset]: sender[tx.asset] - amount });
  // Read the recipient after the sender: a transfer to oneself must see the amount already taken.
  const recipient = account(ledger, tx.to);
  setAccount(ledger, tx.to, { ...recipient, [tx.asset]: recipient[tx.asset] + amount });
  const payer = account(ledger, tx.from);
  setAccount(ledger, tx.from, { ...payer, ETH: payer.ETH - fee });
  ledger.txs[hash] = { ...tx, status: 'settled' };
  writeLedger(ledger);
  return { status: 'settled' };
}

/** The recorded transfer under a hash, as the ledger knows it now. */
export function demoTransfer(
  hash: string,
): { from: string; to: string; asset: AssetSymbol; amount: bigint; status: TxStatus } | null {
  const tx = readLedger().txs[hash];
  return tx ? { from: tx.from, to: tx.to, asset: tx.asset, amount: BigInt(tx.amount), status: tx.status } : null;
}

function paysUs(tx: LedgerTx, asset: AssetSymbol, address: string): boolean {
  return tx.to === getAddress(address) && tx.asset === asset;
}

/** Whether a notice's transfer is on the ledger and pays this wallet in the asset the notice names. */
export async function demoFind(
  hash: string,
  asset: AssetSymbol,
  address: string,
): Promise<'direct' | 'notForYou' | 'missing'> {
  for (let attempt = 1; attempt <= DEMO_FIND_ATTEMPTS; attempt += 1) {
    const tx = readLedger().txs[hash];
    if (tx) return paysUs(tx, asset, address) ? 'direct' : 'notForYou';
    await sleep(DEMO_FIND_INTERVAL_MS);
  }
  return 'missing';
}

/** Waits until the transfer has settled and reports what reached this wallet. */
export async function demoVerify(hash: string, asset: AssetSymbol, address: string): Promise<DemoVerification> {
  for (let attempt = 1; attempt <= DEMO_VERIFY_ATTEMPTS; attempt += 1) {
    const tx = readLedger().txs[hash];
    if (tx && !paysUs(tx, asset, address)) return { status: 'notForYou' };
    if (tx?.status === 'settled') return { status: 'settled', amount: BigInt(tx.amount), from: tx.from };
    if (tx?.status === 'failed') return { status: 'failed' };
    await sleep(DEMO_VERIFY_INTERVAL_MS);
  }
  throw new Error('The demo payment never landed.');
}

/** The demo ledger behind the app's ledger contract: no network to check, no nonce to read ahead. */
export const demoLedger = {
  verifyNetwork: async () => undefined,
  balances: async (address) => demoBalances(address),
  estimate: async () => demoFee(),
  // The demo ledger holds only people's balances.
  isContract: async () => false,
  submit: async (from, transfer) => demoSend(from, transfer.recipient.address, transfer.asset, transfer.amount),
  keepReadyToSend: () => () => undefined,
  waitForSettlement: async (hash) => ({ status: (await demoSettle(hash)).status }),
  findIncoming: (hash, asset, address) => demoFind(hash, asset, address),
  async verifyIncoming(hash, asset, address) {
    const result = await demoVerify(hash, asset, address);
    return result.status === 'settled' ? { ...result, from: getAddress(result.from) } : result;
  },
  async lookUpIncoming(hash, asset, address) {
    const tx = readLedger().txs[hash];
    if (!tx) return null;
    const direct = paysUs(tx, asset, address);
    return {
      kind: direct ? 'direct' : 'notForYou',
      sender: getAddress(tx.from),
      carried: direct ? BigInt(tx.amount) : null,
    };
  },
} satisfies LedgerContract;
