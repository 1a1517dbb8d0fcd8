// What a phone at rest asks the chain: the balance poll's back-off and the log reader's skip and
// catch-up, with fake timers, against a scripted endpoint that answers the app's JSON-RPC calls
// from a small ledger the test moves by hand.
import {
  decodeFunctionData,
  encodeAbiParameters,
  encodeFunctionResult,
  erc20Abi,
  keccak256,
  pad,
  parseAbi,
  toHex,
  type Address,
  type Hex,
} from 'viem';

/**
 * Each field has the type of a whole module, since the modules are loaded with require inside
 * beforeEach and would otherwise come back untyped.
 */
type Modules = {
  account: typeof import('./account');
  activity: typeof import('./activity');
  arrivals: typeof import('./arrivals');
  balancePoll: typeof import('./balance-poll');
  chain: typeof import('./chain');
};

const PAYEE: Address = '0x90F79bf6EB2c4f870365E785982E1f101E93b906';
const PAYER: Address = '0x15d34AAf54267DB7D7c367839AAf71A00a2C6A65';
const OTHER: Address = '0x9965507D1a55bcC2695C58ba16FB37d819B0A4dc';
const URL = 'http://scripted-endpoint.test';
const TRANSFER_TOPIC = keccak256(toHex('Transfer(address,address,uint256)'));

/**
 * The one ABI serves both directions: it decodes the batched call the app sends and encodes the
 * reply, so the field order of the two structs has to stay as it is.
 */
const multicall3Abi = parseAbi([
  'struct Call3 { address target; bool allowFailure; bytes callData; }',
  'struct Result { bool success; bytes returnData; }',
  'function aggregate3(Call3[] calls) payable returns (Result[] returnData)',
]);

type Log = { hash: Hex; block: bigint; from: Address; to: Address; value: bigint };

/** The scripted chain: one block per move, the payee's balances, and the token's transfers. */
const ledger = { block: 100n, eth: 10n ** 18n, usdg: 50_000_000n, logs: [] as Log[], sequence: 0 };
/** Every method the app asked, in order. */
let asked: string[] = [];

/**
 * Plays one transfer as its own block. The ledger is not reset between tests, so balances, blocks
 * and logs carry on from one to the next; tests therefore look at changes, not totals. The growing
 * sequence gives two equal transfers different hashes. With the payee at 50_000_000 in block 100,
 * a move of 2_500_000 to it leaves 52_500_000 in block 101.
 */
function move(from: Address, to: Address, value: bigint): Hex {
  ledger.block += 1n;
  ledger.sequence += 1;
  const hash = keccak256(toHex(`transfer ${ledger.sequence}`));
  if (to === PAYEE) ledger.usdg += value;
  if (from === PAYEE) ledger.usdg -= value;
  ledger.logs.push({ hash, block: ledger.block, from, to, value });
  return hash;
}

const word = (value: bigint) => encodeAbiParameters([{ type: 'uint256' }], [value]);
const quantity = (value: bigint | number) => toHex(value);

/**
 * Shapes a ledger entry as a node reports a Transfer event: the two indexed addresses are padded
 * to 32 bytes and sit in the topics, while the value, not indexed, is the data.
 */
function rpcLog(log: Log, index: number) {
  return {
    address: '0x5fc5360D0400a0Fd4f2af552ADD042D716F1d168',
    topics: [TRANSFER_TOPIC, pad(log.from), pad(log.to)],
    data: word(log.value),
    blockNumber: quantity(log.block),
    blockHash: pad(quantity(log.block)),
    transactionHash: log.hash,
    transactionIndex: '0x0',
    logIndex: quantity(index),
    removed: false,
  };
}

/**
 * Answers from the ledger as it stands at the moment of the call. A method without a case throws,
 * so a new kind of request from the app is not met with an invented answer.
 */
function answer(method: string, params: unknown[]): unknown {
  switch (method) {
    case 'eth_chainId':
      return '0x1237';
    case 'eth_blockNumber':
      return quantity(ledger.block);
    case 'eth_call': {
      const { data } = params[0] as { to: Address; data: Hex };
      if (data.startsWith('0x313ce567'))
        return encodeFunctionResult({ abi: erc20Abi, functionName: 'decimals', result: 6 });
      if (data.startsWith('0x95d89b41'))
        return encodeFunctionResult({ abi: erc20Abi, functionName: 'symbol', result: 'USDG' });
      // Any other eth_call is taken to be the balance read: one aggregate3 holding three calls.
      // The results go back by position, as ETH, USDG and block number, so a change in the order
      // or number of the app's calls has to be followed here.
      const { args } = decodeFunctionData({ abi: multicall3Abi, data });
      expect(args[0]).toHaveLength(3);
      return encodeFunctionResult({
        abi: multicall3Abi,
        functionName: 'aggregate3',
        result: [ledger.eth, ledger.usdg, ledger.block].map((value) => ({ success: true, returnData: word(value) })),
      });
    }
    // Both ends of the range count, as on a real node. The address and topics of the filter are
    // ignored; the ledger is narrowed to transfers towards the payee instead, so outgoing ones do
    // not come back from here.
    case 'eth_getLogs': {
      const { fromBlock, toBlock } = params[0] as { fromBlock: Hex; toBlock: Hex };
      return ledger.logs
        .filter((log) => log.to === PAYEE && log.block >= BigInt(fromBlock) && log.block <= BigInt(toBlock))
        .map(rpcLog);
    }
    // An unknown hash gives null, which is how a node says it has no receipt. Every transfer in
    // the ledger counts as mined and successful.
    case 'eth_getTransactionReceipt': {
      const log = ledger.logs.find((one) => one.hash === params[0]);
      if (!log) return null;
      return {
        transactionHash: log.hash,
        transactionIndex: '0x0',
        blockHash: pad(quantity(log.block)),
        blockNumber: quantity(log.block),
        from: log.from,
        to: '0x5fc5360D0400a0Fd4f2af552ADD042D716F1d168',
        cumulativeGasUsed: '0x5208',
        gasUsed: '0x5208',
        effectiveGasPrice: '0x1',
        contractAddress: null,
        logs: [rpcLog(log, 0)],
        logsBloom: pad('0x0', { size: 256 }),
        status: '0x1',
        type: '0x2',
      };
    }
    // Every block carries the same timestamp, whatever the fake clock says. The hash is the padded
    // block number, the same rule rpcLog uses for blockHash, so the two agree.
    case 'eth_getBlockByNumber':
      return { number: params[0], hash: pad(params[0] as Hex), timestamp: '0x6553f100', transactions: [] };
    default:
      throw new Error(`The scripted endpoint was not told how to answer ${method}.`);
  }
}

/**
 * Stands in for fetch. An address other than the scripted one is rejected, so a stray request
 * cannot reach the network.
 */
function scriptedFetch(input: unknown, init?: { body?: unknown }): Promise<Response> {
  if (!String(input).startsWith(URL)) return Promise.reject(new Error(`Nothing else is reachable: ${String(input)}`));
  const body = JSON.parse(String(init?.body)) as { id: number; method: string; params: unknown[] } | object[];
  // A JSON-RPC body is one call or an array of them. Both are handled as a list here, and the
  // reply below goes back in the shape the request had.
  const calls = (Array.isArray(body) ? body : [body]) as { id: number; method: string; params: unknown[] }[];
  // Each call of a batch is noted by itself and before it is answered, so the counts are of
  // methods asked, including one that answer() then refuses.
  const answers = calls.map(({ id, method, params }) => {
    asked.push(method);
    return { jsonrpc: '2.0', id, result: answer(method, params) };
  });
  return Promise.resolve(
    new Response(JSON.stringify(Array.isArray(body) ? answers : answers[0]), {
      headers: { 'content-type': 'application/json' },
    }),
  );
}

let app: Modules;
let stops: (() => void)[] = [];
// The app's app-state listeners, of this test's start of the app only.
const { AppState } = require('react-native') as typeof import('react-native');
/**
 * Filled from the calls recorded on the AppState mock. Those from listenersBefore onwards were
 * added by the balance poll and the arrivals watcher, and a test calls them by hand to play a
 * change of app state.
 */
const appStateListeners: ((state: import('react-native').AppStateStatus) => void)[] = [];
let listenersBefore = 0;

// The order matters: the clock, fetch and the endpoint's variables are replaced before the app's
// modules load, so whatever those read or schedule while loading already meets the fakes.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(globalThis, 'fetch').mockImplementation(scriptedFetch as typeof fetch);
  process.env.EXPO_PUBLIC_RPC_URL = URL;
  process.env.EXPO_PUBLIC_RPC_WS_URL = '';
  // A fresh module registry for each test, so stores and module variables such as the running
  // poll's speed-up do not leak from the test before.
  jest.isolateModules(() => {
    app = {
      account: require('./account'),
      activity: require('./activity'),
      arrivals: require('./arrivals'),
      balancePoll: require('./balance-poll'),
      chain: require('./chain'),
    };
  });
  // Puts a ready wallet in place without going through set-up. Its address has to be PAYEE, the
  // one whose balances and incoming transfers the endpoint reports.
  app.account.accountStore.set({
    ...app.account.INITIAL_ACCOUNT,
    status: 'ready',
    wallet: { kind: 'local', address: PAYEE, label: 'Wendle wallet' },
  });
  await app.activity.loadActivity();
  const addListener = jest.mocked(AppState.addEventListener);
  appStateListeners.splice(0, appStateListeners.length, ...addListener.mock.calls.map(([, listener]) => listener));
  listenersBefore = appStateListeners.length;
  // The poll sets its first timer here, and the rest of the set-up does not move the clock, so a
  // test's first poll comes 15 s after its start.
  stops = [app.balancePoll.startBalancePolling(), app.arrivals.watchArrivals()];
  appStateListeners.splice(0, appStateListeners.length, ...addListener.mock.calls.map(([, listener]) => listener));
  // The first read, as start-up makes it: the network check, the balances, the log cursor set.
  await app.account.refreshBalances();
  await jest.advanceTimersByTimeAsync(0);
  asked = [];
});

// The stop functions clear timers made on the fake clock, so they run before the real timers come
// back.
afterEach(() => {
  for (const stop of stops) stop();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const received = () => app.activity.activityStore.get().filter((entry) => entry.direction === 'received');
const count = (method: string) => asked.filter((one) => one === method).length;

/** Advances the clock to each moment in turn; gives the moments at which a balance read went out. */
async function pollsUntil(ms: number, step = 1000): Promise<number[]> {
  // Moments count from this call, not from the start of the test, and are rounded up to the end of
  // a step. Two reads within one step would show as one.
  const polls: number[] = [];
  for (let at = step; at <= ms; at += step) {
    const before = count('eth_call');
    await jest.advanceTimersByTimeAsync(step);
    if (count('eth_call') > before) polls.push(at);
  }
  return polls;
}

describe('the balance poll at rest', () => {
  it('doubles its wait while nothing changes, up to a minute, in one request a poll', async () => {
    // The wait goes 15, 30, 60 and then stays at 60, because 120 is cut to the maximum: 15, 15 +
    // 30 = 45, 45 + 60 = 105, then 165 and 225.
    expect(await pollsUntil(230_000)).toEqual([15_000, 45_000, 105_000, 165_000, 225_000]);
    // Each poll is one call; nothing else was asked.
    expect(asked).toEqual(Array(5).fill('eth_call'));
  });

  it('comes back to 15 s once a poll finds the balances changed', async () => {
    expect(await pollsUntil(105_000)).toEqual([15_000, 45_000, 105_000]);
    // The clock stands at 105 s with the wait at 60 s, so the next list counts from there: 60_000
    // is the poll at 165 s, and 75_000 the one at 180 s.
    move(PAYER, PAYEE, 1_000_000n);
    // The poll at 165 s sees the change; the next follows 15 s later, then the wait doubles again.
    expect(await pollsUntil(240_000)).toEqual([60_000, 75_000, 105_000, 165_000, 225_000]);
  });

  it('comes back to 15 s when a money screen opens or a notice comes', async () => {
    expect(await pollsUntil(105_000)).toEqual([15_000, 45_000, 105_000]);
    await jest.advanceTimersByTimeAsync(20_000);
    // At 125 s the timer is due at 165 s, more than 15 s off, so it is replaced; a timer due
    // within 15 s would be left alone. The poll at 140 s finds nothing new and waits 30 s, which
    // falls outside the 40 s watched below.
    app.balancePoll.balancesWanted();
    // The next poll was due 40 s from here; it comes 15 s from the call instead.
    expect(await pollsUntil(40_000)).toEqual([15_000]);
  });

  it('reads at once when the app comes to the front, and then every 15 s again', async () => {
    const listeners = appStateListeners.slice(listenersBefore);
    await pollsUntil(105_000);
    // In the background the timer keeps running, at 165 s and 225 s here, but each time it only
    // sets itself again without a read.
    for (const listener of listeners) listener('background');
    expect(await pollsUntil(120_000)).toEqual([]);
    for (const listener of listeners) listener('active');
    // Advancing by zero lets the pending promises finish without moving the clock. The fourth read
    // is the immediate one, after those at 15, 45 and 105 s.
    await jest.advanceTimersByTimeAsync(0);
    expect(count('eth_call')).toBe(4);
    expect(await pollsUntil(15_000)).toEqual([15_000]);
  });
});

describe('the log reader at rest', () => {
  it('asks nothing while the balances stay, and reads the logs once, to the poll’s block, when USDG rises', async () => {
    await pollsUntil(45_000);
    expect(count('eth_getLogs')).toBe(0);
    const tx = move(PAYER, PAYEE, 2_500_000n);
    // The poll at 105 s sees the rise; the logs are read a moment later.
    await pollsUntil(65_000);
    expect(count('eth_getLogs')).toBe(1);
    // The block number came with the balances: it is never asked alone.
    expect(count('eth_blockNumber')).toBe(0);
    // A single entry is expected although the ledger still holds transfers from earlier tests:
    // reading starts from the cursor set at start-up, not from the first block.
    expect(received()).toEqual([expect.objectContaining({ id: tx, amount: '2500000', status: 'settled' })]);
  });

  it('still lists a payment in and one out between two polls that leave the balance as it was', async () => {
    // Four million in and four million out leave the USDG balance equal at every poll, so no
    // change prompts a log read; the timed catch-up has to find the payment.
    const tx = move(PAYER, PAYEE, 4_000_000n);
    move(PAYEE, OTHER, 4_000_000n);
    await pollsUntil(app.arrivals.CATCH_UP_MS - 1000, 5000);
    expect(count('eth_getLogs')).toBe(0);
    expect(received()).toEqual([]);
    await pollsUntil(5000);
    expect(count('eth_getLogs')).toBe(1);
    expect(received()).toEqual([expect.objectContaining({ id: tx, amount: '4000000' })]);
  });

  it('skips the logs when the change is what payments already recorded here explain', async () => {
    // The balance drops by 1_500_000 and the activity holds a settled payment of the same amount,
    // so nothing is left to look up. The clock stays short of the first poll at 15 s, which leaves
    // the refresh as the one balance read.
    const tx = move(PAYEE, OTHER, 1_500_000n);
    app.activity.addActivity({
      id: tx,
      direction: 'sent',
      name: 'Other',
      address: OTHER,
      asset: 'USDG',
      amount: '1500000',
      status: 'settled',
      ts: Date.now(),
    });
    await app.account.refreshBalances();
    await jest.advanceTimersByTimeAsync(5000);
    expect(count('eth_call')).toBe(1);
    expect(count('eth_getLogs')).toBe(0);
    // Anything beside it is not explained: the logs are read.
    move(PAYER, PAYEE, 1_000_000n);
    await app.account.refreshBalances();
    await jest.advanceTimersByTimeAsync(5000);
    expect(count('eth_getLogs')).toBe(1);
  });

  it('leaves what the log reader listed itself out of what explains the next change', async () => {
    move(PAYER, PAYEE, 3_000_000n);
    await pollsUntil(20_000);
    expect(count('eth_getLogs')).toBe(1);
    // A payment of this phone's own settles: its change alone is explained.
    const tx = move(PAYEE, OTHER, 1_000_000n);
    // The next change is -1_000_000, which this entry matches. Were the 3_000_000 the log reader
    // listed counted as well, the sum would be +2_000_000, the change would look unexplained and a
    // second log read would follow.
    app.activity.addActivity({
      id: tx,
      direction: 'sent',
      name: 'Other',
      address: OTHER,
      asset: 'USDG',
      amount: '1000000',
      status: 'settled',
      ts: Date.now(),
    });
    await app.account.refreshBalances();
    await jest.advanceTimersByTimeAsync(5000);
    expect(count('eth_getLogs')).toBe(1);
  });

  it('weighs a change against a payment recorded a moment after the balance read that saw it', async () => {
    const tx = move(PAYEE, OTHER, 2_000_000n);
    const sent = {
      id: tx,
      direction: 'sent',
      name: 'Other',
      address: OTHER,
      asset: 'USDG',
      amount: '2000000',
      status: 'pending',
      ts: Date.now(),
    } as const;
    app.activity.addActivity(sent);
    await app.account.refreshBalances();
    // The balance read has seen the drop of 2_000_000 while the payment is still pending. It
    // settles half a second later, and the change is expected to be weighed against it even so,
    // with no log read.
    await jest.advanceTimersByTimeAsync(500);
    app.activity.updateActivity(tx, { status: 'settled' });
    await jest.advanceTimersByTimeAsync(5000);
    expect(count('eth_getLogs')).toBe(0);
  });
});
