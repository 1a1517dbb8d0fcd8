import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DEMO } from '@/core/config';

import { stageColors, stagePalette } from './stagePalette';
import { phoneHooksOf } from './stageState';

/** How often the stage looks whether a phone's account is ready (its frame reloads on erase). */
const READY_POLL_MS = 1000;
const DONE_SHOWN_MS = 3000;

type Press = { readonly state: 'idle' | 'busy' | 'done' } | { readonly state: 'failed'; readonly message: string };

/** Whether the phone's app has a ready account, looked up in its frame now and then. */
function usePhoneReady(name: string): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const look = () => setReady(phoneHooksOf(name)?.readyAddress() != null);
    look();
    const timer = setInterval(look, READY_POLL_MS);
    return () => clearInterval(timer);
  }, [name]);
  return ready;
}

/** A message out of another frame's error, which is not an instance of this frame's Error. */
function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : 'No test money was added.';
}

/** Gives a ready stage phone 1 ETH and 100 USDG: from the local chain's test accounts, or the demo ledger. */
export function TestMoneyButton({ name }: { name: string }) {
  const ready = usePhoneReady(name);
  const [press, setPress] = useState<Press>({ state: 'idle' });
  useEffect(() => {
    if (press.state !== 'done') return;
    const timer = setTimeout(() => setPress({ state: 'idle' }), DONE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [press]);
  if (!ready) return null;

  const busy = press.state === 'busy';
  const add = async () => {
    const hooks = phoneHooksOf(name);
    if (hooks === null || busy) return;
    setPress({ state: 'busy' });
    try {
      await hooks.addTestMoney();
      setPress({ state: 'done' });
    } catch (error) {
      setPress({ state: 'failed', message: messageOf(error) });
    }
  };
  const title =
    press.state === 'busy'
      ? 'Adding test money…'
      : press.state === 'done'
        ? 'Added 1 ETH and 100 USDG'
        : 'Add test money';
  return (
    <View style={styles.wrap}>
      <Pressable
        testID={`stage-${name}-test-money`}
        accessibilityRole="button"
        accessibilityLabel={
          press.state === 'idle' || press.state === 'failed' ? `${title} to phone ${name}` : `${title}, phone ${name}`
        }
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={() => void add()}
        style={[styles.button, busy && styles.busy]}
      >
        <Text style={styles.text}>{title}</Text>
      </Pressable>
      <Text style={styles.hint}>
        {DEMO ? '1 ETH and 100 USDG on the demo ledger.' : '1 ETH and 100 USDG from the local chain’s test accounts.'}
      </Text>
      {press.state === 'failed' ? (
        <Text style={styles.error} role="alert">
          {press.message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 4, marginBottom: 4 },
  button: { paddingVertical: 7, borderRadius: 999, alignItems: 'center', backgroundColor: stageColors.ink },
  busy: { opacity: 0.6 },
  text: { fontSize: 12.5, fontWeight: '600', color: '#ffffff' },
  hint: { fontSize: 12, color: stagePalette.text, textAlign: 'center' },
  error: { fontSize: 12.5, color: stagePalette.danger, textAlign: 'center' },
});
