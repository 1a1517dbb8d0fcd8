// Offline stand-in for the price service's v3 API on 127.0.0.1: the markets list and the market
// charts of the two assets, in the service's own shape and granularity (5-minute points for one day,
// hourly up to 90 days, daily beyond). The series come from one seeded random walk per coin, so every
// start serves the same recorded history, ending at the moment the server started.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { crc32, deflateSync } from 'node:zlib';

const FIVE_MINUTES = 5 * 60 * 1000;
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/** The recorded history reaches this far back. */
const HISTORY_DAYS = 365;

type Coin = {
  readonly id: string;
  readonly symbol: string;
  readonly name: string;
  readonly seed: number;
  /** Price at the newest point. */
  readonly price: number;
  /** Standard deviation of one 5-minute log return. */
  readonly volatility: number;
  /** Pull back towards the peg per step (0 for a free-floating coin). */
  readonly reversion: number;
  /** Strength of the slow drift that gives the walk its weeks-long trends. */
  readonly trend: number;
  readonly supply: number;
  readonly volumeShare: number;
  readonly colour: readonly [number, number, number];
  readonly rank: number;
};

const COINS: readonly Coin[] = [
  {
    id: 'ethereum',
    symbol: 'eth',
    name: 'Ethereum',
    seed: 0x4e7,
    price: 3412.58,
    // About 3.4 % a day.
    volatility: 0.002,
    reversion: 0,
    trend: 3e-7,
    supply: 120_690_000,
    volumeShare: 0.045,
    colour: [98, 126, 234],
    rank: 2,
  },
  {
    id: 'global-dollar',
    symbol: 'usdg',
    name: 'Global Dollar',
    seed: 0x05d6,
    price: 1.0001,
    volatility: 0.00012,
    reversion: 0.08,
    trend: 0,
    supply: 412_380_000,
    volumeShare: 0.11,
    colour: [31, 158, 106],
    rank: 98,
  },
];

/** Small deterministic generator (mulberry32). */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

function gaussian(random: () => number): number {
  const u = Math.max(random(), Number.EPSILON);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

/** 5-minute prices, oldest first, for the whole history, the last one being the coin's price. */
function walk(coin: Coin): Float64Array {
  const steps = (HISTORY_DAYS * DAY) / FIVE_MINUTES + 1;
  const random = seeded(coin.seed);
  // Walk backwards from today's price so the newest point is exact; a slow drift adds trend phases.
  const logs = new Float64Array(steps);
  let drift = 0;
  for (let i = steps - 2; i >= 0; i -= 1) {
    drift = 0.9999 * drift + coin.trend * gaussian(random);
    const previous = logs[i + 1]!;
    logs[i] = (1 - coin.reversion) * previous - drift + coin.volatility * gaussian(random);
  }
  const prices = new Float64Array(steps);
  for (let i = 0; i < steps; i += 1) prices[i] = coin.price * Math.exp(logs[i]!);
  return prices;
}

/** The service's granularity for a range of days. */
function stepFor(days: number): number {
  if (days <= 1) return FIVE_MINUTES;
  if (days <= 90) return HOUR;
  return DAY;
}

function round(value: number, digits: number): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

type Series = { readonly prices: Float64Array; readonly end: number };

/** Price at a time within the history (nearest 5-minute point at or before it). */
function priceAt(series: Series, t: number): number {
  const back = Math.floor((series.end - t) / FIVE_MINUTES);
  const index = Math.min(Math.max(series.prices.length - 1 - back, 0), series.prices.length - 1);
  return series.prices[index]!;
}

function chartAnswer(coin: Coin, series: Series, days: number): unknown {
  const step = stepFor(days);
  const span = Math.min(days, HISTORY_DAYS) * DAY;
  const first = Math.ceil((series.end - span) / step) * step;
  const prices: [number, number][] = [];
  const caps: [number, number][] = [];
  const volumes: [number, number][] = [];
  for (let t = first; t < series.end; t += step) push(t);
  push(series.end);
  return { prices, market_caps: caps, total_volumes: volumes };

  function push(t: number): void {
    const price = priceAt(series, t);
    prices.push([t, round(price, coin.reversion > 0 ? 6 : 4)]);
    caps.push([t, Math.round(price * coin.supply)]);
    volumes.push([t, Math.round(price * coin.supply * coin.volumeShare)]);
  }
}

function marketRow(coin: Coin, series: Series, baseUrl: string): Record<string, unknown> {
  const now = series.prices[series.prices.length - 1]!;
  const dayAgo = priceAt(series, series.end - DAY);
  let high = 0;
  let low = Infinity;
  let ath = 0;
  let athAt = series.end;
  let atl = Infinity;
  let atlAt = series.end;
  for (let i = 0; i < series.prices.length; i += 1) {
    const price = series.prices[i]!;
    const t = series.end - (series.prices.length - 1 - i) * FIVE_MINUTES;
    if (t >= series.end - DAY) {
      high = Math.max(high, price);
      low = Math.min(low, price);
    }
    if (price > ath) [ath, athAt] = [price, t];
    if (price < atl) [atl, atlAt] = [price, t];
  }
  const digits = coin.reversion > 0 ? 6 : 2;
  const change = now - dayAgo;
  const changePercent = (change / dayAgo) * 100;
  const cap = Math.round(now * coin.supply);
  const capDayAgo = Math.round(dayAgo * coin.supply);
  return {
    id: coin.id,
    symbol: coin.symbol,
    name: coin.name,
    image: `${baseUrl}/images/${coin.id}.png`,
    current_price: round(now, digits),
    market_cap: cap,
    market_cap_rank: coin.rank,
    fully_diluted_valuation: cap,
    total_volume: Math.round(cap * coin.volumeShare),
    high_24h: round(high, digits),
    low_24h: round(low, digits),
    price_change_24h: round(change, digits + 2),
    price_change_percentage_24h: round(changePercent, 5),
    market_cap_change_24h: cap - capDayAgo,
    market_cap_change_percentage_24h: round(((cap - capDayAgo) / capDayAgo) * 100, 5),
    circulating_supply: coin.supply,
    total_supply: coin.supply,
    max_supply: null,
    ath: round(ath, digits),
    ath_change_percentage: round(((now - ath) / ath) * 100, 5),
    ath_date: new Date(athAt).toISOString(),
    atl: round(atl, digits),
    atl_change_percentage: round(((now - atl) / atl) * 100, 5),
    atl_date: new Date(atlAt).toISOString(),
    roi: null,
    last_updated: new Date(series.end).toISOString(),
    price_change_percentage_24h_in_currency: round(changePercent, 5),
  };
}

/** A 64-pixel round logo in the coin's colour, as a PNG. */
function logo(colour: readonly [number, number, number]): Buffer {
  const size = 64;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y += 1) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x += 1) {
      const inside = (x - 31.5) ** 2 + (y - 31.5) ** 2 <= 32 ** 2;
      row.set(inside ? [...colour, 255] : [0, 0, 0, 0], 1 + x * 4);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** What a test can make one path answer instead of the recorded data. */
export type PriceOverride = {
  readonly status?: number;
  readonly body?: unknown;
  /** Never answer (the connection stays open until the client gives up). */
  readonly hang?: boolean;
};

export type PriceServer = {
  readonly url: string;
  /** Path and query of every request served so far, oldest first. */
  requests(): readonly string[];
  /** Answers requests whose path (without query) equals `path` with the override; null restores the data. */
  override(path: string, answer: PriceOverride | null): void;
  stop(): Promise<void>;
};

// The preview app runs on another port of 127.0.0.1, so the browser asks cross-origin.
const CORS = { 'access-control-allow-origin': '*' };

function send(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, {
    ...CORS,
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  });
  response.end(JSON.stringify(body));
}

export type PriceServerOptions = {
  /** Absent: a free port. */
  port?: number;
  host?: string;
  /** When the recorded history ends (ms since the epoch); absent: now. */
  now?: number;
};

export async function startPriceServer(options: PriceServerOptions = {}): Promise<PriceServer> {
  const host = options.host ?? '127.0.0.1';
  const end = Math.floor((options.now ?? Date.now()) / FIVE_MINUTES) * FIVE_MINUTES;
  const series = new Map(COINS.map((coin) => [coin.id, { prices: walk(coin), end }]));
  const logos = new Map(COINS.map((coin) => [coin.id, logo(coin.colour)]));
  const overrides = new Map<string, PriceOverride>();
  const seen: string[] = [];
  const hanging = new Set<ServerResponse>();
  let baseUrl = '';

  const handle = (request: IncomingMessage, response: ServerResponse): void => {
    const address = new URL(request.url ?? '/', 'http://localhost');
    const path = address.pathname.replace(/^\/api\/v3(?=\/)/, '');
    seen.push(path + address.search);
    const forced = overrides.get(path);
    if (forced?.hang) {
      hanging.add(response);
      response.on('close', () => hanging.delete(response));
      return;
    }
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        ...CORS,
        'access-control-allow-methods': 'GET, OPTIONS',
        'access-control-allow-headers': request.headers['access-control-request-headers'] ?? 'accept',
        'access-control-max-age': '86400',
      });
      return void response.end();
    }
    if (forced) return send(response, forced.status ?? 200, forced.body ?? null);
    if (request.method !== 'GET') return send(response, 405, { error: 'Method not allowed' });

    if (path === '/ping') return send(response, 200, { gecko_says: '(V3) To the Moon!' });
    const query = address.searchParams;
    if (path === '/coins/markets') {
      if (query.get('vs_currency') !== 'usd') return send(response, 400, { error: 'invalid vs_currency' });
      const ids = (query.get('ids') ?? '').split(',').filter(Boolean);
      const rows = COINS.filter((coin) => ids.length === 0 || ids.includes(coin.id))
        .sort((a, b) => a.rank - b.rank)
        .map((coin) => marketRow(coin, series.get(coin.id)!, baseUrl));
      return send(response, 200, rows);
    }
    const chart = /^\/coins\/([a-z0-9-]+)\/market_chart$/.exec(path);
    if (chart) {
      const coin = COINS.find((candidate) => candidate.id === chart[1]);
      if (!coin) return send(response, 404, { error: 'coin not found' });
      if (query.get('vs_currency') !== 'usd') return send(response, 400, { error: 'invalid vs_currency' });
      const daysText = query.get('days') ?? '';
      const days = daysText === 'max' ? HISTORY_DAYS : Number(daysText);
      if (!(days > 0) || !Number.isFinite(days)) return send(response, 400, { error: 'invalid days' });
      return send(response, 200, chartAnswer(coin, series.get(coin.id)!, days));
    }
    const image = /^\/images\/([a-z0-9-]+)\.png$/.exec(path);
    const png = image ? logos.get(image[1]!) : undefined;
    if (png) {
      response.writeHead(200, { ...CORS, 'content-type': 'image/png', 'cache-control': 'max-age=86400' });
      return void response.end(png);
    }
    send(response, 404, { error: 'Not found' });
  };

  const server = createServer(handle);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  baseUrl = `http://${host}:${port}`;

  return {
    url: baseUrl,
    requests: () => [...seen],
    override(path, answer) {
      if (answer === null) overrides.delete(path);
      else overrides.set(path, answer);
    },
    stop: () =>
      new Promise<void>((resolve) => {
        for (const response of hanging) response.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
