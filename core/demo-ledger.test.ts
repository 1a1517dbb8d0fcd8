/*
 * These tests drive the demo ledger from first balance to verified payment. Each starts with an
 * empty storage twin and fake timers, so the ledger's waits of seconds or minutes pass by
 * advancing the clock. A send only records a pending transfer; settling it later moves the money
 * or marks it failed, while the receiving side polls the same stored ledger. Tests therefore start
 * a settlement or poll, advance the time, and only then await the result.
 */
import { getAddress } from 'viem';

import {
  DEMO_LEDGER_KEY,
  demoBalances,
  demoFee,
  demoFind,
  demoGrant,
  demoSend,
  demoSettle,
  demoTransfer,
  demoVerify,
} from './demo-ledger';

type Storage = { getItem(key: string): string | null; setItem(key: string, value: string): void };

/** A browser storage twin, installed fresh for each test so every test starts from an empty ledger. */
function installStorage(): Map<string, string> {
  const items = new Map<string, string>();
  const storage: Storage = {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  };
  // The ledger looks up localStorage on each access and keeps no copy of its own, so replacing it
  // here is enough to reset everything.
  (globalThis as { localStorage?: Storage }).localStorage = storage;
  return items;
}

let items: Map<string, string>;
let counter = 0;

/** A fresh checksummed address each call. */
function address(): string {
  counter += 1;
  // Pads with the letter a: counter 1 gives thirty-nine a's and a 1. The letters give the checksum
  // casing something to act on, so lower-casing an address really changes its text.
  return getAddress(`0x${counter.toString(16).padStart(40, 'a')}`);
}

function stored(): { balances: Record<string, { USDG: string; ETH: string }>; txs: Record<string, unknown> } {
  // Reads the raw text past the ledger's own checks, so tests see exactly what was written. Before
  // any write this gives null.
  return JSON.parse(items.get(DEMO_LEDGER_KEY) ?? 'null');
}

beforeEach(() => {
  items = installStorage();
  // Must come before a test starts a settlement or a poll, since a wait begun on real timers would
  // not follow the advanced clock.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { localStorage?: Storage }).localStorage;
});

/**
 * 65000 gas at 20000000 wei each. Written out instead of imported, so a change to the ledger's
 * constants shows up as a failing test.
 */
const FEE = 1300000000000n;

describe('balances and fees', () => {
  it('opens a new address with 250 USDG and 0.042 ETH on its first read', () => {
    const who = address();
    // Asked for in lower case but stored under the checksummed form, so one address cannot hold
    // two accounts that differ only in case.
    expect(demoBalances(who.toLowerCase())).toEqual({ USDG: 250000000n, ETH: 42000000000000000n });
    // Amounts are stored as decimal strings because JSON cannot hold a bigint.
    expect(stored().balances).toEqual({ [who]: { USDG: '250000000', ETH: '42000000000000000' } });
  });

  it('quotes the fixed demo fee', () => {
    // The limit is 65000 gas plus 30 percent, 84500, and the price cap is twice 20000000. Their
    // product is the maximum fee, while the estimate stays at the unpadded amount that settlement
    // charges.
    expect(demoFee()).toEqual({
      gasLimit: 84500n,
      maxFeePerGas: 40000000n,
      maxPriorityFeePerGas: 0n,
      maxFee: 3380000000000n,
      estimatedFee: FEE,
    });
  });

  it('shares one ledger through the process when there is no browser storage', () => {
    delete (globalThis as { localStorage?: Storage }).localStorage;
    const payer = address();
    const first = demoSend(payer, address(), 'USDG', 1n);
    let copy: typeof import('./demo-ledger') | undefined;
    // Loads a second copy of the module with its own module state. It can find the first copy's
    // transfer only because the memory map hangs on globalThis under a registered symbol.
    jest.isolateModules(() => {
      copy = require('./demo-ledger');
    });
    expect(copy!.demoTransfer(first)).toMatchObject({ from: payer, amount: 1n, status: 'pending' });
    expect(items.size).toBe(0);
  });

  it.each([
    ['text that is not JSON', '{"balances":'],
    ['a list', '[1,2]'],
    ['a number', '7'],
  ])('reads %s as an empty ledger', (_case, text) => {
    const who = address();
    items.set(DEMO_LEDGER_KEY, text);
    expect(demoBalances(who)).toEqual({ USDG: 250000000n, ETH: 42000000000000000n });
    // Reading a balance also writes the ledger back, so the unreadable text is replaced by a valid
    // ledger holding just this account.
    expect(Object.keys(stored().balances)).toEqual([who]);
  });

  it('drops stored accounts and transfers whose fields are out of their domain', () => {
    const [good, negative, fraction] = [address(), address(), address()];
    const hash = (digit: string) => `0x${digit.repeat(64)}`;
    // A valid transfer; the entries below each break one thing: an unknown asset, an amount that
    // is a number instead of a digit string, an unknown status, a recipient that is no address,
    // and a key that is no hash.
    const tx = { from: good, to: negative, asset: 'USDG', amount: '5', fee: '1', status: 'pending' };
    items.set(
      DEMO_LEDGER_KEY,
      JSON.stringify({
        balances: {
          [good.toLowerCase()]: { USDG: '7', ETH: '9' },
          [negative]: { USDG: '-1', ETH: '9' },
          [fraction]: { USDG: '1.5', ETH: '9' },
          'not-an-address': { USDG: '1', ETH: '1' },
        },
        txs: {
          [hash('1')]: tx,
          [hash('2')]: { ...tx, asset: 'BTC' },
          [hash('3')]: { ...tx, amount: 5 },
          [hash('4')]: { ...tx, status: 'done' },
          [hash('5')]: { ...tx, to: 'someone' },
          short: tx,
        },
      }),
    );
    expect(demoBalances(good)).toEqual({ USDG: 7n, ETH: 9n });
    // A dropped account counts as never seen, so it opens with the starting balances instead of
    // raising an error.
    expect(demoBalances(negative)).toEqual({ USDG: 250000000n, ETH: 42000000000000000n });
    expect(Object.keys(stored().txs)).toEqual([hash('1')]);
  });
});

describe('granting test money', () => {
  it('adds to a new address on top of its starting balances, and again on a second grant', () => {
    const who = address();
    const grant = { ETH: 10n ** 18n, USDG: 100_000_000n };
    // The grant lands on the opening balances: 0.042 plus 1 ETH, and 250 plus 100 USDG.
    expect(demoGrant(who, grant)).toEqual({ ETH: 1_042_000_000_000_000_000n, USDG: 350_000_000n });
    demoGrant(who, grant);
    expect(demoBalances(who)).toEqual({ ETH: 2_042_000_000_000_000_000n, USDG: 450_000_000n });
    expect(stored().balances[who]).toEqual({ ETH: '2042000000000000000', USDG: '450000000' });
  });
});

describe('sending and settling', () => {
  it('records a pending transfer under a fresh hash and settles it once', async () => {
    const [payer, payee] = [address(), address()];
    const hash = demoSend(payer, payee.toLowerCase(), 'USDG', 12500000n);
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    // This second transfer is never settled, so it leaves the balances checked below untouched.
    expect(demoSend(payer, payee, 'USDG', 1n)).not.toBe(hash);
    expect(stored().txs[hash]).toEqual({
      from: payer,
      to: payee,
      asset: 'USDG',
      amount: '12500000',
      fee: '1300000000000',
      status: 'pending',
    });

    const settled = demoSettle(hash);
    // One millisecond short of the 2400 the settlement waits; the ledger is read and changed only
    // after that wait.
    await jest.advanceTimersByTimeAsync(2399);
    expect(demoTransfer(hash)?.status).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await expect(settled).resolves.toEqual({ status: 'settled' });
    // A transfer that is no longer pending just reports its stored status, so settling again moves
    // no money and charges no second fee.
    const again = demoSettle(hash);
    await jest.advanceTimersByTimeAsync(2400);
    await expect(again).resolves.toEqual({ status: 'settled' });

    // 250 less 12.5 USDG. The fee comes out of the sender's ETH even for a USDG transfer, and the
    // recipient pays nothing.
    expect(demoBalances(payer)).toEqual({ USDG: 237500000n, ETH: 42000000000000000n - FEE });
    expect(demoBalances(payee)).toEqual({ USDG: 262500000n, ETH: 42000000000000000n });
  });

  it('moves ETH with the fee on top', async () => {
    const [payer, payee] = [address(), address()];
    const settled = demoSettle(demoSend(payer, payee, 'ETH', 2000000000000000n));
    await jest.advanceTimersByTimeAsync(2400);
    await expect(settled).resolves.toEqual({ status: 'settled' });
    expect(demoBalances(payer).ETH).toBe(40000000000000000n - FEE);
    expect(demoBalances(payee).ETH).toBe(44000000000000000n);
  });

  it('reports a hash it never recorded as failed', async () => {
    const settled = demoSettle(`0x${'e'.repeat(64)}`);
    // The wait comes before the lookup, so even an unknown hash needs the clock advanced.
    await jest.advanceTimersByTimeAsync(2400);
    await expect(settled).resolves.toEqual({ status: 'failed' });
  });

  // An ETH transfer needs amount plus fee. With 42000000000000000 wei and a fee of 1300000000000,
  // the most that can be sent is 41998700000000000; that leaves exactly zero and settles, and one
  // wei more fails.
  const START_ETH = 42000000000000000n;
  it.each([
    ['USDG beyond the balance', 'USDG', 250000001n, false],
    ['all the USDG', 'USDG', 250000000n, true],
    ['ETH that leaves nothing for the fee', 'ETH', START_ETH, false],
    ['ETH one wei short of amount and fee', 'ETH', START_ETH - FEE + 1n, false],
    ['ETH exactly covering amount and fee', 'ETH', START_ETH - FEE, true],
  ] as const)('settling %s: settles only when covered, never below zero', async (_case, asset, amount, covered) => {
    const [payer, payee] = [address(), address()];
    // Sending does not look at the balance, so an uncovered amount is still recorded and is
    // refused only at settlement.
    const hash = demoSend(payer, payee, asset, amount);
    const settled = demoSettle(hash);
    await jest.advanceTimersByTimeAsync(2400);
    await expect(settled).resolves.toEqual({ status: covered ? 'settled' : 'failed' });
    const after = demoBalances(payer);
    expect(after.ETH >= 0n && after.USDG >= 0n).toBe(true);
    if (!covered) {
      // A refused transfer takes nothing at all, not even the fee.
      expect(after).toEqual({ USDG: 250000000n, ETH: START_ETH });
      expect(demoBalances(payee)).toEqual({ USDG: 250000000n, ETH: START_ETH });
      expect(demoTransfer(hash)?.status).toBe('failed');
    }
  });

  it('fails a USDG transfer whose sender can no longer pay the fee in ETH', async () => {
    const [payer, payee] = [address(), address()];
    // Empties the sender's ETH to exactly zero while all 250 USDG remain, so the next transfer can
    // fail only for want of the fee.
    const drain = demoSettle(demoSend(payer, payee, 'ETH', START_ETH - FEE));
    await jest.advanceTimersByTimeAsync(2400);
    await expect(drain).resolves.toEqual({ status: 'settled' });
    const settled = demoSettle(demoSend(payer, payee, 'USDG', 1n));
    await jest.advanceTimersByTimeAsync(2400);
    await expect(settled).resolves.toEqual({ status: 'failed' });
    expect(demoBalances(payer)).toEqual({ USDG: 250000000n, ETH: 0n });
  });

  it('lets two transfers that each fit but not together settle one and fail the other', async () => {
    const [payer, payee] = [address(), address()];
    const first = demoSettle(demoSend(payer, payee, 'USDG', 200000000n));
    const second = demoSettle(demoSend(payer, payee, 'USDG', 100000000n));
    // Both waits end in this one step, yet the settlements cannot interleave: after its wait each
    // reads, decides and writes without another await. The second therefore sees 50 USDG left and
    // cannot cover 100.
    await jest.advanceTimersByTimeAsync(2400);
    expect([await first, await second]).toEqual([{ status: 'settled' }, { status: 'failed' }]);
    expect(demoBalances(payer).USDG).toBe(50000000n);
  });
});

describe('the receiving side', () => {
  it('finds a transfer as soon as it is recorded and verifies it once settled', async () => {
    const [payer, payee] = [address(), address()];
    const hash = demoSend(payer, payee, 'USDG', 3000000n);
    // Finding does not wait for settlement; a pending transfer that pays this wallet in the named
    // asset is enough.
    await expect(demoFind(hash, 'USDG', payee.toLowerCase())).resolves.toBe('direct');

    let verification: unknown = null;
    const verifying = demoVerify(hash, 'USDG', payee).then((result) => (verification = result));
    await jest.advanceTimersByTimeAsync(2000);
    expect(verification).toBeNull();
    const settled = demoSettle(hash);
    // 2400 for the settlement plus one polling interval of 400, so that a poll is sure to run
    // after the status has changed.
    await jest.advanceTimersByTimeAsync(2800);
    await settled;
    await verifying;
    expect(verification).toEqual({ status: 'settled', amount: 3000000n, from: payer });
  });

  it.each([
    ['another wallet', 'USDG', false],
    ['another asset than the notice names', 'ETH', true],
  ] as const)('answers notForYou for a transfer to %s', async (_case, noticeAsset, toUs) => {
    const [payer, payee, stranger] = [address(), address(), address()];
    const hash = demoSend(payer, payee, 'USDG', 1n);
    const us = toUs ? payee : stranger;
    // No time is advanced here: a recorded transfer that does not pay us is answered on the first
    // look, before any wait.
    await expect(demoFind(hash, noticeAsset, us)).resolves.toBe('notForYou');
    await expect(demoVerify(hash, noticeAsset, us)).resolves.toEqual({ status: 'notForYou' });
  });

  it('verifies a transfer the ledger refused as failed', async () => {
    const [payer, payee] = [address(), address()];
    const hash = demoSend(payer, payee, 'USDG', 999000000n);
    const settled = demoSettle(hash);
    await jest.advanceTimersByTimeAsync(2400);
    await settled;
    // Finding tells only whom the transfer pays, so a failed one is still "direct"; verifying is
    // what reveals the failure.
    await expect(demoFind(hash, 'USDG', payee)).resolves.toBe('direct');
    await expect(demoVerify(hash, 'USDG', payee)).resolves.toEqual({ status: 'failed' });
  });

  it('gives up finding after about 10 seconds and verifying after about 180', async () => {
    const hash = `0x${'f'.repeat(64)}`;
    const who = address();
    let found: string | null = null;
    const finding = demoFind(hash, 'ETH', who).then((result) => (found = result));
    // 20 looks with 500 ms after each, the last included, make 10000 ms, so "missing" comes
    // exactly one millisecond later.
    await jest.advanceTimersByTimeAsync(9999);
    expect(found).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await finding;
    expect(found).toBe('missing');

    let failure: unknown = null;
    // The handler is attached before the clock moves, so the rejection is already caught when it
    // comes. Verifying gives up after 450 looks 400 ms apart, 180000 ms, and throws instead of
    // returning "failed", which is kept for transfers the ledger refused.
    const verifying = demoVerify(hash, 'ETH', who).catch((error: unknown) => (failure = error));
    await jest.advanceTimersByTimeAsync(179999);
    expect(failure).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await verifying;
    expect(failure).toEqual(new Error('The demo payment never landed.'));
  });
});
