// The price chart's drawing, worked out from the numbers alone: where each sample sits, the smooth
// line through them, the area under it, and which sample a finger at some x is over.

export type ChartPointXY = { readonly x: number; readonly y: number };

export type ChartGeometry = {
  readonly points: readonly ChartPointXY[];
  /** The line through every point, as SVG path data. */
  readonly line: string;
  /** The line closed down to the bottom edge, for the gradient under it. */
  readonly area: string;
  /** A little more than the line's length, so one dash covers the whole curve. */
  readonly length: number;
};

/** Space kept above and below the line, so its stroke and the scrub dot are never cut. */
export const CHART_PAD = 6;

const LENGTH_SLACK = 1.15;

/** Coordinates in whole hundredths: plenty for a screen, and short paths. */
function num(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/**
 * The geometry of a series drawn `width` by `height`, or null when there is nothing to draw: a
 * chart not laid out yet, fewer than two samples, or a sample that is not a finite number.
 * `minSpan` is the least vertical span as a fraction of the series' middle value, so a series that
 * barely moves stays near the middle instead of filling the height.
 */
export function chartGeometry(
  values: readonly number[],
  width: number,
  height: number,
  minSpan = 0,
): ChartGeometry | null {
  const n = values.length;
  if (!(width > 0) || !(height > 0) || n < 2 || !values.every(Number.isFinite)) return null;
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  const mid = (lo + hi) / 2;
  const span = Math.max(hi - lo, Math.abs(mid) * Math.max(0, minSpan)) || 1;
  const base = mid - span / 2;
  const drawable = height - 2 * CHART_PAD;
  const points = values.map((value, i) => ({
    x: (i / Math.max(1, n - 1)) * width,
    y: CHART_PAD + (1 - (value - base) / span) * drawable,
  }));

  // A Catmull-Rom spline through every point, written as cubic Bézier segments; the ends stand in
  // for their missing neighbours.
  const at = (i: number) => points[Math.min(n - 1, Math.max(0, i))]!;
  let line = `M${num(points[0]!.x)} ${num(points[0]!.y)}`;
  let straight = 0;
  for (let i = 0; i < n - 1; i += 1) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    const c1x = p1.x + (p2.x - p0.x) / 6;
    const c1y = p1.y + (p2.y - p0.y) / 6;
    const c2x = p2.x - (p3.x - p1.x) / 6;
    const c2y = p2.y - (p3.y - p1.y) / 6;
    line += `C${num(c1x)} ${num(c1y)} ${num(c2x)} ${num(c2y)} ${num(p2.x)} ${num(p2.y)}`;
    straight += Math.hypot(p2.x - p1.x, p2.y - p1.y);
  }
  const area = `${line}L${num(width)} ${num(height)}L0 ${num(height)}Z`;
  return { points, line, area, length: straight * LENGTH_SLACK };
}

/**
 * The sample under a finger at `x` in a chart `width` wide holding `count` samples: the nearest
 * one, halves rounding up, a finger beyond either end giving the end. Null when there is nothing
 * to scrub.
 */
export function scrubIndex(x: number, width: number, count: number): number | null {
  if (!(width > 0) || count < 2 || !Number.isFinite(x)) return null;
  const index = Math.floor((x / width) * (count - 1) + 0.5);
  return Math.min(count - 1, Math.max(0, index));
}

/** The series' identity for redrawing: the same numbers in a new list keep the drawing and its reveal. */
export function seriesKey(values: readonly number[]): string {
  return values.join(',');
}
