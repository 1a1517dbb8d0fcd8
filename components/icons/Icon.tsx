import Svg, { Circle, Path } from 'react-native-svg';

export type IconProps = { readonly size?: number; readonly color?: string };

/** One stroke of an icon, in 24 × 24 view-box units; `dots` are small filled circles. */
export type IconDrawing = {
  readonly strokes: readonly { readonly d: string; readonly width: number }[];
  readonly dots?: readonly { readonly cx: number; readonly cy: number; readonly r: number }[];
};

/** Draws a line icon on the shared 24-unit grid, scaled to a square of `size`. */
export function IconFrame({ size, color, drawing }: { size: number; color: string; drawing: IconDrawing }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" accessible={false} pointerEvents="none">
      {drawing.strokes.map((stroke, index) => (
        <Path
          key={index}
          d={stroke.d}
          stroke={color}
          strokeWidth={stroke.width}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      ))}
      {drawing.dots?.map((dot, index) => (
        <Circle key={`dot${index}`} cx={dot.cx} cy={dot.cy} r={dot.r} fill={color} />
      ))}
    </Svg>
  );
}
