import Animated, { LayoutAnimationConfig } from 'react-native-reanimated';

import { TEXT_FADE_MS, fadeIn } from '../motion';
import type { FadeTextProps } from './FadeText';

/** A text that fades its new content in when its meaning changes. */
export function FadeText({ swap, children, style, numberOfLines }: FadeTextProps) {
  return (
    <LayoutAnimationConfig skipEntering>
      <Animated.Text key={String(swap)} entering={fadeIn(0, TEXT_FADE_MS)} style={style} numberOfLines={numberOfLines}>
        {children}
      </Animated.Text>
    </LayoutAnimationConfig>
  );
}
