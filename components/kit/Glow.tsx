/*
 * Paints soft coloured ellipses behind a screen, chosen by tone and appearance. Each light becomes
 * a radial gradient filling its own rectangle, in a one-by-one view box stretched over the parent,
 * so positions and radii are fractions of its width and height. A shared loop value moves the
 * whole layer, which takes no touches and is hidden from screen readers.
 */
import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { useAppearance } from '../appearance';
import { useLoop } from '../motion';
import { themes, type Theme } from '../tokens';

/** Warm marks the paying side, cool the receiving side, pair both. */
export type GlowTone = 'none' | 'warm' | 'cool' | 'pair';

type Light = {
  readonly cx: number;
  /**
   * May lie outside 0 to 1: the warm light sits at -0.12, above the top edge, and fades out at
   * -0.12 + 0.46 × 0.7 ≈ 0.2 of the height.
   */
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
  readonly color: string;
  readonly strength: number;
  /** Where the light has faded to nothing, as a fraction of the radius. */
  readonly reach: number;
};

type Lights = Record<Exclude<GlowTone, 'none'>, readonly Light[]>;

function lightsOf({ colors, shades }: Theme): Lights {
  return {
    warm: [{ cx: 0.5, cy: -0.12, rx: 0.65, ry: 0.46, color: colors.warmGlow, strength: 1, reach: 0.7 }],
    cool: [{ cx: 0.5, cy: -0.12, rx: 0.65, ry: 0.46, color: colors.coolGlow, strength: 1, reach: 0.7 }],
    pair: [
      { cx: 0.05, cy: 0.9, rx: 0.9, ry: 0.55, color: shades.glowWarm, strength: 0.4, reach: 1 },
      { cx: 0.95, cy: 0.02, rx: 0.8, ry: 0.45, color: shades.glowCool, strength: 0.45, reach: 1 },
    ],
  };
}

/**
 * Both appearances are worked out once at load, so a render only looks its lights up.
 */
const LIGHTS = { light: lightsOf(themes.light), dark: lightsOf(themes.dark) };

/** The ambient light behind a screen; it drifts slowly unless motion is calm. */
export function Glow({ tone }: { tone: GlowTone }) {
  // Keeps gradient ids apart when several glows are mounted, and strips characters that could
  // break the `url(#…)` reference.
  const id = useId().replace(/[^a-zA-Z0-9]/g, '');
  const appearance = useAppearance();
  const t = useLoop('drift');
  // At t = 0 the layer sits at (-14, -6) with scale 1.04; at t = 1 it reaches (14, 10) with scale
  // 1.1.
  const drift = useAnimatedStyle(() => ({
    transform: [
      { translateX: -14 + 28 * t.value },
      { translateY: -6 + 16 * t.value },
      { scale: 1.04 + 0.06 * t.value },
    ],
  }));
  // Must stay below the hooks, so that their order holds when the tone changes to or from 'none'.
  if (tone === 'none') return null;
  const lights = LIGHTS[appearance][tone];
  return (
    <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, drift]} aria-hidden>
      <Svg width="100%" height="100%" viewBox="0 0 1 1" preserveAspectRatio="none">
        <Defs>
          {lights.map((light, index) => (
            <RadialGradient
              key={index}
              id={`${id}glow${index}`}
              cx={0}
              cy={0}
              r={1}
              gradientUnits="userSpaceOnUse"
              // An ellipse: a unit circle moved to the centre and stretched to the two radii.
              gradientTransform={`translate(${light.cx} ${light.cy}) scale(${light.rx} ${light.ry})`}
            >
              <Stop offset={0} stopColor={light.color} stopOpacity={light.strength} />
              <Stop offset={light.reach} stopColor={light.color} stopOpacity={0} />
            </RadialGradient>
          ))}
        </Defs>
        {lights.map((_, index) => (
          <Rect key={index} x={-0.5} y={-0.5} width={2} height={2} fill={`url(#${id}glow${index})`} />
        ))}
      </Svg>
    </Animated.View>
  );
}
