import { Text } from 'react-native';
import Animated from 'react-native-reanimated';

import type { AssetSymbol } from '@/core/chain';
import { makeStyles } from '../appearance';
import { fonts } from '../tokens';
import { TypedAmount } from './TypedAmount';
import type { useShake } from './useShake';

const LARGE = 76;
const SMALL = 54;
/** Longer shown texts switch to the smaller size. */
const LARGE_UP_TO = 7;

export type AmountShownProps = {
  /** The amount as typed, empty before the first key (shown as a faint 0). */
  readonly typed: string;
  readonly asset: AssetSymbol;
  /** The shake of an amount refused. */
  readonly shaking?: ReturnType<typeof useShake>['style'];
};

/** The amount being typed, large, dollars with their sign; read out whole as the amount and asset. */
export function AmountShown({ typed, asset, shaking }: AmountShownProps) {
  const styles = useStyles();
  const shown = typed === '' ? '0' : typed;
  const size = shown.length > LARGE_UP_TO ? SMALL : LARGE;
  const digits = [styles.digits, typed === '' && styles.faint];
  return (
    <Animated.View
      accessible
      accessibilityRole="text"
      accessibilityLabel={`${shown} ${asset}`}
      style={[styles.amount, shaking]}
    >
      {asset === 'USDG' && (
        <Text allowFontScaling={false} style={[digits, { fontSize: size * 0.62, lineHeight: size * 1.18 }]}>
          $
        </Text>
      )}
      <TypedAmount text={shown} size={size} style={digits} />
    </Animated.View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  amount: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 92 },
  digits: { fontFamily: fonts.displayHeavy, color: colors.ink, letterSpacing: -1.5 },
  faint: { color: colors.faint },
}));
