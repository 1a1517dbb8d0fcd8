import { type StyleProp, type TextStyle } from 'react-native';
import Animated, { LayoutAnimationConfig } from 'react-native-reanimated';

import { fadeIn } from '../motion';

export type FadeTextProps = {
  /** Changes with what the text means; formatting changes alone keep the same key. */
  readonly swap: string | number;
  readonly children: string;
  readonly style?: StyleProp<TextStyle>;
  readonly numberOfLines?: number;
};

/** A text that fades its new content in when its meaning changes. */
export function FadeText({ swap, children, style, numberOfLines }: FadeTextProps) {
  return (
    <LayoutAnimationConfig skipEntering>
      <Animated.Text key={String(swap)} entering={fadeIn(0, 240)} style={style} numberOfLines={numberOfLines}>
        {children}
      </Animated.Text>
    </LayoutAnimationConfig>
  );
}
