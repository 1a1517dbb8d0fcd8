import { Text, type StyleProp, type TextStyle } from 'react-native';

import { FadeText } from '../kit';

export type FigureProps = {
  readonly text: string;
  readonly size: number;
  readonly style?: StyleProp<TextStyle>;
  /** False sets each new value at once, without the fade. */
  readonly animate?: boolean;
};

/** A large figure (a total, a balance, a price) in tabular digits that fades to each new value. */
export function Figure({ text, size, style, animate = true }: FigureProps) {
  const look: StyleProp<TextStyle> = [
    style,
    { fontSize: size, lineHeight: Math.round(size * 1.2), fontVariant: ['tabular-nums'] },
  ];
  if (!animate) {
    return (
      <Text allowFontScaling={false} numberOfLines={1} style={look}>
        {text}
      </Text>
    );
  }
  return (
    <FadeText swap={text} numberOfLines={1} style={look}>
      {text}
    </FadeText>
  );
}
