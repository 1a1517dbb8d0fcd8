// How each tutorial page follows the pager's offset: d is how many pages away the page stands
// (0 when shown, ±1 one page off to either side).

const clamp01 = (value: number) => {
  'worklet';
  return Math.min(1, Math.max(0, value));
};

/** Pages away from page `index` at scroll offset `offset` on a pager `width` wide (taken as at least 1). */
export function pagesAway(offset: number, width: number, index: number): number {
  'worklet';
  return offset / Math.max(1, width) - index;
}

/** The illustration fades by 0.7 pages away, drifts a third of the width against the scroll and shrinks to 0.86. */
export function artEffects(d: number, width: number): { opacity: number; shift: number; scale: number } {
  'worklet';
  const away = Math.abs(d);
  return {
    opacity: 1 - clamp01(away / 0.7),
    shift: -0.35 * Math.max(1, width) * d,
    scale: 1 - 0.14 * clamp01(away),
  };
}

/** The title and body fade by half a page away and drift a little against the scroll. */
export function textEffects(d: number, width: number): { opacity: number; shift: number } {
  'worklet';
  return { opacity: 1 - clamp01(Math.abs(d) / 0.5), shift: -0.12 * Math.max(1, width) * d };
}

/** A page dot is a 26-wide pill while its page shows and a faint 8-wide dot a page away. */
export function dotEffects(d: number): { width: number; opacity: number } {
  'worklet';
  const near = 1 - clamp01(Math.abs(d));
  return { width: 8 + 18 * near, opacity: 0.25 + 0.75 * near };
}

/** The page the pager shows: the offset in whole pages, rounded. */
export function currentPage(offset: number, width: number, count: number): number {
  'worklet';
  return Math.min(count - 1, Math.max(0, Math.round(offset / Math.max(1, width))));
}
