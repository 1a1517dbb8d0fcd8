import { useEffect, useRef, useState, type Ref } from 'react';
import { Platform, TextInput, View, type TextInputProps, type TextStyle } from 'react-native';
import Animated, { interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { makeStyles, useTheme } from '../appearance';
import { springTo, useCalmMotion } from '../motion';

export type FieldProps = Omit<TextInputProps, 'style' | 'value' | 'onChangeText'> & {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** Shown before the text, such as "@". */
  readonly prefix?: React.ReactNode;
  /** Shown after the text, such as a status badge. */
  readonly suffix?: React.ReactNode;
  /** A colour that says the content is good or bad; it replaces the border's own colour. */
  readonly accent?: string | null;
  /** The inner text input, for callers that focus it. */
  readonly ref?: Ref<TextInput>;
};

const FOCUSED_SCALE = 1.012;

// Browsers ring a focused input whatever its outline width; the field's border is its focus mark.
const NO_BROWSER_RING = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;
const BLUR_MS = 200;
const ACCENT_MS = 220;

/** How many frames the web keeps asking for the focus of a field that opens focused. */
const FOCUS_TRIES = 60;

/**
 * On the web, a field that opens focused asks again each frame until the focus takes: an entering
 * animation keeps its view hidden until the animation starts, and a hidden input refuses the focus.
 */
function useFocusWhenShown(input: { current: TextInput | null }, autoFocus: boolean | undefined): void {
  useEffect(() => {
    if (!autoFocus || Platform.OS !== 'web') return;
    let tries = 0;
    let frame = 0;
    const attempt = () => {
      const node = input.current as unknown as HTMLElement | null;
      if (node === null || document.activeElement === node) return;
      node.focus();
      tries += 1;
      if (document.activeElement !== node && tries < FOCUS_TRIES) frame = requestAnimationFrame(attempt);
    };
    frame = requestAnimationFrame(attempt);
    return () => cancelAnimationFrame(frame);
  }, [input, autoFocus]);
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * The text field: a rounded box around a text input, with an optional prefix and suffix. Its border
 * turns ink and widens while focused, and shows the caller's accent colour whenever one is given.
 */
export function Field({ prefix, suffix, accent = null, ref, onFocus, onBlur, multiline, ...input }: FieldProps) {
  const calm = useCalmMotion();
  const { colors, shades } = useTheme();
  const styles = useStyles();
  const inner = useRef<TextInput | null>(null);
  useFocusWhenShown(inner, input.autoFocus);
  const focus = useSharedValue(0);
  const scale = useSharedValue(1);
  const accented = useSharedValue(accent === null ? 0 : 1);
  // The last accent stays drawn while it fades out.
  const [shownAccent, setShownAccent] = useState(accent ?? colors.ink);
  if (accent !== null && accent !== shownAccent) setShownAccent(accent);

  useEffect(() => {
    accented.set(withTiming(accent === null ? 0 : 1, { duration: ACCENT_MS }));
  }, [accent, accented]);

  const restBorder = shades.fieldBorder;
  const focusBorder = colors.ink;
  const border = useAnimatedStyle(() => {
    const plain = interpolateColor(focus.value, [0, 1], [restBorder, focusBorder]);
    return {
      borderColor: interpolateColor(accented.value, [0, 1], [plain, shownAccent]),
      borderWidth: 1 + 0.5 * focus.value,
      transform: [{ scale: scale.value }],
    };
  });

  return (
    <Animated.View style={[styles.box, multiline && styles.boxMultiline, border]}>
      {prefix !== undefined && <View style={multiline && styles.sideTop}>{prefix}</View>}
      <TextInput
        ref={(node) => {
          inner.current = node;
          setRef(ref, node);
        }}
        {...input}
        multiline={multiline}
        placeholderTextColor={colors.faint}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[styles.input, multiline && styles.inputMultiline, NO_BROWSER_RING]}
        onFocus={(event) => {
          focus.set(springTo(1, 'snappy', calm));
          scale.set(springTo(FOCUSED_SCALE, 'snappy', calm));
          onFocus?.(event);
        }}
        onBlur={(event) => {
          focus.set(withTiming(0, { duration: BLUR_MS }));
          scale.set(withTiming(1, { duration: BLUR_MS }));
          onBlur?.(event);
        }}
      />
      {suffix !== undefined && <View style={multiline && styles.sideTop}>{suffix}</View>}
    </Animated.View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  box: {
    minHeight: 56,
    borderRadius: 18,
    backgroundColor: colors.card,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  boxMultiline: { alignItems: 'flex-start', paddingVertical: 14 },
  sideTop: { paddingTop: 2 },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 18,
    color: colors.ink,
    paddingVertical: 14,
  },
  inputMultiline: { height: 112, fontSize: 16, lineHeight: 23, paddingVertical: 0 },
}));
