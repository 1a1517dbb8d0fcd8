/*
 * Runs the price module against a local HTTP server that is started once for the whole suite. The
 * tests of `refreshPrices` and `loadChart` load their own copy of the module, because its store,
 * running requests and load times live at module level and would carry over. They steer the server
 * with overrides, move the clock by hand, and then compare the store and the server's request log
 * with what is expected. `thinPoints` and `usdPrice` depend only on their arguments, so their
 * tests use an ordinary `require`.
 */
import { startPriceServer, type PriceServer } from '../devnet/prices';

/**
 * A type-only import leaves nothing at run time. The module itself must load after `beforeAll` has
 * set the address, because it computes its API base once, while loading.
 */
type PricesModule = typeof import('./prices');

let server: PriceServer;

beforeAll(async () => {
  server = await startPriceServer();
  // A base as a build setting might carry it: the service's path prefix and a trailing slash.
  process.env.EXPO_PUBLIC_PRICE_API_URL = `${server.url}/api/v3/`;
});

afterAll(() => server.stop());

// The server outlives each test, so an override left in place would answer the next one too.
// Passing null removes it; the clock and the `Date.now` spies are put back for the same reason.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  for (const path of ['/coins/markets', '/coins/ethereum/market_chart', '/coins/global-dollar/market_chart']) {
    server.override(path, null);
  }
});

/** A fresh copy of the module: empty store, nothing in flight, no load times. */
function freshPrices(): PricesModule {
  let loaded: PricesModule | undefined;
  // `isolateModules` runs its callback synchronously with a separate module registry, so `loaded`
  // is set by the time the function returns.
  jest.isolateModules(() => {
    loaded = require('./prices');
  });
  return loaded!;
}

/**
 * The server's log keeps growing over the suite, so a test notes its length first and counts from
 * there. Logged paths include the query, hence the match by prefix.
 */
function requestsSince(before: number, prefix: string): string[] {
  return server
    .requests()
    .slice(before)
    .filter((path) => path.startsWith(prefix));
}

const MARKETS = '/coins/markets';

describe('refreshPrices', () => {
  it('shares one request between callers, waits a minute unless forced', async () => {
    const prices = freshPrices();
    const start = server.requests().length;
    // Both calls start before any answer, while `updatedAt` is still null, so freshness cannot
    // hold the second one back. Only the promise kept in `refreshInFlight` does.
    await Promise.all([prices.refreshPrices(), prices.refreshPrices()]);
    expect(requestsSince(start, MARKETS)).toEqual([
      '/coins/markets?vs_currency=usd&ids=ethereum,global-dollar&price_change_percentage=24h',
    ]);

    const state = prices.pricesStore.get();
    expect(state.error).toBe(false);
    expect(state.markets.ETH).toEqual({ usd: 3412.58, change24h: expect.any(Number), image: null });
    expect(state.markets.USDG?.usd).toBeCloseTo(1, 2);

    // Prices 30 seconds old are inside the 60000 ms window, so the plain call returns without a
    // request, while the forced one skips the age check and stamps the mocked time.
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now + 30000);
    await prices.refreshPrices();
    expect(requestsSince(start, MARKETS)).toHaveLength(1);
    await prices.refreshPrices(true);
    expect(requestsSince(start, MARKETS)).toHaveLength(2);
    expect(prices.pricesStore.get().updatedAt).toBe(now + 30000);
  });

  it('replaces the markets whole: an asset without a usable price loses its record', async () => {
    const prices = freshPrices();
    await prices.refreshPrices();
    expect(prices.pricesStore.get().markets.ETH).toBeDefined();
    // A price of 0 fails the above-zero check, so ETH gets no record. USDG is still usable, which
    // makes this a successful refresh: the new set replaces the old one instead of being merged
    // into it.
    server.override(MARKETS, {
      body: [
        { id: 'ethereum', current_price: 0, price_change_percentage_24h: 2, image: 'https://img.test/eth.png' },
        {
          id: 'global-dollar',
          current_price: 1.0001,
          price_change_percentage_24h: null,
          image: 'https://img.test/g.png',
        },
      ],
    });
    // Without `true` the call would return at once, since the prices were loaded a moment ago, and
    // the override would go unread.
    await prices.refreshPrices(true);
    expect(prices.pricesStore.get().markets).toEqual({
      USDG: { usd: 1.0001, change24h: null, image: 'https://img.test/g.png' },
    });
  });

  // The cases reach the same `catch` by two routes. The 500 and 429 answers throw in `getJson`;
  // the others parse as JSON but leave `readMarkets` with no record, which `refreshPrices` turns
  // into an error itself.
  it.each([
    ['an empty list', { body: [] }],
    ['a server error', { status: 500, body: { error: 'boom' } }],
    ['a rate limit', { status: 429, body: { status: { error_code: 429 } } }],
    ['a record instead of a list', { body: { ethereum: 3400 } }],
    ['prices that are not numbers', { body: [{ id: 'ethereum', current_price: '3400' }] }],
    ['unknown coins only', { body: [{ id: 'bitcoin', current_price: 90000 }] }],
  ])('keeps the last good prices and flags the failure on %s', async (_case, answer) => {
    const prices = freshPrices();
    await prices.refreshPrices();
    const before = prices.pricesStore.get();
    server.override(MARKETS, answer);
    await prices.refreshPrices(true);
    const after = prices.pricesStore.get();
    expect(after.error).toBe(true);
    // `toBe` compares identity: a failure changes only the `error` flag and carries the old
    // `markets` object over. With `updatedAt` unchanged too, a failed attempt does not make old
    // prices count as fresh.
    expect(after.markets).toBe(before.markets);
    expect(after.updatedAt).toBe(before.updatedAt);
  });

  it('reads the change only when it is a number and the logo only over https', async () => {
    const prices = freshPrices();
    // Rows are matched by id, so listing USDG first makes no difference. A bad change or logo
    // becomes null on its own and does not cost the asset its price.
    server.override(MARKETS, {
      body: [
        {
          id: 'global-dollar',
          current_price: 0.9998,
          price_change_percentage_24h: -0.02,
          image: 'http://img.test/g.png',
        },
        { id: 'ethereum', current_price: 3000.5, price_change_percentage_24h: 'x', image: 'https://img.test/e.png' },
      ],
    });
    await prices.refreshPrices();
    expect(prices.pricesStore.get().markets).toEqual({
      ETH: { usd: 3000.5, change24h: null, image: 'https://img.test/e.png' },
      USDG: { usd: 0.9998, change24h: -0.02, image: null },
    });
  });

  it('gives up on a request that has not answered after 10 seconds', async () => {
    const prices = freshPrices();
    server.override(MARKETS, { hang: true });
    // The fake clock must be in place before `refreshPrices` sets its timeout. `setImmediate`,
    // `nextTick` and `queueMicrotask` stay real so that the actual network traffic can still move
    // on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const start = server.requests().length;
    let done = false;
    const refresh = prices.refreshPrices().then(() => {
      done = true;
    });
    // Waits in real time until the request has reached the server, so that the timeout cuts off a
    // request that is truly pending.
    while (requestsSince(start, MARKETS).length === 0) await new Promise((resolve) => setImmediate(resolve));
    // 9999 ms leaves the request open; one more makes 10000, the value of `PRICE_TIMEOUT_MS`. The
    // abort rejects the fetch, yet `refresh` still resolves, with the failure shown only in
    // `error`.
    await jest.advanceTimersByTimeAsync(9999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await refresh;
    expect(prices.pricesStore.get().error).toBe(true);
  });
});

describe('loadChart', () => {
  // The last column is the number of points the server sends. Each is above 90, so thinning takes
  // place in every case.
  it.each([
    ['ETH', '1', 289],
    ['ETH', '7', 169],
    ['USDG', '30', 721],
    ['USDG', '365', 366],
  ] as const)('stores the %s %s-day series thinned to 90 points, ends kept', async (symbol, days, served) => {
    const prices = freshPrices();
    const id = prices.COINGECKO_IDS[symbol];
    // Fetches the unthinned series directly, past the module, to have its real first and last
    // points to compare with.
    const answer = await (await fetch(`${server.url}/coins/${id}/market_chart?vs_currency=usd&days=${days}`)).json();
    expect(answer.prices).toHaveLength(served);

    await prices.loadChart(symbol, days);
    const chart = prices.pricesStore.get().charts[prices.chartKey(symbol, days)]!;
    expect(chart).toHaveLength(90);
    expect(chart[0]).toEqual({ t: answer.prices[0][0], usd: answer.prices[0][1] });
    expect(chart[89]).toEqual({ t: answer.prices[served - 1][0], usd: answer.prices[served - 1][1] });
    // Strictly rising times show that no point was picked twice.
    for (let i = 1; i < chart.length; i += 1) expect(chart[i]!.t).toBeGreaterThan(chart[i - 1]!.t);
  });

  it('shares a load in flight and waits five minutes after a success', async () => {
    const prices = freshPrices();
    const path = '/coins/ethereum/market_chart';
    const start = server.requests().length;
    // Loads are shared by key, which joins symbol and days: the two `ETH:7` calls make one
    // request, and `ETH:30` makes its own.
    await Promise.all([prices.loadChart('ETH', '7'), prices.loadChart('ETH', '7'), prices.loadChart('ETH', '30')]);
    expect(requestsSince(start, path)).toEqual([`${path}?vs_currency=usd&days=7`, `${path}?vs_currency=usd&days=30`]);

    // The load was stamped slightly before `now`, so the two offsets keep a second's distance from
    // the 300000 ms limit on either side.
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now + 299000);
    await prices.loadChart('ETH', '7');
    expect(requestsSince(start, path)).toHaveLength(2);
    jest.spyOn(Date, 'now').mockReturnValue(now + 301000);
    await prices.loadChart('ETH', '7');
    expect(requestsSince(start, path)).toHaveLength(3);
  });

  it('stores nothing for a single usable point and asks again at once', async () => {
    const prices = freshPrices();
    const path = '/coins/global-dollar/market_chart';
    // Only the first pair survives: 0 and -1 are not above zero, null and 'x' are not numbers, and
    // `[5]` has no price. One point is below the minimum of two, so `loadChart` returns before
    // recording a load time.
    server.override(path, {
      body: {
        prices: [[1700000000000, 1], [1700000300000, 0], [1700000600000, null], ['x', 1], [1700000900000, -1], [5]],
      },
    });
    const start = server.requests().length;
    await prices.loadChart('USDG', '1');
    await prices.loadChart('USDG', '1');
    expect(requestsSince(start, path)).toHaveLength(2);
    expect(prices.pricesStore.get().charts).toEqual({});
  });

  it('keeps only finite pairs with a price above zero, and leaves other keys alone', async () => {
    const prices = freshPrices();
    await prices.loadChart('ETH', '7');
    // The pairs at 2 and 4 drop out, for a zero price and a price given as text. The remaining
    // three are fewer than 90 and are stored unthinned.
    server.override('/coins/global-dollar/market_chart', {
      body: {
        prices: [
          [1, 1.001],
          [2, 0],
          [3, 0.999],
          [4, '1'],
          [5, 1],
        ],
      },
    });
    await prices.loadChart('USDG', '1');
    const { charts } = prices.pricesStore.get();
    expect(charts['USDG:1']).toEqual([
      { t: 1, usd: 1.001 },
      { t: 3, usd: 0.999 },
      { t: 5, usd: 1 },
    ]);
    expect(charts['ETH:7']).toHaveLength(90);
  });

  // The 503 throws inside `getJson`, while the answer without `prices` just yields no points.
  // Neither records a load time, so the second call below goes out immediately.
  it.each([
    ['a server error', { status: 503, body: {} }],
    ['an answer without prices', { body: { market_caps: [] } }],
  ])('swallows %s and records no load time', async (_case, answer) => {
    const prices = freshPrices();
    const path = '/coins/ethereum/market_chart';
    server.override(path, answer);
    const start = server.requests().length;
    await expect(prices.loadChart('ETH', '30')).resolves.toBeUndefined();
    server.override(path, null);
    await prices.loadChart('ETH', '30');
    expect(requestsSince(start, path)).toHaveLength(2);
    expect(prices.pricesStore.get().charts['ETH:30']).toHaveLength(90);
  });
});

describe('thinPoints', () => {
  // Each point's `t` is its own index, so the times that come back name the indexes that were
  // picked.
  const series = (n: number) => Array.from({ length: n }, (_, i) => ({ t: i, usd: 1 }));

  it.each([
    [2, [0, 1]],
    [90, Array.from({ length: 90 }, (_, i) => i)],
  ])('leaves a series of %i points as it is', (n, ts) => {
    expect(
      prices()
        .thinPoints(series(n))
        .map((point) => point.t),
    ).toEqual(ts);
  });

  it.each([91, 179, 365, 721])('picks index i × step rounded half up from %i points', (n) => {
    const picked = prices()
      .thinPoints(series(n))
      .map((point) => point.t);
    // With 91 points the step is 90/89, about 1.011: position 44 gives 44.49 and picks 44,
    // position 45 gives 45.51 and picks 46, so index 45 is the one left out.
    const step = (n - 1) / 89;
    expect(picked).toEqual(Array.from({ length: 90 }, (_, i) => Math.floor(i * step + 0.5 + 1e-9)));
    expect(picked[0]).toBe(0);
    expect(picked[89]).toBe(n - 1);
  });

  // Requiring inside the tests, not while the suite is being collected, keeps the load after
  // `beforeAll`.
  function prices(): PricesModule {
    return require('./prices');
  }
});

describe('usdPrice', () => {
  // A quote of 2.5 cannot be mistaken for the one dollar that USDG falls back on.
  const market = { usd: 2.5, change24h: null, image: null };
  it.each([
    ['USDG without a quote', {}, 'USDG', 1],
    ['ETH without a quote', {}, 'ETH', null],
    ['USDG with a quote', { USDG: market }, 'USDG', 2.5],
    ['ETH with a quote', { ETH: market }, 'ETH', 2.5],
  ] as const)('%s', (_case, markets, symbol, expected) => {
    const { usdPrice, INITIAL_PRICES } = require('./prices') as PricesModule;
    expect(usdPrice({ ...INITIAL_PRICES, markets }, symbol)).toBe(expected);
  });
});
