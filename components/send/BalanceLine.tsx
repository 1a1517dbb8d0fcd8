/*
 * Shows the payer's balance in the chosen asset with a button for sending the maximum. The balance
 * and the hide setting come from their stores, while the parent owns the work behind the button
 * and says when it is busy.
 */
import { Text, View } from 'react-native';

import { accountStore } from '@/core/account';
import type { AssetSymbol } from '@/core/chain';
import { formatAmount, MASK } from '@/core/format';
import { settingsStore } from '@/core/settings';
import { useStore } from '@/core/store';
import { makeStyles } from '../appearance';
import { PressScale } from '../kit';

export type BalanceLineProps = {
  readonly asset: AssetSymbol;
  /**
   * While true, the button is disabled and shows dots, so the maximum is not asked for again
   * before the first request ends.
   */
  readonly maxBusy: boolean;
  /**
   * May be called before a balance is known: only the busy flag holds the press back.
   */
  readonly onMax: () => void;
};

/**
 * The balance the payer pays from, under the amount, with "Max" beside it. It reads the balance
 * itself, so a balance poll redraws this line and not the amount above it.
 */
export function BalanceLine({ asset, maxBusy, onMax }: BalanceLineProps) {
  const styles = useStyles();
  // Null stands for not known yet. A balance of zero is kept by the ?? and is shown as a figure.
  const balance = useStore(accountStore, (account) => account.balances?.[asset] ?? null);
  const hidden = useStore(settingsStore, (settings) => settings.hideBalances);
  // The unknown case comes first, so the checking text shows even when balances are hidden. Hiding
  // masks the figure but leaves the asset's symbol.
  const text =
    balance === null ? 'Checking balance…' : `Balance ${hidden ? MASK : formatAmount(balance, asset)} ${asset}`;
  return (
    <View style={styles.balance}>
      <Text style={styles.text}>{text}</Text>
      <PressScale
        accessibilityLabel={maxBusy ? 'Send the maximum' : 'Max, send the maximum'}
        onPress={onMax}
        disabled={maxBusy}
        busy={maxBusy}
        style={styles.max}
      >
        <Text style={styles.maxText}>{maxBusy ? '…' : 'Max'}</Text>
      </PressScale>
    </View>
  );
}

const useStyles = makeStyles(({ colors, shades, type }) => ({
  balance: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: type.small,
  max: {
    height: 28,
    minWidth: 48,
    paddingHorizontal: 12,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: shades.chipWarm,
  },
  maxText: { fontSize: 13, fontWeight: '700', color: colors.ink },
}));
