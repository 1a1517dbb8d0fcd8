/*
 * Draws the on-screen keypad and defines the key values that the rest of the send code exchanges.
 * It holds no text of its own: a tap goes out through onKey and a long press on delete through
 * onClear, leaving the typed amount to the caller. Each key keeps one shared value for its press,
 * which drives both its scale and its shading.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { interpolate, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { haptic } from '../haptics';
import { Backspace } from '../icons';
import { pop, springTo, useCalmMotion } from '../motion';
import { makeStyles } from '../appearance';

export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'back';

/**
 * The order is the layout: cells a third wide wrap into rows of three, so the last row reads
 * point, 0, delete.
 */
export const KEYPAD_KEYS: readonly KeypadKey[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', 'back'];

export type KeypadProps = {
  readonly onKey: (key: KeypadKey) => void;
  readonly onClear: () => void;
};

/**
 * Four rows of 62 with three gaps of 4 make the grid 260 high.
 */
const KEY_HEIGHT = 62;
const ROW_GAP = 4;
const PRESS_MS = 70;

export function keyLabel(key: KeypadKey): string {
  if (key === 'back') return 'Delete';
  if (key === '.') return 'Decimal point';
  return key;
}

function Key({ value, index, onKey, onClear }: { value: KeypadKey; index: number } & KeypadProps) {
  const styles = useStyles();
  const calm = useCalmMotion();
  const pressed = useSharedValue(0);
  const look = useAnimatedStyle(() => ({ transform: [{ scale: interpolate(pressed.value, [0, 1], [1, 0.9]) }] }));
  // Clamped because a bouncy release can carry the value past 0: at -0.1 the opacity stays 0. The
  // scale above is not clamped, so there the same value gives 1.01 and the key briefly swells.
  const shade = useAnimatedStyle(() => ({ opacity: Math.min(1, Math.max(0, pressed.value)) }));
  return (
    <Animated.View entering={pop(index, 18)} style={styles.cell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={keyLabel(value)}
        onPressIn={() => pressed.set(withTiming(1, { duration: PRESS_MS }))}
        onPressOut={() => pressed.set(springTo(0, 'bouncy', calm))}
        onPress={() => {
          // Runs on release. On delete, a hold long enough to fire onLongPress suppresses this
          // press, so clearing does not also send 'back'; the other keys have no long press and
          // still type after a long hold.
          haptic.select();
          onKey(value);
        }}
        onLongPress={value === 'back' ? onClear : undefined}
        style={styles.pressable}
      >
        <Animated.View style={[styles.key, look]}>
          <Animated.View style={[styles.shade, shade]} />
          {value === 'back' ? <Backspace /> : <Text style={styles.digit}>{value}</Text>}
        </Animated.View>
      </Pressable>
    </Animated.View>
  );
}

/** Twelve keys in three columns: digits, the point and delete (a long press on delete clears). */
export function Keypad({ onKey, onClear }: KeypadProps) {
  const styles = useStyles();
  return (
    <View style={styles.grid}>
      {KEYPAD_KEYS.map((value, index) => (
        <Key key={value} value={value} index={index} onKey={onKey} onClear={onClear} />
      ))}
    </View>
  );
}

const useStyles = makeStyles(({ colors, shades }) => ({
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: ROW_GAP },
  cell: { width: '33.3333%', height: KEY_HEIGHT },
  pressable: { flex: 1 },
  key: { flex: 1, marginHorizontal: 6, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  shade: { ...StyleSheet.absoluteFill, borderRadius: 18, backgroundColor: shades.keyDown },
  digit: { fontSize: 28, fontWeight: '500', color: colors.ink, fontVariant: ['tabular-nums'] },
}));
