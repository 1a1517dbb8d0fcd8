/*
 * Shows the wallet's balances, a card for each listed asset and recent activity. Gaining focus and
 * pulling to refresh both ask the core modules for fresh data, but the results of those calls are
 * not read here: balances and charts arrive through the stores the screen subscribes to. Hiding
 * balances goes the same way round, written to settings and read back from there.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { haptic } from '@/components/haptics';
import { Eye, EyeOff } from '@/components/icons';
import { IconButton, ScrollScreen } from '@/components/kit';
import { rise } from '@/components/motion';
import { useTabBarSpace } from '@/components/TabBar';
import { makeStyles } from '@/components/appearance';
import { gutter } from '@/components/tokens';
import { AssetCard } from '@/components/wallet/AssetCard';
import { PortfolioHero } from '@/components/wallet/PortfolioHero';
import { QuickActions } from '@/components/wallet/QuickActions';
import { RecentActivity } from '@/components/wallet/RecentActivity';
import { SectionHeading } from '@/components/wallet/SectionHeading';
import { accountStore, refreshBalances } from '@/core/account';
import { balancesWanted } from '@/core/balance-poll';
import { ASSET_LIST } from '@/core/chain';
import { chartKey, loadChart, pricesStore, refreshPrices } from '@/core/prices';
import { settingsStore, updateSettings } from '@/core/settings';
import { useStore } from '@/core/store';

/**
 * Used both to load the charts and to look them up through `chartKey`. The two must match, or the
 * cards would find no series.
 */
const WEEK = '7';

/**
 * Loads all assets side by side. The promise rejects at the first failure, while the other loads
 * carry on.
 */
function loadWeekCharts(): Promise<unknown> {
  return Promise.all(ASSET_LIST.map((asset) => loadChart(asset, WEEK)));
}

function PricesFootnote() {
  const styles = useStyles();
  // The selector builds a new object on each call, so the third argument compares the fields; by
  // reference the two would always look different.
  const { updatedAt, error } = useStore(
    pricesStore,
    (prices) => ({ updatedAt: prices.updatedAt, error: prices.error }),
    (a, b) => a.updatedAt === b.updatedAt && a.error === b.error,
  );
  // An error wins over an earlier success, so a failed refresh shows even when older prices are
  // still held. Loading is the case with neither.
  const text = error
    ? 'Prices unavailable right now. USDG is counted at $1.'
    : updatedAt !== null
      ? 'Prices, charts and logos from CoinGecko.'
      : 'Loading prices…';
  return <Text style={styles.footnote}>{text}</Text>;
}

export default function Portfolio() {
  const styles = useStyles();
  const bottomSpace = useTabBarSpace();
  const [refreshing, setRefreshing] = useState(false);
  const balances = useStore(accountStore, (account) => account.balances);
  const hidden = useStore(settingsStore, (settings) => settings.hideBalances);
  const showFiat = useStore(settingsStore, (settings) => settings.showFiat);
  const charts = useStore(pricesStore, (prices) => prices.charts);

  // The braces keep the callback from returning a value, which would be taken for a cleanup
  // function.
  useFocusEffect(
    useCallback(() => {
      balancesWanted();
      void refreshPrices();
      void loadWeekCharts();
    }, []),
  );

  const refresh = () => {
    setRefreshing(true);
    haptic.light();
    // `finally` stops the spinner on failure as well as success. As `Promise.all` settles at the
    // first rejection, the spinner can stop while other loads are still running.
    void Promise.all([refreshBalances(), refreshPrices(true), loadWeekCharts()]).finally(() => setRefreshing(false));
  };

  // The setting is shared: the Wendle tab masks its balance by it too.
  const toggleHidden = () => updateSettings({ hideBalances: !hidden });

  // Balances not yet loaded reach the cards as null, distinct from zero. The prices footnote goes
  // away along with fiat values.
  return (
    <ScrollScreen
      title="Portfolio"
      tone="cool"
      bottomSpace={bottomSpace}
      refreshing={refreshing}
      onRefresh={refresh}
      right={
        <IconButton
          onPress={toggleHidden}
          label={hidden ? 'Show balances' : 'Hide balances'}
          icon={hidden ? <EyeOff /> : <Eye />}
        />
      }
    >
      <Animated.View entering={rise(0)}>
        <PortfolioHero />
      </Animated.View>
      <Animated.View entering={rise(1)}>
        <QuickActions />
      </Animated.View>
      <Animated.View entering={rise(2)}>
        <SectionHeading title="Assets" />
        <View style={styles.assets}>
          {ASSET_LIST.map((asset) => (
            <AssetCard
              key={asset}
              asset={asset}
              balance={balances === null ? null : balances[asset]}
              hidden={hidden}
              showFiat={showFiat}
              series={charts[chartKey(asset, WEEK)]}
            />
          ))}
        </View>
      </Animated.View>
      <Animated.View entering={rise(3)}>
        <RecentActivity />
      </Animated.View>
      {showFiat && (
        <Animated.View entering={rise(4)}>
          <PricesFootnote />
        </Animated.View>
      )}
    </ScrollScreen>
  );
}

/**
 * A hook, since the styles depend on the theme. In `footnote` the type style is spread first so
 * the lines after it win.
 */
const useStyles = makeStyles(({ type }) => ({
  assets: { marginHorizontal: gutter, gap: 12 },
  footnote: { ...type.small, textAlign: 'center', marginTop: 22, marginHorizontal: gutter },
}));
