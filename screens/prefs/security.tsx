/*
 * Gathers the app lock, payment privacy, backup and the way to reset or delete the account. What
 * it shows depends on two things: whether the phone has a screen lock, and whether the wallet is
 * local or lives in another app. Changing the app lock goes through changeAppLock, which may
 * refuse, while hiding balances is written to the settings at once.
 */
import { router } from 'expo-router';

import { Eye, Fingerprint, Key, Lock, User } from '@/components/icons';
import { ScrollScreen } from '@/components/kit';
import { APP_LOCK_CHOICES, NEEDS_SCREEN_LOCK } from '@/components/settings/labels';
import { ChoiceRow, InfoRow, NavRow, Section, ToggleRow } from '@/components/settings/rows';
import { useScreenLock } from '@/components/settings/useScreenLock';
import { useTheme } from '@/components/appearance';
import { accountStore } from '@/core/account';
import { changeAppLock, NO_SCREEN_LOCK_NOTE } from '@/core/lock';
import { settingsStore, updateSettings, type AppLock } from '@/core/settings';
import { useStore } from '@/core/store';
import { toast } from '@/core/toasts';

const LOCK_FOOTER = 'Asks for your fingerprint, face or screen lock when you come back to Wendle.';

/**
 * The row's value comes from the settings store, so a refused change leaves the old choice
 * selected. Any choice other than 'off' gives the same "App lock on" toast, including a move from
 * one wait to another.
 */
async function chooseAppLock(value: AppLock): Promise<void> {
  // Turning it on, off or to a longer wait asks the owner first; a refusal changes nothing and says nothing.
  if (await changeAppLock(value)) toast(value === 'off' ? 'App lock off' : 'App lock on', 'success');
}

export default function SecuritySettings() {
  const { colors } = useTheme();
  const wallet = useStore(accountStore, (account) => account.wallet);
  const backedUp = useStore(accountStore, (account) => account.backedUp);
  const appLock = useStore(settingsStore, (settings) => settings.appLock);
  const hideBalances = useStore(settingsStore, (settings) => settings.hideBalances);
  // Compared with false strictly in the layout. Any other value, such as one that isn't known yet,
  // shows the normal choice row, so the notice about a missing screen lock appears only on a
  // definite no.
  const screenLock = useScreenLock();

  // Comes after the hooks, whose order must not change between renders, and before the wallet's
  // kind is read, which would throw on null.
  if (wallet === null) return null;
  // Decides two things. A local wallet is confirmed on this phone and has a recovery phrase, so it
  // gets the Backup section. For any other wallet the payments row names the wallet's label and
  // Backup is left out. The Account section keeps index 4 either way, so the entrance numbers just
  // skip 3.
  const local = wallet.kind === 'local';
  return (
    <ScrollScreen title="Security" onBack={() => router.back()}>
      {screenLock === false ? (
        <Section index={1} footer={NO_SCREEN_LOCK_NOTE}>
          <InfoRow icon={Lock} tint={colors.green} label="App lock" value={NEEDS_SCREEN_LOCK} last />
        </Section>
      ) : (
        <Section index={1} footer={LOCK_FOOTER}>
          <ChoiceRow<AppLock>
            icon={Lock}
            tint={colors.green}
            label="App lock"
            options={APP_LOCK_CHOICES}
            value={appLock}
            onChange={(value) => void chooseAppLock(value)}
            last
          />
        </Section>
      )}
      <Section title="Payments" index={2}>
        <InfoRow
          icon={Fingerprint}
          tint={colors.coolDeep}
          label="Confirm payments"
          value={local ? 'Fingerprint or screen lock' : `In ${wallet.label}`}
        />
        <ToggleRow
          icon={Eye}
          tint={colors.ink}
          label="Hide balances"
          value={hideBalances}
          onChange={(on) => updateSettings({ hideBalances: on })}
          last
        />
      </Section>
      {local && (
        <Section
          title="Backup"
          index={3}
          footer="Your 12 words are the only way to restore this wallet on another phone."
        >
          <NavRow
            icon={Key}
            tint={colors.warmDeep}
            label="Recovery phrase"
            value={backedUp ? 'Backed up' : 'Not backed up'}
            danger={!backedUp}
            onPress={() => router.push('/backup')}
            last
          />
        </Section>
      )}
      <Section title="Account" index={4}>
        <NavRow
          icon={User}
          tint={colors.coolDeep}
          label="Reset or delete account"
          onPress={() => router.push('/prefs/account')}
          last
        />
      </Section>
    </ScrollScreen>
  );
}
