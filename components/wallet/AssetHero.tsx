/*
 * Shows an asset's icon, its balance in large digits and, beneath, its symbol with the dollar
 * worth. Everything but the asset itself is read from the account, settings and price stores. A
 * balance that has not loaded is drawn as a skeleton in place of the digits, while the symbol
 * stays.
 */
import { Text, View } from 'react-native';

import { accountStore } from '@/core/account';
import type { AssetSymbol } from '@/core/chain';
import { formatAmount, formatUsd, MASK } from '@/core/format';
import { pricesStore, usdPrice } from '@/core/prices';
import { settingsStore } from '@/core/settings';
import { useStore } from '@/core/store';
import { AssetDot, Skeleton } from '../kit';
import { makeStyles } from '../appearance';
import { fonts } from '../tokens';
import { dollarValue } from './amounts';
import { Odometer } from '../send/Odometer';

/** The asset's balance, large, and its worth in dollars. */
export function AssetHero({ asset }: { asset: AssetSymbol }) {
  const styles = useStyles();
  // Missing balances and a missing entry both become null, which means not loaded. `??` lets 0n
  // through, so an empty holding shows a zero amount instead of a skeleton.
  const balance = useStore(accountStore, (account) => account.balances?.[asset] ?? null);
  const hidden = useStore(settingsStore, (settings) => settings.hideBalances);
  const showFiat = useStore(settingsStore, (settings) => settings.showFiat);
  const price = useStore(pricesStore, (prices) => usdPrice(prices, asset));
  const value = dollarValue(balance, asset, price);
  // The separator belongs to the optional part, so the line reads `ETH` with no dot left hanging.
  // Hiding drops the worth instead of masking it, unlike on `AssetCard`.
  const worth = showFiat && value !== null && !hidden ? ` · ${formatUsd(value)}` : '';
  return (
    <View style={styles.hero}>
      <AssetDot asset={asset} size={60} />
      {balance === null ? (
        <Skeleton width={170} height={46} radius={12} />
      ) : (
        <Odometer text={hidden ? MASK : formatAmount(balance, asset)} size={46} style={styles.balance} />
      )}
      <Text style={styles.under}>{`${asset}${worth}`}</Text>
    </View>
  );
}

const useStyles = makeStyles(({ colors, type }) => ({
  hero: { alignItems: 'center', gap: 8, marginTop: 4, marginBottom: 18 },
  balance: { fontFamily: fonts.displayHeavy, color: colors.ink, letterSpacing: -1.4, textAlign: 'center' },
  under: { ...type.muted },
}));
