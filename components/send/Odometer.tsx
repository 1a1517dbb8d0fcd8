import { useEffect } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import Animated, { LayoutAnimationConfig, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { fadeIn, glide, springTo, useCalmMotion } from '../motion';

export type OdometerProps = {
  readonly text: string;
  readonly size: number;
  readonly style?: StyleProp<TextStyle>;
  /** Off: digits jump to their new figures. */
  readonly animate?: boolean;
};

const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

export type OdometerCell = { readonly key: string; readonly char: string; readonly digit: number | null };

/**
 * The characters of a text keyed by their place from the right end, so a number that grows on
 * the left keeps its digits rolling in place. Digits match by place; other characters by place
 * and character.
 */
export function odometerCells(text: string): readonly OdometerCell[] {
  const chars = [...text];
  return chars.map((char, index) => {
    const place = chars.length - 1 - index;
    const digit = /^\d$/.test(char) ? Number(char) : null;
    return { key: digit === null ? `c${place}${char}` : `d${place}`, char, digit };
  });
}

function Digit({
  digit,
  height,
  style,
  jump,
}: {
  digit: number;
  height: number;
  style: StyleProp<TextStyle>;
  jump: boolean;
}) {
  // A digit that first appears rolls up from 0.
  const shift = useSharedValue(jump ? digit : 0);
  useEffect(() => {
    shift.set(jump ? digit : springTo(digit, 'roll', false));
  }, [digit, jump, shift]);
  const rolling = useAnimatedStyle(() => ({ transform: [{ translateY: -shift.value * height }] }));
  const text = [style, styles.figures, { lineHeight: height, height }];
  return (
    <View style={{ height, overflow: 'hidden' }}>
      {/* Sizes the window to one figure; the column slides behind it. */}
      <Text allowFontScaling={false} style={[text, styles.hidden]}>
        0
      </Text>
      <Animated.View style={[styles.column, rolling]}>
        {DIGITS.map((figure) => (
          <Text key={figure} allowFontScaling={false} style={text}>
            {figure}
          </Text>
        ))}
      </Animated.View>
    </View>
  );
}

/** A number whose digits roll to their new figures when it changes. */
export function Odometer({ text, size, style, animate = true }: OdometerProps) {
  const calm = useCalmMotion();
  const height = Math.round(size * 1.2);
  const jump = calm || !animate;
  const sized = [style, { fontSize: size }];
  return (
    // The web has no role for text that is named as a whole: there a named figure is an image.
    <View
      accessible
      accessibilityRole={Platform.OS === 'web' ? 'image' : 'text'}
      accessibilityLabel={text}
      style={styles.row}
    >
      <LayoutAnimationConfig skipEntering>
        {odometerCells(text).map((cell) => (
          <Animated.View key={cell.key} layout={glide()} aria-hidden>
            {cell.digit === null ? (
              <Animated.Text
                entering={fadeIn(0, 200)}
                allowFontScaling={false}
                style={[sized, styles.figures, { lineHeight: height, height }]}
              >
                {cell.char}
              </Animated.Text>
            ) : (
              <Digit digit={cell.digit} height={height} style={sized} jump={jump} />
            )}
          </Animated.View>
        ))}
      </LayoutAnimationConfig>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  figures: { fontVariant: ['tabular-nums'] },
  hidden: { opacity: 0 },
  column: { position: 'absolute', left: 0, right: 0, top: 0 },
});
