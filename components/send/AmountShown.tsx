import { Text } from 'react-native';
import Animated from 'react-native-reanimated';

import type { AssetSymbol } from '@/core/chain';
import { makeStyles } from '../appearance';
import { fonts } from '../tokens';
import { TypedAmount } from './TypedAmount';
import type { useShake } from './useShake';

/** The figure's sizes: on the amount screen, and on screens where more stands around it. */
const SIZES = { full: { large: 76, small: 54 }, compact: { large: 64, small: 48 } } as const;
/** Longer shown texts switch to the smaller size. */
const LARGE_UP_TO = 7;

export type AmountShownProps = {
  /** The amount as typed, empty before the first key (shown as a faint 0). */
  readonly typed: string;
  readonly asset: AssetSymbol;
  /** The shake of an amount refused. */
  readonly shaking?: ReturnType<typeof useShake>['style'];
  /** Smaller, where more stands around the amount (the split's total). */
  readonly compact?: boolean;
  /** Said before the amount when read out, as "Total". */
  readonly label?: string;
};

/** The amount being typed, large, dollars with their sign; read out whole as the amount and asset. */
export function AmountShown({ typed, asset, shaking, compact = false, label }: AmountShownProps) {
  const styles = useStyles();
  const shown = typed === '' ? '0' : typed;
  const sizes = SIZES[compact ? 'compact' : 'full'];
  const size = shown.length > LARGE_UP_TO ? sizes.small : sizes.large;
  const digits = [styles.digits, typed === '' && styles.faint];
  return (
    <Animated.View
      accessible
      accessibilityRole="text"
      accessibilityLabel={`${label === undefined ? '' : `${label} `}${shown} ${asset}`}
      style={[styles.amount, compact && styles.compact, shaking]}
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
  compact: { minHeight: 72 },
  digits: { fontFamily: fonts.displayHeavy, color: colors.ink, letterSpacing: -1.5 },
  faint: { color: colors.faint },
}));
