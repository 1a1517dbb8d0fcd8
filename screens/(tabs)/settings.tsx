/*
 * Draws the settings tab as a list of sections, where a row shows the current value of a setting
 * and either opens the page that changes it or flips it in place. Values come from two stores, the
 * account and the settings, read through small selectors. The toggles write with updateSettings
 * and keep no copy here, so what they show is what the store holds. Nothing is drawn without a
 * wallet, and a local wallet gets one row more than a connected one.
 */
import { router } from 'expo-router';
import { Text } from 'react-native';
import Animated from 'react-native-reanimated';

import { APP_LOCK_SHOWN, APP_VERSION, NEEDS_SCREEN_LOCK } from '@/components/settings/labels';
import { AddressPill, ProfileCard } from '@/components/settings/ProfileCard';
import { NavRow, Section, ToggleRow } from '@/components/settings/rows';
import { useScreenLock } from '@/components/settings/useScreenLock';
import { Bolt, Globe, Info, Key, Eye, Radar, Shield, Sliders, User } from '@/components/icons';
import { ScrollScreen } from '@/components/kit';
import { rise } from '@/components/motion';
import { useTabBarSpace } from '@/components/TabBar';
import { makeStyles, useTheme } from '@/components/appearance';
import { gutter } from '@/components/tokens';
import { accountStore } from '@/core/account';
import { usingCustomRpc } from '@/core/chain';
import { settingsStore, updateSettings } from '@/core/settings';
import { useStore } from '@/core/store';

/**
 * Returns a handler instead of navigating, so a row can write onPress={open('/backup')} without
 * navigating while it renders. The path type is taken from router.push itself, so a path that push
 * refuses fails to compile here too.
 */
const open = (path: Parameters<typeof router.push>[0]) => () => router.push(path);

export default function SettingsTab() {
  const { colors } = useTheme();
  const styles = useStyles();
  const bottomSpace = useTabBarSpace();
  const wallet = useStore(accountStore, (account) => account.wallet);
  const name = useStore(accountStore, (account) => account.name);
  const handle = useStore(accountStore, (account) => account.handle);
  const backedUp = useStore(accountStore, (account) => account.backedUp);
  const receiveMinutes = useStore(settingsStore, (settings) => settings.receiveMinutes);
  // Reduced to a boolean for the toggle: 'close' is on, and whatever else is stored reads as off.
  // Flipping it writes 'close' or 'all'.
  const close = useStore(settingsStore, (settings) => settings.wendleRange === 'close');
  // The Security row warns only when the lock check below answers exactly false and this is not
  // 'off'; with 'off' it shows the plain label even on a phone without a screen lock.
  // useScreenLock stands first in that && because it is a hook: behind the appLock test it would
  // be skipped on some renders.
  const appLock = useStore(settingsStore, (settings) => settings.appLock);
  const hideBalances = useStore(settingsStore, (settings) => settings.hideBalances);
  // Without a screen lock every owner check passes unasked, so the app lock protects nothing.
  const unprotected = useScreenLock() === false && appLock !== 'off';
  // The endpoint in use follows the settings' rpcUrl, so this redraws with it.
  const custom = useStore(settingsStore, () => usingCustomRpc());

  // Stays below the hooks, since React needs the same ones on every render and the wallet can
  // differ between renders. Past this line the type of wallet excludes null, which the address
  // pill and the foot line rely on.
  if (wallet === null) return null;
  // Decides whether the Recovery phrase row exists and what the foot says. For any other kind the
  // foot names the wallet by its label, and backedUp is shown nowhere.
  const local = wallet.kind === 'local';
  return (
    <ScrollScreen title="Settings" bottomSpace={bottomSpace}>
      <ProfileCard name={name} handle={handle} onPress={open('/prefs/profile')} />
      <AddressPill address={wallet.address} />

      {handle === null && (
        <Section index={2} footer="Usernames are unique. People can check yours matches your wallet before paying.">
          <NavRow
            icon={User}
            tint={colors.coolDeep}
            label="Choose a username"
            value="Set up"
            onPress={open('/prefs/account')}
            last
          />
        </Section>
      )}

      <Section title="Wendle" index={2}>
        <NavRow
          icon={Radar}
          tint={colors.warmDeep}
          label="Receiving"
          value={`${receiveMinutes} min`}
          onPress={open('/prefs/receiving')}
        />
        <ToggleRow
          icon={User}
          tint={colors.warm}
          label="Only people right next to me"
          value={close}
          onChange={(on) => updateSettings({ wendleRange: on ? 'close' : 'all' })}
          last
        />
      </Section>

      <Section title="Account" index={3}>
        <NavRow
          icon={User}
          tint={colors.coolDeep}
          label="Account"
          detail="Username, birthday, reset"
          value={handle === null ? undefined : `@${handle}`}
          onPress={open('/prefs/account')}
          last
        />
      </Section>

      <Section title="Wallet" index={4}>
        <NavRow
          icon={Shield}
          tint={colors.green}
          label="Security"
          value={unprotected ? NEEDS_SCREEN_LOCK : APP_LOCK_SHOWN[appLock]}
          danger={unprotected}
          onPress={open('/prefs/security')}
        />
        {local && (
          <NavRow
            icon={Key}
            tint={colors.green}
            label="Recovery phrase"
            value={backedUp ? 'Backed up' : 'Not backed up'}
            danger={!backedUp}
            onPress={open('/backup')}
          />
        )}
        <ToggleRow
          icon={Eye}
          tint={colors.ink}
          label="Hide balances"
          value={hideBalances}
          onChange={(on) => updateSettings({ hideBalances: on })}
          last
        />
      </Section>

      <Section title="App" index={5}>
        <NavRow icon={Sliders} label="Preferences" detail="Haptics, motion, currency" onPress={open('/prefs/app')} />
        <NavRow
          icon={Globe}
          tint={colors.cool}
          label="Network"
          value={custom ? 'Custom' : 'Robinhood Chain'}
          onPress={open('/prefs/network')}
        />
        <NavRow
          icon={Info}
          tint={colors.muted}
          label="About"
          value={`v${APP_VERSION}`}
          onPress={open('/prefs/about')}
          last
        />
      </Section>

      <Animated.View entering={rise(6)} style={styles.foot}>
        <Bolt size={14} color={colors.muted} />
        <Text style={styles.footText}>{local ? 'Wendle wallet on this phone' : `Connected to ${wallet.label}`}</Text>
      </Animated.View>
    </ScrollScreen>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  foot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginHorizontal: gutter },
  footText: { fontSize: 13, color: colors.muted },
}));
