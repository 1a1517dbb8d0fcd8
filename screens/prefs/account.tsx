/*
 * Shows the username, the profile rows and the two destructive actions, reset and delete. Both
 * buttons go through startOver, which builds the warning from the current account, asks for
 * confirmation and only then runs factoryReset. The busy flag is shared by the two, so one action
 * in progress holds back both buttons. Profile values come straight from accountStore and are
 * edited on another screen.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { haptic } from '@/components/haptics';
import { Calendar, Palette, Trash } from '@/components/icons';
import { Button, buttonTextColor, ScrollScreen } from '@/components/kit';
import { rise } from '@/components/motion';
import { InfoRow, NavRow, Section } from '@/components/settings/rows';
import { UsernameSection } from '@/components/settings/UsernameSection';
import { formatBirthday } from '@/components/setup/birthday';
import { useTheme } from '@/components/appearance';
import { gutter } from '@/components/tokens';
import { accountStore } from '@/core/account';
import { factoryReset, resetConfirmation } from '@/core/factory-reset';
import { isCancelled } from '@/core/confirm';
import { errorMessage } from '@/core/format';
import { useStore } from '@/core/store';
import { confirmAction, toast } from '@/core/toasts';

/**
 * All hooks sit above the early return for a missing wallet, because React needs the same hooks in
 * the same order on every render. A new hook must go above it too.
 */
export default function AccountSettings() {
  const theme = useTheme();
  const { colors, type } = theme;
  const wallet = useStore(accountStore, (account) => account.wallet);
  const name = useStore(accountStore, (account) => account.name);
  const birthDate = useStore(accountStore, (account) => account.birthDate);
  // One flag for both actions: while it is true the reset button shows its loading state and the
  // delete button is disabled, whichever of them was pressed.
  const [busy, setBusy] = useState(false);

  // With factoryReset the wallet can go while this screen is still mounted, so a null wallet draws
  // nothing instead of an account page without an account.
  if (wallet === null) return null;

  // The flag separates the two buttons: false for a reset of this phone, true to delete the
  // account as well. It picks the warning's wording, is passed on to factoryReset and selects the
  // success toast.
  const startOver = (deleteAccount: boolean) => {
    // Reads the store at the moment of the press, not the values of the last render, so the
    // warning matches the account as it stands.
    const ask = resetConfirmation(accountStore.get(), deleteAccount);
    const run = async () => {
      setBusy(true);
      haptic.heavy();
      try {
        await factoryReset({ deleteAccount });
        // The account is gone: the route guard shows the welcome screen.
        toast(deleteAccount ? 'Account deleted' : 'Wendle was reset', 'success');
      } catch (failure) {
        // Only a failure lifts busy. After a success the buttons stay held until the screen goes
        // away, so a second run can't start in between. A cancelled prompt ends here quietly, with
        // no toast.
        setBusy(false);
        if (!isCancelled(failure)) toast(errorMessage(failure, "Couldn't finish. Nothing was erased."), 'error');
      }
    };
    // Without a backup the warning offers the backup screen first; the destructive button still goes ahead.
    const backup =
      ask.backupLabel === null ? undefined : { label: ask.backupLabel, onChoose: () => router.push('/backup') };
    // Nothing is erased before this callback runs. The promise can be dropped because run catches
    // a failed reset itself.
    confirmAction(ask.title, ask.message, ask.confirmLabel, () => void run(), backup);
  };

  return (
    <ScrollScreen title="Account" onBack={() => router.back()}>
      <UsernameSection index={1} />
      <Section title="Profile" index={2}>
        <NavRow
          icon={Palette}
          tint={colors.warm}
          label="Name and colour"
          value={name}
          onPress={() => router.push('/prefs/profile')}
        />
        <InfoRow
          icon={Calendar}
          tint={colors.warmDeep}
          label="Birthday"
          value={birthDate === null ? 'Not set' : formatBirthday(birthDate)}
          last
        />
      </Section>
      <Animated.View entering={rise(3)} style={styles.startOver}>
        <Button title="Reset Wendle on this phone" variant="danger" loading={busy} onPress={() => startOver(false)} />
        <Text style={[type.small, styles.note]}>
          Erases everything Wendle keeps on this phone and takes you back to sign-up.
        </Text>
        <Button
          title="Delete account"
          variant="danger"
          icon={<Trash size={18} color={buttonTextColor(theme, 'danger')} />}
          disabled={busy}
          onPress={() => startOver(true)}
        />
        <Text style={[type.small, styles.note]}>Also frees your @username so someone else can use it.</Text>
      </Animated.View>
      <View style={styles.end} />
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  startOver: { marginHorizontal: gutter, marginTop: 8, gap: 10 },
  note: { textAlign: 'center', marginBottom: 12 },
  end: { height: 12 },
});
