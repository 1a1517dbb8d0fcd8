// Mapping an animated value onto a range of numbers or colours, as the views' styles do.

export const Extrapolation = { CLAMP: 'clamp', EXTEND: 'extend', IDENTITY: 'identity' } as const;
type ExtrapolationKind = (typeof Extrapolation)[keyof typeof Extrapolation];

type ExtrapolationOption =
  ExtrapolationKind | { readonly extrapolateLeft?: ExtrapolationKind; readonly extrapolateRight?: ExtrapolationKind };

/** Where `x` falls between the points of `input`, carried onto the matching points of `output`. */
export function interpolate(
  x: number,
  input: readonly number[],
  output: readonly number[],
  extrapolation: ExtrapolationOption = Extrapolation.EXTEND,
): number {
  const { left, right } =
    typeof extrapolation === 'string'
      ? { left: extrapolation, right: extrapolation }
      : {
          left: extrapolation.extrapolateLeft ?? Extrapolation.EXTEND,
          right: extrapolation.extrapolateRight ?? Extrapolation.EXTEND,
        };
  const last = input.length - 1;
  if (x < input[0]!) {
    if (left === Extrapolation.CLAMP) return output[0]!;
    if (left === Extrapolation.IDENTITY) return x;
  }
  if (x > input[last]!) {
    if (right === Extrapolation.CLAMP) return output[last]!;
    if (right === Extrapolation.IDENTITY) return x;
  }
  // The segment that holds x, or the outermost one when x lies beyond the points.
  let i = 0;
  while (i < last - 1 && x > input[i + 1]!) i += 1;
  const [x0, x1, y0, y1] = [input[i]!, input[i + 1]!, output[i]!, output[i + 1]!];
  if (x1 === x0) return x <= x0 ? y0 : y1;
  return y0 + ((x - x0) / (x1 - x0)) * (y1 - y0);
}

type Rgba = readonly [number, number, number, number];

/** The channels of a colour written as #rgb, #rrggbb, #rrggbbaa, rgb(…) or rgba(…). */
export function parseColor(color: string): Rgba {
  const text = color.trim().toLowerCase();
  if (text.startsWith('#')) {
    const hex = text.slice(1);
    const full = hex.length <= 4 ? [...hex].map((digit) => digit + digit).join('') : hex;
    const byte = (at: number) => parseInt(full.slice(at, at + 2), 16);
    return [byte(0), byte(2), byte(4), full.length === 8 ? byte(6) / 255 : 1];
  }
  const numbers = /^rgba?\(([^)]*)\)$/
    .exec(text)?.[1]
    ?.split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  if (numbers !== undefined && numbers.length >= 3 && numbers.every(Number.isFinite)) {
    return [numbers[0]!, numbers[1]!, numbers[2]!, numbers[3] ?? 1];
  }
  if (text === 'white') return [255, 255, 255, 1];
  if (text === 'black') return [0, 0, 0, 1];
  return [0, 0, 0, 0];
}

/** A colour between the colours of `output`, as `x` moves between the points of `input` (clamped). */
export function interpolateColor(x: number, input: readonly number[], output: readonly string[]): string {
  const channels = output.map(parseColor);
  const at = (channel: number) =>
    interpolate(
      x,
      input,
      channels.map((rgba) => rgba[channel]!),
      Extrapolation.CLAMP,
    );
  const [r, g, b] = [0, 1, 2].map((channel) => Math.round(at(channel)));
  return `rgba(${r}, ${g}, ${b}, ${Math.round(at(3) * 1000) / 1000})`;
}
