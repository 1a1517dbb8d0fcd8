/*
 * Shows one payment from the activity store, picked by the hash in the route. The matching entry
 * supplies the name, direction, amount and status at once, while `useTxDetails` supplies further
 * details that are handed to `TxRows` with the entry. Without a matching entry only an empty page
 * with a way out is drawn. Both the top bar and the Done button leave through `close`.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { ScrollView, Text } from 'react-native';
import Animated from 'react-native-reanimated';

import { External } from '@/components/icons';
import { Button, buttonTextColor, Monogram, Screen, TopBar } from '@/components/kit';
import { rise } from '@/components/motion';
import { makeStyles, useTheme } from '@/components/appearance';
import { fonts, gutter } from '@/components/tokens';
import { entryAmountText } from '@/components/wallet/amounts';
import { Odometer } from '@/components/send/Odometer';
import { StatusChip } from '@/components/wallet/StatusChip';
import { TxRows } from '@/components/wallet/TxRows';
import { useTxDetails } from '@/components/wallet/useTxDetails';
import { activityStore } from '@/core/activity';
import { EXPLORER_LINKS, txUrl } from '@/core/chain';
import { errorMessage } from '@/core/format';
import { openInAppBrowser } from '@/core/handoff';
import { settingsStore } from '@/core/settings';
import { useStore } from '@/core/store';
import { toast } from '@/core/toasts';

/** Back where the detail was opened from; a detail opened by a link goes to the portfolio. */
function close() {
  // The fallback replaces this screen instead of pushing, so the detail is not left in the history
  // behind the portfolio.
  if (router.canGoBack()) router.back();
  else router.replace('/portfolio');
}

function openExplorer(hash: string) {
  // A rejected promise ends here as an error toast, so the button's `onPress` can call this
  // without waiting or catching.
  openInAppBrowser(txUrl(hash)).catch((error: unknown) =>
    toast(errorMessage(error, "The explorer couldn't be opened."), 'error'),
  );
}

export default function TransactionDetail() {
  const theme = useTheme();
  const styles = useStyles();
  const { hash } = useLocalSearchParams<{ hash?: string }>();
  // The comparison is exact, so the route's hash must equal the stored id character for character.
  // `find` gives undefined when nothing matches.
  const entry = useStore(activityStore, (entries) => entries.find((candidate) => candidate.id === hash));
  const hidden = useStore(settingsStore, (settings) => settings.hideBalances);
  // Hooks must run on every render, so this one cannot wait until after the check below. It gets
  // undefined in place of a hash when no entry was found.
  const details = useTxDetails(entry === undefined ? undefined : hash);

  // Past this point `entry` is known to exist, which the code below relies on.
  if (hash === undefined || entry === undefined) {
    return (
      <Screen>
        <TopBar title="Payment" onBack={close} close />
      </Screen>
    );
  }

  // Every direction other than 'sent' is presented as received: the cool tone, the title and
  // "from" before the name.
  const sent = entry.direction === 'sent';
  return (
    <Screen tone={sent ? 'warm' : 'cool'}>
      <TopBar title={sent ? 'Sent' : 'Received'} onBack={close} close />
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <Animated.View entering={rise(0)} style={styles.hero}>
          <Monogram name={entry.name} tone="graphite" size={68} ring />
          <Odometer
            text={entryAmountText(entry, { hidden, withSymbol: false, dollar: true })}
            size={44}
            style={styles.amount}
          />
          <Text numberOfLines={2} style={styles.party}>
            {`${entry.asset}${sent ? ' to ' : ' from '}${entry.name}`}
          </Text>
          <StatusChip status={entry.status} />
        </Animated.View>
        <Animated.View entering={rise(1)}>
          <TxRows entry={entry} details={details} />
        </Animated.View>
        <Animated.View entering={rise(2)} style={styles.actions}>
          {EXPLORER_LINKS && (
            <Button
              title="View on Blockscout"
              variant="secondary"
              icon={<External color={buttonTextColor(theme, 'secondary')} />}
              onPress={() => openExplorer(entry.id)}
            />
          )}
          <Button title="Done" variant="outline" onPress={close} />
        </Animated.View>
      </ScrollView>
    </Screen>
  );
}

/**
 * `amount` sets no font size because the Odometer is given its size, 44, as a separate prop.
 */
const useStyles = makeStyles(({ colors, type }) => ({
  content: { paddingHorizontal: gutter, paddingBottom: 32 },
  hero: { alignItems: 'center', gap: 8, marginTop: 8, marginBottom: 24 },
  amount: { fontFamily: fonts.displayHeavy, color: colors.ink, letterSpacing: -1.4 },
  party: { ...type.muted, textAlign: 'center' },
  actions: { marginTop: 20, gap: 8 },
}));
