/*
 * Builds the page of a single asset from separate cards, with buttons to send and receive. The
 * symbol in the route is checked once, and the result is handed to every card. Opening the page
 * also asks for balances and prices, and the page draws without waiting for either.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated from 'react-native-reanimated';

import { useTheme } from '@/components/appearance';
import { ArrowDown, ArrowUp } from '@/components/icons';
import { Button, buttonTextColor, ScrollScreen } from '@/components/kit';
import { rise } from '@/components/motion';
import { gutter } from '@/components/tokens';
import { AssetActivity } from '@/components/wallet/AssetActivity';
import { AssetDetails } from '@/components/wallet/AssetDetails';
import { AssetHero } from '@/components/wallet/AssetHero';
import { PriceCard } from '@/components/wallet/PriceCard';
import { balancesWanted } from '@/core/balance-poll';
import { ASSETS, isAssetSymbol, type AssetSymbol } from '@/core/chain';
import { refreshPrices } from '@/core/prices';

export default function AssetDetail() {
  const theme = useTheme();
  const { symbol } = useLocalSearchParams<{ symbol?: string }>();
  // The symbol comes from the address, so it can be missing or unknown. Both cases fall back to
  // USDG, so the lookup in ASSETS below uses a known symbol.
  const asset: AssetSymbol = isAssetSymbol(symbol) ? symbol : 'USDG';

  // Runs once per mount, not per asset, since neither call takes the asset. The void marks the
  // price promise as deliberately not awaited.
  useEffect(() => {
    balancesWanted();
    void refreshPrices();
  }, []);

  // PriceCard is keyed by the asset, so a switch to another symbol mounts a new card instead of
  // carrying the old one's state over. Send returns to the home screen and Receive opens on top of
  // this one; neither passes the asset along.
  return (
    <ScrollScreen title={ASSETS[asset].name} tone={asset === 'USDG' ? 'cool' : 'none'} onBack={() => router.back()}>
      <Animated.View entering={rise(0)}>
        <AssetHero asset={asset} />
      </Animated.View>
      <Animated.View entering={rise(1)} style={styles.buttons}>
        <Button
          title="Send"
          icon={<ArrowUp size={20} color={buttonTextColor(theme, 'primary')} />}
          onPress={() => router.navigate('/')}
          style={styles.button}
        />
        <Button
          title="Receive"
          variant="outline"
          icon={<ArrowDown size={20} color={buttonTextColor(theme, 'outline')} />}
          onPress={() => router.push('/receive')}
          style={styles.button}
        />
      </Animated.View>
      <Animated.View entering={rise(2)} style={styles.chart}>
        <PriceCard key={asset} asset={asset} />
      </Animated.View>
      <Animated.View entering={rise(3)}>
        <AssetDetails asset={asset} />
      </Animated.View>
      <Animated.View entering={rise(4)}>
        <AssetActivity asset={asset} />
      </Animated.View>
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 12, marginHorizontal: gutter },
  button: { flex: 1 },
  chart: { marginHorizontal: gutter, marginTop: 18 },
});
