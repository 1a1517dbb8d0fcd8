import { useState } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { TEXT_FADE_MS } from '../motion';

// On the web the fade is the browser's own animation. Reanimated's entering animation keeps a new
// text hidden until its animation has started, two or three frames after it was drawn; this one
// shows from its first frame.

export type FadeTextProps = {
  /** Changes with what the text means; formatting changes alone keep the same key. */
  readonly swap: string | number;
  readonly children: string;
  readonly style?: StyleProp<TextStyle>;
  readonly numberOfLines?: number;
};

/** A text that fades its new content in when its meaning changes. */
export function FadeText({ swap, children, style, numberOfLines }: FadeTextProps) {
  const key = String(swap);
  // The first content shows as it is; every later one fades in, even a return to the first.
  const [firstKey, setFirstKey] = useState<string | null>(key);
  if (firstKey !== null && firstKey !== key) setFirstKey(null);
  return (
    <Text key={key} style={[style, firstKey !== key && styles.fadeIn]} numberOfLines={numberOfLines}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Style keys the web's StyleSheet knows and React Native's types do not.
  fadeIn: {
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationDuration: `${TEXT_FADE_MS}ms`,
    animationTimingFunction: 'ease-out',
  } as TextStyle,
});
