/*
 * Checks the price fixture over real HTTP: the shape and granularity of its answers, its refusals,
 * its CORS headers and its overrides. One server, started before the first test with a fixed
 * clock, is shared by the whole file, and `get` puts its base URL before each path. The request
 * log and the overrides therefore carry over from test to test, so a test that forces an answer
 * has to lift it again.
 */
import { startPriceServer, type PriceServer } from './prices';

/**
 * Months count from zero, so this is 1 June. 12:03 is off the five-minute grid on purpose: the
 * server rounds its end down to 12:00.
 */
const START = Date.UTC(2026, 5, 1, 12, 3);
let server: PriceServer;

beforeAll(async () => {
  server = await startPriceServer({ now: START });
});

afterAll(() => server.stop());

async function get(path: string, init?: RequestInit): Promise<Response> {
  return fetch(server.url + path, init);
}

describe('price fixture server', () => {
  it('answers the markets list in the service shape, consistent with the one-day chart', async () => {
    const response = await get('/coins/markets?vs_currency=usd&ids=ethereum,global-dollar&price_change_percentage=24h');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const rows = await response.json();
    expect(rows.map((row: { id: string }) => row.id)).toEqual(['ethereum', 'global-dollar']);
    const [eth, usdg] = rows;
    expect(eth).toMatchObject({ symbol: 'eth', name: 'Ethereum', current_price: expect.any(Number) });
    expect(usdg.current_price).toBeGreaterThan(0.99);
    expect(usdg.current_price).toBeLessThan(1.01);

    const day = await (await get('/coins/ethereum/market_chart?vs_currency=usd&days=1')).json();
    const first = day.prices[0][1];
    const last = day.prices[day.prices.length - 1][1];
    expect(last).toBeCloseTo(eth.current_price, 2);
    // The chart rounds to four decimals and the row works from unrounded prices, so the two
    // percentages agree only approximately.
    expect(eth.price_change_percentage_24h).toBeCloseTo(((last - first) / first) * 100, 1);
    // The row's high is rounded to two decimals and can land up to 0.005 below the chart's peak,
    // hence the slack.
    expect(eth.high_24h).toBeGreaterThanOrEqual(Math.max(...day.prices.map((pair: number[]) => pair[1])) - 0.01);
  });

  // Each count is the grid points plus the end: one day is 288 five-minute steps and one more. For
  // 365 days the grid falls on midnights UTC, 365 of them, and the noon end makes 366.
  it.each([
    ['1', 289, 5 * 60 * 1000],
    ['7', 169, 60 * 60 * 1000],
    ['30', 721, 60 * 60 * 1000],
    ['365', 366, 24 * 60 * 60 * 1000],
  ])('serves %s days as %i points at the service granularity', async (days, count, step) => {
    const answer = await (await get(`/coins/global-dollar/market_chart?vs_currency=usd&days=${days}`)).json();
    expect(Object.keys(answer)).toEqual(['prices', 'market_caps', 'total_volumes']);
    expect(answer.prices).toHaveLength(count);
    const times = answer.prices.map((pair: number[]) => pair[0]);
    // The last gap is left out because the end point need not lie on the grid: in the daily series
    // it comes 12 hours after the last midnight.
    expect(times[times.length - 2] - times[times.length - 3]).toBe(step);
    expect(answer.market_caps).toHaveLength(count);
  });

  it('serves the same recorded series on every start, ending at its start', async () => {
    const other = await startPriceServer({ now: START });
    try {
      const path = '/coins/ethereum/market_chart?vs_currency=usd&days=365';
      const [a, b] = await Promise.all([get(path), fetch(other.url + path)]);
      const answer = await a.json();
      expect(await b.json()).toEqual(answer);
      expect(answer.prices[answer.prices.length - 1][0]).toBe(Date.UTC(2026, 5, 1, 12, 0));
    } finally {
      await other.stop();
    }
  });

  it.each([
    ['an unknown coin', '/coins/dogecoin/market_chart?vs_currency=usd&days=1', 404],
    ['another currency', '/coins/ethereum/market_chart?vs_currency=eur&days=1', 400],
    ['a days value that is not a number', '/coins/ethereum/market_chart?vs_currency=usd&days=soon', 400],
    ['markets without a currency', '/coins/markets?ids=ethereum', 400],
    ['an unknown path', '/simple/price', 404],
  ])('refuses %s', async (_case, path, status) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('error');
  });

  it('answers a cross-origin preflight', async () => {
    const response = await get('/coins/markets', {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-headers': 'accept' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toBe('accept');
  });

  it('serves the logos its markets name', async () => {
    const rows = await (await get('/coins/markets?vs_currency=usd')).json();
    // The image is already an absolute URL, so it bypasses `get`, which would prefix the base a
    // second time.
    const response = await fetch(rows[0].image);
    expect(response.headers.get('content-type')).toBe('image/png');
    // A PNG signature carries these three letters in its second to fourth bytes.
    expect(
      Buffer.from(await response.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  it('lets a test replace one path, and restores it', async () => {
    // Overrides are keyed by path without the query, so this also catches the request below.
    server.override('/coins/markets', { status: 429, body: { error: 'rate limited' } });
    expect((await get('/coins/markets?vs_currency=usd')).status).toBe(429);
    server.override('/coins/markets', null);
    expect((await get('/coins/markets?vs_currency=usd')).status).toBe(200);
    // The log still holds earlier tests' requests, so only the tail is compared. Overridden
    // requests are logged too.
    expect(server.requests().slice(-2)).toEqual(['/coins/markets?vs_currency=usd', '/coins/markets?vs_currency=usd']);
  });
});
