/*
 * Draws a vertical gradient of the theme's paper colour, clear at the top, 86 % opaque at 42 % of
 * the height and solid at the foot.
 */
import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useTheme } from '../appearance';

/** Paper thickening downwards from clear, filling its parent: content thins out before what lies over it. */
export function PaperFade() {
  const { colors } = useTheme();
  // The id ties the fill to its gradient and differs per instance; other characters are stripped
  // so that it stays valid inside `url(#...)`.
  const id = `fade${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none" viewBox="0 0 1 1">
      <Defs>
        <LinearGradient id={id} x1={0} y1={0} x2={0} y2={1}>
          <Stop offset={0} stopColor={colors.paper} stopOpacity={0} />
          <Stop offset={0.42} stopColor={colors.paper} stopOpacity={0.86} />
          <Stop offset={1} stopColor={colors.paper} stopOpacity={1} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={1} height={1} fill={`url(#${id})`} />
    </Svg>
  );
}
