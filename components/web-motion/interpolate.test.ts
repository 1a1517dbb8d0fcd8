/*
 * Runs the number and colour mapping through tables of inputs and expected results, with no
 * rendering or timers. Numeric cases cover segments, clamping and extension. Colour cases first
 * read a single colour into its channels, then blend two colours, and finally feed a blended
 * string back in as an end point.
 */
import { Extrapolation, interpolate, interpolateColor, parseColor } from './interpolate';

describe('interpolate', () => {
  // Worked example: 30 lies halfway between 0 and 60, so the output goes halfway from 0 to -10 and
  // gives -5. An option object that names one side leaves the other at its default of extending,
  // hence 20 for x = 2.
  it.each([
    ['inside a segment', 22, [0, 44], [1, 0], Extrapolation.CLAMP, 0.5],
    ['on a middle point', 0, [-120, 0, 60], [1.1, 1, 0.94], Extrapolation.CLAMP, 1],
    ['in the second segment', 30, [-120, 0, 60], [0, 0, -10], Extrapolation.CLAMP, -5],
    ['clamped below', -50, [0, 44], [1, 0], Extrapolation.CLAMP, 1],
    ['clamped above', 100, [8, 46], [0, 1], Extrapolation.CLAMP, 1],
    ['extended past the end', 2, [0, 1], [0, 10], Extrapolation.EXTEND, 20],
    ['extended before the start', -1, [0, 1], [0, 10], Extrapolation.EXTEND, -10],
    ['given back as it is', 7, [0, 1], [0, 10], Extrapolation.IDENTITY, 7],
    ['clamped on one side only', -1, [0, 1], [0, 10], { extrapolateLeft: Extrapolation.CLAMP }, 0],
    ['extended on the other', 2, [0, 1], [0, 10], { extrapolateLeft: Extrapolation.CLAMP }, 20],
  ] as const)('%s', (_name, x, input, output, extrapolation, expected) => {
    expect(interpolate(x, input, output, extrapolation)).toBeCloseTo(expected, 6);
  });

  it('extends by default', () => expect(interpolate(2, [0, 1], [0, 1])).toBe(2));
});

describe('colours', () => {
  it.each([
    ['#fff', [255, 255, 255, 1]],
    ['#e5e3df', [229, 227, 223, 1]],
    ['#30b26f80', [48, 178, 111, 128 / 255]],
    ['rgba(17, 17, 20, 0.08)', [17, 17, 20, 0.08]],
    ['rgb(1,2,3)', [1, 2, 3, 1]],
    ['white', [255, 255, 255, 1]],
  ] as const)('reads %s', (text, channels) => {
    // The parser returns four channels, so alpha is checked here too.
    parseColor(text).forEach((value, i) => expect(value).toBeCloseTo(channels[i]!, 6));
  });

  it('blends between colours and holds the end colours beyond the range', () => {
    // Halfway between 0 and 255 is 127.5, which rounds to 128; alpha goes from 1 to 0.5 and gives
    // 0.75.
    expect(interpolateColor(0.5, [0, 1], ['#000000', 'rgba(255, 255, 255, 0.5)'])).toBe('rgba(128, 128, 128, 0.75)');
    expect(interpolateColor(-1, [0, 1], ['#e5e3df', '#30b26f'])).toBe('rgba(229, 227, 223, 1)');
    expect(interpolateColor(2, [0, 1], ['#e5e3df', '#30b26f'])).toBe('rgba(48, 178, 111, 1)');
  });

  it('blends a blend again, as a field’s border does', () => {
    // The first blend comes back as an rgba(…) string, so this holds only while the parser accepts
    // the format the blend writes.
    const plain = interpolateColor(0.5, [0, 1], ['#000', '#fff']);
    expect(interpolateColor(1, [0, 1], ['#d64545', plain])).toBe('rgba(128, 128, 128, 1)');
  });
});
