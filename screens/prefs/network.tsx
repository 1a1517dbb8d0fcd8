/*
 * Shows the live state of the chain connection and lets the user swap the RPC endpoint for their
 * own. A typed endpoint goes through a fixed path: trimmed, tested, and only then saved in the
 * settings, after which balances are fetched again through it. The text being typed, the running
 * test and its error are local to the screen, while the endpoint in use is read through the
 * settings store. The network watch runs beside this and feeds the card at the top.
 */
import { router, useFocusEffect } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { haptic } from '@/components/haptics';
import { External, Globe } from '@/components/icons';
import { Button, Field, Notice, ScrollScreen } from '@/components/kit';
import { rise } from '@/components/motion';
import { canTestEndpoint, endpointHost } from '@/components/settings/endpoint';
import { LiveCard } from '@/components/settings/LiveCard';
import { InfoRow, Section } from '@/components/settings/rows';
import { makeStyles, useTheme } from '@/components/appearance';
import { gutter } from '@/components/tokens';
import { refreshBalances } from '@/core/account';
import { CHAIN_ID, currentRpcUrl, EXPLORER_URL, testRpcUrl, usingCustomRpc } from '@/core/chain';
import { errorMessage } from '@/core/format';
import { openInAppBrowser } from '@/core/handoff';
import { networkWatchStore, startNetworkWatch } from '@/core/network-watch';
import { settingsStore, updateSettings } from '@/core/settings';
import { useStore } from '@/core/store';
import { toast } from '@/core/toasts';

/** A provider's endpoint of the usual form, as a hint in the empty field. */
const ENDPOINT_EXAMPLE = 'https://rpc.example.com/your-key';

/**
 * The value side of the Explorer row, passed as an element because it needs an icon next to the
 * text. The press belongs to the row, which opens the explorer in the in-app browser and ignores a
 * failure to open it.
 */
function ExplorerValue() {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.explorer}>
      <Text style={styles.explorerText}>Blockscout</Text>
      <External size={13} color={colors.muted} />
    </View>
  );
}

export default function NetworkSettings() {
  const { colors, type } = useTheme();
  const styles = useStyles();
  const watch = useStore(networkWatchStore);
  const rpcUrl = useStore(settingsStore, (settings) => settings.rpcUrl);
  // The endpoint in use follows the settings' rpcUrl, so these redraw with it.
  const endpoint = useStore(settingsStore, () => currentRpcUrl());
  // The selector ignores the settings it is handed and asks the chain module. The way back to the
  // default is offered only when this is true and rpcUrl is set as well.
  const custom = useStore(settingsStore, () => usingCustomRpc());
  // Seeded from the saved endpoint on the first render only. Later changes to the setting don't
  // reach the field by themselves, which is why useDefault empties it by hand.
  const [typed, setTyped] = useState(rpcUrl ?? '');
  const [testing, setTesting] = useState(false);
  // Null means no error. A message here shows the notice and turns the field's accent red, and
  // typing clears it, since it spoke of the earlier text.
  const [error, setError] = useState<string | null>(null);

  // Watched only while the screen has the focus; answers after that are dropped.
  useFocusEffect(startNetworkWatch);

  // Saves an endpoint only after it has passed the test. When testRpcUrl throws, the update is
  // skipped, so the endpoint used before stays in place and the message appears under the field.
  const testAndUse = async () => {
    // Taken once, so the endpoint that gets saved is exactly the one that was tested, even if the
    // field is edited while the test runs. Trimming drops the spaces a paste often brings along.
    const candidate = typed.trim();
    setError(null);
    setTesting(true);
    try {
      await testRpcUrl(candidate);
      updateSettings({ rpcUrl: candidate });
      haptic.success();
      toast('Endpoint saved', 'success');
      // Not awaited: the endpoint is already saved, and a slow or failed balance refresh must not
      // keep the button loading or show up as an endpoint error.
      void refreshBalances();
    } catch (failure) {
      haptic.error();
      setError(errorMessage(failure, "That endpoint didn't respond."));
    } finally {
      // Runs after success and failure alike, so the button can't stay in its loading state.
      setTesting(false);
    }
  };

  // A plain press handler in spite of its prefix: it calls no hooks, so it may run from onPress
  // and be passed to a button conditionally. Clearing rpcUrl to null is what selects the default,
  // and no test is made first.
  const useDefault = () => {
    updateSettings({ rpcUrl: null });
    setTyped('');
    setError(null);
    toast('Using the default endpoint', 'success');
    void refreshBalances();
  };

  return (
    <ScrollScreen title="Network" onBack={() => router.back()}>
      <LiveCard watch={watch} />
      <Section title="Network" index={2}>
        <InfoRow icon={Globe} tint={colors.cool} label="Chain" value="Robinhood Chain" />
        <InfoRow label="Chain ID" value={String(CHAIN_ID)} />
        <InfoRow label="Network fees" value="Paid in ETH" />
        <InfoRow label="Endpoint" value={endpointHost(endpoint)} />
        <InfoRow
          label="Explorer"
          value={<ExplorerValue />}
          onPress={() => void openInAppBrowser(EXPLORER_URL).catch(() => undefined)}
          last
        />
      </Section>
      <Animated.View entering={rise(3)} style={styles.custom}>
        <Text style={styles.label}>Custom endpoint</Text>
        <Field
          value={typed}
          onChangeText={(text) => {
            // Stored as typed, spaces included; trimming waits until the test.
            setTyped(text);
            setError(null);
          }}
          placeholder={ENDPOINT_EXAMPLE}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          accessibilityLabel="Custom endpoint"
          accent={error === null ? null : colors.red}
        />
        {error !== null && <Notice tone="error">{error}</Notice>}
        <Button
          title="Test and use"
          onPress={() => void testAndUse()}
          loading={testing}
          disabled={!canTestEndpoint(typed)}
        />
        {custom && rpcUrl !== null && (
          <Button title="Use the default endpoint" variant="secondary" onPress={useDefault} />
        )}
        <Text style={type.small}>The endpoint is checked to be Robinhood Chain ({CHAIN_ID}) before it’s used.</Text>
      </Animated.View>
    </ScrollScreen>
  );
}

/**
 * ExplorerValue and the screen share these styles, each through its own useStyles call.
 */
const useStyles = makeStyles(({ colors }) => ({
  explorer: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  explorerText: { fontSize: 15, color: colors.muted },
  custom: { marginHorizontal: gutter, gap: 10 },
  label: { fontSize: 13.5, fontWeight: '600', color: colors.muted },
}));
