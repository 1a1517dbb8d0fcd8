import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import Animated from 'react-native-reanimated';

import { glide, pop, shrinkOut } from '../motion';

export type TypedAmountProps = {
  readonly text: string;
  readonly size: number;
  readonly style?: StyleProp<TextStyle>;
};

/** The keypad's text as it grows: a new character pops in, a removed one shrinks away. */
export function TypedAmount({ text, size, style }: TypedAmountProps) {
  const height = Math.round(size * 1.18);
  return (
    <View style={styles.row}>
      {[...text].map((char, index) => (
        <Animated.View
          // Position and character together: a lone zero replaced by a digit swaps its glyph.
          key={`${index}:${char}`}
          entering={pop()}
          exiting={shrinkOut()}
          layout={glide()}
          style={{ height, justifyContent: 'center' }}
        >
          <Animated.Text allowFontScaling={false} style={[style, { fontSize: size, lineHeight: height }]}>
            {char}
          </Animated.Text>
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' } });
