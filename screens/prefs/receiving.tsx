/*
 * Sets how long Receiving stays on, which assets this phone accepts and which asset is picked
 * first when sending. The rows write to the settings store and read back from it, with no draft in
 * between. Accepted assets take a stricter path through setAccepted, because the list must not
 * become empty and is part of the card other phones get. The duration and the sending choice are
 * written directly.
 */
import { router } from 'expo-router';
import { View } from 'react-native';

import { Clock } from '@/components/icons';
import { AssetDot, ScrollScreen } from '@/components/kit';
import { haptic } from '@/components/haptics';
import { toggledAccepts } from '@/components/settings/accepts';
import { ChoiceRow, Section, ToggleRow } from '@/components/settings/rows';
import { makeStyles, useTheme } from '@/components/appearance';
import { accountStore } from '@/core/account';
import type { AssetSymbol } from '@/core/assets';
import { settingsStore, updateSettings, type ReceiveMinutes } from '@/core/settings';
import { useStore } from '@/core/store';
import { toast } from '@/core/toasts';
import { refreshReceiving } from '@/core/wendle';

/**
 * The as const keeps the literal values, and satisfies checks each one against ReceiveMinutes
 * without widening it. A duration the settings don't allow therefore fails to compile.
 */
const DURATIONS = [
  { value: 5, label: '5 min' },
  { value: 10, label: '10 min' },
  { value: 30, label: '30 min' },
] as const satisfies readonly { value: ReceiveMinutes; label: string }[];

/**
 * Choices for Send first. Offering another asset takes an entry here and, to accept it too, a
 * ToggleRow in the Accept section, as those rows are written out one by one.
 */
const FIRST_ASSETS = [
  { value: 'USDG', label: 'USDG' },
  { value: 'ETH', label: 'ETH' },
] as const satisfies readonly { value: AssetSymbol; label: string }[];

/**
 * Puts the asset's dot on a small tile so it can stand as a row's lead, where other rows have an
 * icon.
 */
function AssetTile({ asset }: { asset: AssetSymbol }) {
  const styles = useStyles();
  return (
    <View style={styles.tile}>
      <AssetDot asset={asset} size={18} />
    </View>
  );
}

/**
 * Switches one asset on or off in the accepted list. Take a list with just USDG: switching USDG
 * off would empty it, toggledAccepts answers null, and the user gets a warning while the setting
 * stays as it was.
 */
function setAccepted(asset: AssetSymbol, on: boolean): void {
  // Works from the store's current list and not from one captured by a render, so a tap builds on
  // the latest saved change.
  const next = toggledAccepts(settingsStore.get().accepts, asset, on);
  if (next === null) {
    haptic.warning();
    toast('Keep at least one asset', 'error');
    // Leaves before the write and the refresh. The switch takes its value from the stored list,
    // which still includes the asset.
    return;
  }
  // Must come before the refresh below, which would otherwise work from the old list.
  updateSettings({ accepts: next });
  // A phone that is receiving advertises a card with the new list at once.
  refreshReceiving();
}

export default function ReceivingSettings() {
  const { colors } = useTheme();
  const receiveMinutes = useStore(settingsStore, (settings) => settings.receiveMinutes);
  const accepts = useStore(settingsStore, (settings) => settings.accepts);
  // Concerns sending only, so it is independent of accepts: an asset switched off above can still
  // be the first one offered when paying someone.
  const defaultAsset = useStore(settingsStore, (settings) => settings.defaultAsset);
  // Selects a boolean, not the wallet. With no wallet the optional chain gives undefined, the
  // comparison is false and the general footer is shown. When true, the footer warns that a change
  // needs a signature in the wallet app.
  const walletConnect = useStore(accountStore, (account) => account.wallet?.kind === 'walletconnect');

  return (
    <ScrollScreen title="Receiving" onBack={() => router.back()}>
      <Section index={1} footer="Receiving switches itself off after this long, and whenever Wendle is closed.">
        <ChoiceRow<ReceiveMinutes>
          icon={Clock}
          tint={colors.warmDeep}
          label="Stay visible for"
          options={DURATIONS}
          value={receiveMinutes}
          onChange={(minutes) => updateSettings({ receiveMinutes: minutes })}
          last
        />
      </Section>
      <Section
        title="Accept"
        index={2}
        footer={
          walletConnect
            ? 'Your receiving card lists these. Changing them asks your wallet app to sign a new card.'
            : 'Your receiving card lists these, so senders only see what you accept.'
        }
      >
        <ToggleRow
          lead={<AssetTile asset="USDG" />}
          label="USDG"
          detail="Global Dollar"
          value={accepts.includes('USDG')}
          onChange={(on) => setAccepted('USDG', on)}
        />
        <ToggleRow
          lead={<AssetTile asset="ETH" />}
          label="ETH"
          detail="Ether"
          value={accepts.includes('ETH')}
          onChange={(on) => setAccepted('ETH', on)}
          last
        />
      </Section>
      <Section title="Sending" index={3} footer="The asset picked first when you tap someone, if they accept it.">
        <ChoiceRow<AssetSymbol>
          label="Send first"
          options={FIRST_ASSETS}
          value={defaultAsset}
          onChange={(asset) => updateSettings({ defaultAsset: asset })}
          last
        />
      </Section>
    </ScrollScreen>
  );
}

/**
 * The tile colour comes from the theme's shades, so the style is built per theme through
 * makeStyles.
 */
const useStyles = makeStyles(({ shades }) => ({
  tile: {
    width: 30,
    height: 30,
    borderRadius: 9,
    backgroundColor: shades.assetTile,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
