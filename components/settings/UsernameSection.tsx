/*
 * Shows the username as a row, or as a field with buttons while `editing` is set or no handle
 * exists yet. Typed text runs through `useHandleCheck`, whose status enables the save button.
 * Saving claims the handle at the registry first and touches the account store only once that
 * succeeds, so a refused claim leaves the old handle showing. Without a wallet nothing is drawn.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { accountStore, getSigner, setHandle } from '../../core/account';
import { isCancelled } from '../../core/confirm';
import { errorMessage } from '../../core/format';
import { claimHandle, isTaken, tooCloseTo } from '../../core/registry';
import { useStore } from '../../core/store';
import { toast } from '../../core/toasts';
import { refreshReceiving } from '../../core/wendle';
import { haptic } from '../haptics';
import { User } from '../icons';
import { Button, Notice } from '../kit';
import { useHandleCheck } from '../setup/handleCheck';
import { UsernameField } from '../setup/UsernameField';
import { useTheme } from '../appearance';
import { NavRow, Section } from './rows';

const FOOTER = '4–15 letters, numbers or underscores. Changing it frees your old one.';

/**
 * The account screen's username: shown with a way to change it, or edited. Saving claims the new
 * handle at the registry, which frees the old one, and re-advertises the card with it.
 */
export function UsernameSection({ index }: { index: number }) {
  const { colors } = useTheme();
  const handle = useStore(accountStore, (account) => account.handle);
  const name = useStore(accountStore, (account) => account.name);
  const wallet = useStore(accountStore, (account) => account.wallet);
  // These initial values count for the first render only. A later change of `handle` does not
  // reach `typed`, so opening the field and cancelling both copy the stored handle in again.
  const [editing, setEditing] = useState(handle === null);
  const [typed, setTyped] = useState(handle ?? '');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const check = useHandleCheck(typed, handle);

  // Stands below the hooks, which must run in the same order on every render, and above `save`,
  // which relies on `wallet` not being null.
  if (wallet === null) return null;

  const save = async () => {
    // The field may change while the claim is under way; this copy keeps the handle claimed,
    // stored and announced the same.
    const wanted = typed;
    setBusy(true);
    setError(null);
    try {
      // `getSigner` is called inside the try as well, so an error it throws ends in the same
      // message handling as a refused claim.
      await claimHandle(getSigner(), wallet.address, wanted);
      setHandle(wanted);
      refreshReceiving();
      haptic.success();
      toast(`You’re @${wanted}`, 'success');
      setEditing(false);
    } catch (failure) {
      // Cancelling is the user's own choice: the field stays open with its text and shows no
      // error.
      if (!isCancelled(failure)) {
        haptic.error();
        // A refusal that names a similar handle keeps its own sentence, since "just taken" would
        // hide which handle stands in the way.
        const justTaken = isTaken(failure) && tooCloseTo(failure) === null;
        setError(justTaken ? `@${wanted} was just taken.` : errorMessage(failure, "Couldn't change your username."));
      }
    } finally {
      setBusy(false);
    }
  };

  const cancel = () => {
    setTyped(handle ?? '');
    setError(null);
    setEditing(false);
  };

  // The handle is tested as well as `editing`, so an account without one keeps the field and the
  // row never has to show a null handle.
  if (!editing && handle !== null) {
    return (
      <Section title="Username" footer={FOOTER} index={index}>
        <NavRow
          icon={User}
          tint={colors.coolDeep}
          label={`@${handle}`}
          value="Change"
          onPress={() => {
            setTyped(handle);
            setEditing(true);
          }}
          last
        />
      </Section>
    );
  }

  return (
    <Section title="Username" footer={FOOTER} index={index}>
      <View key="field" style={styles.field}>
        <UsernameField
          value={typed}
          onChange={(next) => {
            // An error belongs to the handle last tried, so the next keystroke removes it.
            setTyped(next);
            setError(null);
          }}
          name={name}
          current={handle}
          check={check}
          autoFocus
        />
        {error !== null && <Notice tone="error">{error}</Notice>}
        <View style={styles.buttons}>
          {handle !== null && <Button title="Cancel" variant="outline" onPress={cancel} style={styles.button} />}
          <Button
            title={wallet.kind === 'walletconnect' ? 'Sign in wallet' : 'Save'}
            onPress={() => void save()}
            loading={busy}
            disabled={check.status !== 'available'}
            style={styles.button}
          />
        </View>
      </View>
    </Section>
  );
}

const styles = StyleSheet.create({
  field: { padding: 14, gap: 12 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});
