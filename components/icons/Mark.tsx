import Svg, { Path } from 'react-native-svg';

import { colors } from '../tokens';

export const MARK_VIEWBOX = '0 0 1259 1071';

/** The mark: a signal ring with a dot at its heart, above a bold W. */
export const MARK_PATHS = [
  'M21.1 493.3L263.1 1014.3A98 98 0 0 0 433.3 1027.7L629.5 735.7L825.7 1027.7A98 98 0 0 0 995.9 1014.3L1237.9 493.3A98 98 0 0 1 1060.1 410.7L891.4 774L710.8 505.3A98 98 0 0 0 548.2 505.3L367.6 774L198.9 410.7A98 98 0 0 1 21.1 493.3Z',
  'M537.5 225a92 92 0 1 0 184 0a92 92 0 1 0 -184 0Z',
  'M404.5 225a225 225 0 1 0 450 0a225 225 0 1 0 -450 0ZM469.5 225a160 160 0 1 0 320 0a160 160 0 1 0 -320 0Z',
] as const;

const MARK_RATIO = 1071 / 1259;

export type MarkProps = { readonly size?: number; readonly color?: string };

/** The brand mark, `size` wide, in one colour. */
export function Mark({ size = 40, color = colors.ink }: MarkProps) {
  return (
    <Svg width={size} height={size * MARK_RATIO} viewBox={MARK_VIEWBOX} accessible={false} pointerEvents="none">
      {MARK_PATHS.map((d) => (
        <Path key={d} d={d} fill={color} fillRule="evenodd" />
      ))}
    </Svg>
  );
}
