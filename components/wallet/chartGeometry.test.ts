import { CHART_PAD, chartGeometry, scrubIndex, seriesKey } from './chartGeometry';

// 112 high leaves 100 to draw between the pads, so heights read as percentages from the top.
const H = 100 + 2 * CHART_PAD;

describe('series to points', () => {
  it.each([
    [
      'rising',
      [1, 2, 3],
      100,
      0,
      [
        [0, 106],
        [50, 56],
        [100, 6],
      ],
    ],
    [
      'falling, uneven',
      [4, 0, 2],
      60,
      0,
      [
        [0, 6],
        [30, 106],
        [60, 56],
      ],
    ],
    // A flat series has span 1 around its value: a horizontal line through the middle.
    [
      'flat',
      [5, 5, 5],
      80,
      0,
      [
        [0, 56],
        [40, 56],
        [80, 56],
      ],
    ],
    // A least span larger than the movement keeps the line in the middle as well.
    [
      'flat with a least span',
      [2000, 2000],
      80,
      0.004,
      [
        [0, 56],
        [80, 56],
      ],
    ],
    [
      'negative values',
      [-3, -1],
      10,
      0,
      [
        [0, 106],
        [10, 6],
      ],
    ],
  ])('%s', (_name, values, width, minSpan, expected) => {
    const geometry = chartGeometry(values, width, H, minSpan);
    expect(geometry?.points.map(({ x, y }) => [x, Math.round(y * 1000) / 1000])).toEqual(expected);
  });

  it('keeps a series that moves less than its least span near the middle instead of filling the height', () => {
    const free = chartGeometry([1, 1.001], 100, H, 0)!.points.map((p) => p.y);
    const held = chartGeometry([1, 1.001], 100, H, 0.004)!.points.map((p) => p.y);
    expect(free).toEqual([106, 6]);
    // 0.1 % of movement over a 0.4 % span: a quarter of the height, centred.
    expect(held[0]).toBeCloseTo(56 + 12.5, 0);
    expect(held[1]).toBeCloseTo(56 - 12.5, 0);
  });

  it.each([
    ['a single sample', [1.5], 100],
    ['no samples', [], 100],
    ['a chart not laid out yet', [1, 2], 0],
    ['a sample that is not a number', [1, Number.NaN, 2], 100],
    ['an infinite sample', [1, Number.POSITIVE_INFINITY], 100],
  ])('draws nothing for %s', (_name, values, width) => {
    expect(chartGeometry(values, width, H)).toBeNull();
  });
});

describe('paths', () => {
  it('runs a Catmull-Rom curve through the points, the ends standing in for their missing neighbours', () => {
    const geometry = chartGeometry([0, 1], 10, H)!;
    // Control points one sixth of the way along the neighbours' chord: (10, −100) / 6.
    expect(geometry.line).toBe('M0 106C1.67 89.33 8.33 22.67 10 6');
    expect(geometry.area).toBe('M0 106C1.67 89.33 8.33 22.67 10 6L10 112L0 112Z');
    expect(geometry.length).toBeCloseTo(Math.hypot(10, 100) * 1.15, 6);
  });

  it('passes through every sample of a longer series', () => {
    const geometry = chartGeometry([3, 1, 4, 1, 5], 80, H)!;
    const ends = geometry.line
      .split(/[MC]/)
      .filter(Boolean)
      .map((segment) => segment.trim().split(' ').slice(-2).map(Number));
    expect(ends).toEqual(geometry.points.map(({ x, y }) => [x, Math.round(y * 100) / 100]));
  });
});

describe('scrub position to sample', () => {
  it.each([
    // x, width, count → index
    [0, 100, 5, 0],
    [12.4, 100, 5, 0],
    [12.5, 100, 5, 1], // halves round up
    [62.5, 100, 5, 3],
    [100, 100, 5, 4],
    [-30, 100, 5, 0], // beyond the left end
    [130, 100, 5, 4], // beyond the right end
    [49, 98, 90, 45],
    [50, 100, 2, 1],
    [49.9, 100, 2, 0],
  ])('a finger at %p of %p over %p samples is over sample %p', (x, width, count, index) => {
    expect(scrubIndex(x, width, count)).toBe(index);
  });

  it.each([
    ['one sample', 10, 100, 1],
    ['no width yet', 10, 0, 5],
    ['a position that is not a number', Number.NaN, 100, 5],
  ])('reports nothing for %s', (_name, x, width, count) => {
    expect(scrubIndex(x, width, count)).toBeNull();
  });
});

it('tells series apart by their numbers, not by the list holding them', () => {
  expect(seriesKey([1, 2.5])).toBe(seriesKey([1, 2.5]));
  expect(seriesKey([1, 2.5])).not.toBe(seriesKey([1, 2.4]));
});
