import { finiteField, asRecord, textField } from '../base/records';
import type { AssetSymbol } from './chain';
import { PRICE_API_URL } from './config';
import { createStore } from './store';

/** The price service's identifier of each asset, in the order the markets request names them. */
export const COINGECKO_IDS = { ETH: 'ethereum', USDG: 'global-dollar' } as const satisfies Record<AssetSymbol, string>;

const MARKET_ORDER: readonly AssetSymbol[] = ['ETH', 'USDG'];

export const PRICE_TIMEOUT_MS = 10000;
export const PRICES_FRESH_MS = 60000;
export const CHART_FRESH_MS = 300000;
/** Charts never carry more points than drawing and scrubbing need. */
export const MAX_CHART_POINTS = 90;

export type Market = {
  readonly usd: number;
  readonly change24h: number | null;
  readonly image: string | null;
};

export type ChartPoint = { readonly t: number; readonly usd: number };

export type PricesState = {
  readonly markets: Readonly<Partial<Record<AssetSymbol, Market>>>;
  readonly charts: Readonly<Record<string, readonly ChartPoint[]>>;
  readonly updatedAt: number | null;
  readonly error: boolean;
};

export const INITIAL_PRICES: PricesState = Object.freeze({ markets: {}, charts: {}, updatedAt: null, error: false });

export const pricesStore = createStore<PricesState>(INITIAL_PRICES);

export function chartKey(symbol: AssetSymbol, days: string): string {
  return `${symbol}:${days}`;
}

/** The dollar price of an asset; USDG counts as one dollar while the service has no quote. */
export function usdPrice(state: PricesState, symbol: AssetSymbol): number | null {
  const market = state.markets[symbol];
  if (market !== undefined) return market.usd;
  return symbol === 'USDG' ? 1 : null;
}

const API_BASE = PRICE_API_URL.replace(/\/+$/, '');

async function getJson(path: string): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PRICE_TIMEOUT_MS);
  try {
    const response = await fetch(API_BASE + path, {
      headers: { accept: 'application/json' },
      signal: controller.signal,
    });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return (await response.json()) as unknown;
  } finally {
    clearTimeout(timer);
  }
}

function readMarkets(answer: unknown): Partial<Record<AssetSymbol, Market>> {
  const rows = Array.isArray(answer) ? answer.map(asRecord) : [];
  const markets: Partial<Record<AssetSymbol, Market>> = {};
  for (const symbol of MARKET_ORDER) {
    const row = rows.find((candidate) => candidate?.id === COINGECKO_IDS[symbol]);
    if (!row) continue;
    const price = finiteField(row, 'current_price');
    if (price === null || !(price > 0)) continue;
    const image = textField(row, 'image');
    markets[symbol] = {
      usd: price,
      change24h: finiteField(row, 'price_change_percentage_24h'),
      image: image !== null && image.startsWith('https://') ? image : null,
    };
  }
  return markets;
}

let refreshInFlight: Promise<void> | null = null;

/** Fetches the dollar prices at most once a minute unless forced; never fails. */
export function refreshPrices(force = false): Promise<void> {
  const { updatedAt } = pricesStore.get();
  if (!force && updatedAt !== null && Date.now() - updatedAt < PRICES_FRESH_MS) return Promise.resolve();
  if (refreshInFlight) return refreshInFlight;
  const ids = MARKET_ORDER.map((symbol) => COINGECKO_IDS[symbol]).join(',');
  refreshInFlight = (async () => {
    try {
      const markets = readMarkets(
        await getJson(`/coins/markets?vs_currency=usd&ids=${ids}&price_change_percentage=24h`),
      );
      if (Object.keys(markets).length === 0) throw new Error('No usable price.');
      pricesStore.set((state) => ({ ...state, markets, updatedAt: Date.now(), error: false }));
    } catch {
      // The last good prices stay in use; the portfolio says that prices are unavailable.
      pricesStore.set((state) => ({ ...state, error: true }));
    } finally {
      refreshInFlight = null;
    }
  })();
  return refreshInFlight;
}

function readPoints(answer: unknown): ChartPoint[] {
  const prices = asRecord(answer)?.prices;
  if (!Array.isArray(prices)) return [];
  const points: ChartPoint[] = [];
  for (const pair of prices) {
    if (!Array.isArray(pair)) continue;
    const [t, usd] = pair as unknown[];
    if (typeof t !== 'number' || typeof usd !== 'number') continue;
    if (!Number.isFinite(t) || !Number.isFinite(usd) || !(usd > 0)) continue;
    points.push({ t, usd });
  }
  return points;
}

/** Exactly `MAX_CHART_POINTS` points spread evenly over the series, its first and last kept. */
export function thinPoints(points: readonly ChartPoint[]): readonly ChartPoint[] {
  const n = points.length;
  if (n <= MAX_CHART_POINTS) return points;
  const last = MAX_CHART_POINTS - 1;
  // Index i × (n − 1) / last rounded half up, in integers so no rounding error can shift a point.
  return Array.from({ length: MAX_CHART_POINTS }, (_, i) => points[Math.floor((2 * i * (n - 1) + last) / (2 * last))]!);
}

const chartLoadedAt = new Map<string, number>();
const chartsInFlight = new Map<string, Promise<void>>();

/** Fetches one chart series at most once in five minutes after a success; never fails. */
export function loadChart(symbol: AssetSymbol, days: string): Promise<void> {
  const key = chartKey(symbol, days);
  const loadedAt = chartLoadedAt.get(key);
  if (loadedAt !== undefined && Date.now() - loadedAt < CHART_FRESH_MS) return Promise.resolve();
  const running = chartsInFlight.get(key);
  if (running) return running;
  const load = (async () => {
    try {
      const answer = await getJson(
        `/coins/${COINGECKO_IDS[symbol]}/market_chart?vs_currency=usd&days=${encodeURIComponent(days)}`,
      );
      const points = readPoints(answer);
      // Too little to draw: nothing is kept, so the next call asks again at once.
      if (points.length < 2) return;
      chartLoadedAt.set(key, Date.now());
      const series = thinPoints(points);
      pricesStore.set((state) => ({ ...state, charts: { ...state.charts, [key]: series } }));
    } catch {
      // The chart stays absent or at its last good series.
    } finally {
      chartsInFlight.delete(key);
    }
  })();
  chartsInFlight.set(key, load);
  return load;
}
