/*
 * Shows one large figure for the whole account, with a caption saying what it counts. Until
 * balances arrive it shows a skeleton, or the error text if there is one. After that the figure
 * and its caption follow the same flag, so a dollar total is never captioned as USDG held.
 */
import { Text, View } from 'react-native';

import { accountStore } from '@/core/account';
import { formatAmount, formatUsd, MASK } from '@/core/format';
import { pricesStore, usdPrice } from '@/core/prices';
import { settingsStore } from '@/core/settings';
import { useStore } from '@/core/store';
import { Skeleton } from '../kit';
import { makeStyles } from '../appearance';
import { fonts, gutter } from '../tokens';
import { Odometer } from '../send/Odometer';
import { dollarValue } from './amounts';

/** The portfolio's large total: dollars when every asset has a price, else the USDG held. */
export function PortfolioHero() {
  const styles = useStyles();
  const balances = useStore(accountStore, (account) => account.balances);
  const balanceError = useStore(accountStore, (account) => account.balancesError);
  const hidden = useStore(settingsStore, (settings) => settings.hideBalances);
  const showFiat = useStore(settingsStore, (settings) => settings.showFiat);
  const usdgPrice = useStore(pricesStore, (prices) => usdPrice(prices, 'USDG'));
  const ethPrice = useStore(pricesStore, (prices) => usdPrice(prices, 'ETH'));

  // The error matters only without balances: while some are held, an error leaves the figure in
  // place.
  if (balances === null) {
    if (balanceError !== null) {
      return (
        <View style={styles.hero}>
          <Text accessibilityRole="alert" style={styles.error}>
            {balanceError}
          </Text>
        </View>
      );
    }
    return (
      <View style={styles.hero} accessibilityLabel="Loading balances" accessible>
        <Skeleton width={210} height={52} radius={14} />
        <Skeleton width={150} height={14} />
      </View>
    );
  }

  const usdg = dollarValue(balances.USDG, 'USDG', usdgPrice);
  const eth = dollarValue(balances.ETH, 'ETH', ethPrice);
  // A partial sum would understate the account, so one missing value voids the total: 100 and 1500
  // give 1600, while 100 and null give null. A value of 0 still counts as known.
  const total = usdg === null || eth === null ? null : usdg + eth;
  const inDollars = showFiat && total !== null;
  // The dollar sign stays in front of the mask, so hiding keeps the unit in step with the caption.
  const text = hidden
    ? `${inDollars ? '$' : ''}${MASK}`
    : inDollars
      ? formatUsd(total)
      : formatAmount(balances.USDG, 'USDG');
  return (
    <View style={styles.hero}>
      <Odometer text={text} size={52} style={styles.total} />
      <Text style={styles.caption}>{inDollars ? 'Total on Robinhood Chain' : 'USDG on Robinhood Chain'}</Text>
    </View>
  );
}

/**
 * The loading bars and their gap take 52 + 6 + 14 = 72, which fits the least height of 84 that all
 * states share.
 */
const useStyles = makeStyles(({ colors, shades, type }) => ({
  hero: { marginHorizontal: gutter, marginTop: 4, gap: 6, minHeight: 84, justifyContent: 'center' },
  total: { fontFamily: fonts.displayHeavy, color: colors.ink, letterSpacing: -1.6 },
  caption: { ...type.muted },
  error: { ...type.body, color: shades.dangerText },
}));
