import { useId, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { LayoutAnimationConfig } from 'react-native-reanimated';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

import { initialsFor } from '../../core/format';
import { settingsStore, TONES, type ToneName } from '../../core/settings';
import { useStore } from '../../core/store';
import { makeStyles } from '../appearance';
import { fadeIn } from '../motion';

export type MonogramProps = {
  readonly name: string;
  readonly size?: number;
  /** Sets the circle in a rim of the card colour. */
  readonly ring?: boolean;
  /** One of the seven avatar tones; without it, the user's own. */
  readonly tone?: ToneName;
  /**
   * Has an effect only together with ring: it replaces the hairline border with a 2-point one in
   * this colour.
   */
  readonly ringColor?: string;
};

/**
 * Drawn in a unit square, so the circle and gradient need no arithmetic with the size.
 */
function ToneDisc({ tone, size }: { tone: ToneName; size: number }) {
  const id = `m${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  // The tones keep their colours in either appearance: white initials read on them as in the light,
  // and a darker disc would lose its edge on dark paper.
  const [top, bottom] = TONES[tone];
  return (
    <Svg width={size} height={size} viewBox="0 0 1 1">
      <Defs>
        <LinearGradient id={id} x1={0} y1={0} x2={0} y2={1}>
          <Stop offset={0} stopColor={top} />
          <Stop offset={1} stopColor={bottom} />
        </LinearGradient>
      </Defs>
      <Circle cx={0.5} cy={0.5} r={0.5} fill={`url(#${id})`} />
    </Svg>
  );
}

/** Remembers the tone shown before the current one, so a new tone can fade in over it. */
function useToneHistory(tone: ToneName): { current: ToneName; previous: ToneName } {
  // Both start as the same tone, so the two stacked layers match until the first change.
  const [history, setHistory] = useState({ current: tone, previous: tone });
  // State is set during render rather than in an effect, so no frame is committed with the old
  // pair. The test ends the loop: on the rerun, current already equals tone. Going from tone A to
  // B gives B over A, and then to C gives C over B.
  if (history.current !== tone) {
    const next = { current: tone, previous: history.current };
    setHistory(next);
    return next;
  }
  return history;
}

/**
 * A component of its own because a hook cannot be called conditionally; avatars with a given tone
 * therefore do not subscribe to the settings.
 */
function UserMonogram(props: MonogramProps) {
  const tone = useStore(settingsStore, (settings) => settings.tone);
  return <MonogramDisc {...props} tone={tone} />;
}

/** A round avatar with the name's initials over the tone's gradient. */
export function Monogram(props: MonogramProps) {
  // The two branches are different component types, so going between a given tone and none
  // remounts the disc, and its tone history starts over without a fade.
  return props.tone === undefined ? <UserMonogram {...props} /> : <MonogramDisc {...props} tone={props.tone} />;
}

function MonogramDisc({ name, size = 56, ring = false, tone, ringColor }: MonogramProps & { tone: ToneName }) {
  const styles = useStyles();
  const { current, previous } = useToneHistory(tone);
  const initials = initialsFor(name);
  const disc = (
    <View style={{ width: size, height: size }} accessibilityRole="image" accessibilityLabel={name.trim() || 'No name'}>
      {/* Changes after the first drawing fade in; the first drawing stands at once. */}
      <LayoutAnimationConfig skipEntering>
        <View style={StyleSheet.absoluteFill}>
          <ToneDisc tone={previous} size={size} />
        </View>
        <Animated.View key={current} entering={fadeIn(0, 380)} style={StyleSheet.absoluteFill}>
          <ToneDisc tone={current} size={size} />
        </Animated.View>
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <Animated.View key={initials} entering={fadeIn(0, 220)}>
            <Text allowFontScaling={false} style={[styles.initials, { fontSize: size * 0.38 }]}>
              {initials}
            </Text>
          </Animated.View>
        </View>
      </LayoutAnimationConfig>
    </View>
  );
  if (!ring) return disc;
  const border = ringColor === undefined ? styles.hairline : { borderWidth: 2, borderColor: ringColor };
  return <View style={[styles.ring, border, { borderRadius: size / 2 + 3 }]}>{disc}</View>;
}

const useStyles = makeStyles(({ colors, shades }) => ({
  centre: { alignItems: 'center', justifyContent: 'center' },
  initials: { color: shades.white, fontWeight: '600', letterSpacing: 0.3 },
  ring: { padding: 3, backgroundColor: colors.card },
  hairline: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.line },
}));
