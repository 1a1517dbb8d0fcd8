/*
 * Shows a payment arriving at this phone, from confirming to its outcome. shownItem picks the item
 * out of the incoming store and incomingView turns it into a figure, a line, steps and a notice,
 * which the screen lays out. Closing the screen counts as having seen the payment, so the ways out
 * lead to dismissIncoming. With nothing to show, a short line and the close mark remain.
 */
import { useEffect } from 'react';
import { ScrollView, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { ForYourRequest } from '@/components/ask/ForYourRequest';
import { useBackKey } from '@/components/backKey';
import { Button, FadeText, Notice, Screen, Timeline, TopBar } from '@/components/kit';
import { rise } from '@/components/motion';
import { incomingView, shownItem } from '@/components/receive/incoming';
import { leave } from '@/components/receive/leave';
import { Odometer } from '@/components/send/Odometer';
import { TxLink } from '@/components/wallet/TxLink';
import { Outcome } from '@/components/send/Outcome';
import { makeStyles, useTheme } from '@/components/appearance';
import { fonts, gutter } from '@/components/tokens';
import { dismissIncoming, incomingStore } from '@/core/incoming';
import { useStore } from '@/core/store';

/** However the screen closes (Done, the close mark, a swipe, the back key), the payment is seen. */
function useDismissOnClose(): void {
  // Returns dismissIncoming itself as the cleanup, so it runs when the screen goes away. Calling
  // it in the effect body instead would dismiss the payment the moment it appeared.
  useEffect(() => dismissIncoming, []);
  // Returning false leaves the key unhandled, so the default back step still closes the screen.
  // The key only has to dismiss; it does not navigate by itself.
  useBackKey(() => {
    dismissIncoming();
    return false;
  });
}

/**
 * The cleanup above calls dismissIncoming again once the screen unmounts, so that function has to
 * stand being called twice for one closing.
 */
function close(): void {
  dismissIncoming();
  leave();
}

export default function IncomingPayment() {
  const { type } = useTheme();
  const styles = useStyles();
  const item = useStore(incomingStore, shownItem);
  // Called before the early return, both to keep the hooks in order and so that the empty screen
  // closes the same way.
  useDismissOnClose();

  if (item === null) {
    return (
      <Screen tone="cool">
        <TopBar title="Incoming payment" close onBack={close} />
        <View style={styles.empty}>
          <Text style={type.muted}>Nothing incoming right now.</Text>
        </View>
      </Screen>
    );
  }

  // A null figure means there is no amount to show yet, and Confirming… takes its place. Done can
  // be pressed at any stage; view.received only changes it from an outline to the primary look.
  const view = incomingView(item);
  // The Notice is keyed by the status, so a change mounts a new one instead of rewriting the text
  // in place, while FadeText stays mounted and gets the status as its cue to swap lines.
  return (
    <Screen tone="cool">
      <TopBar close onBack={close} />
      {/* Keyed by the payment: a newer one starts from its own first frame, not mid-way from the last. */}
      <ScrollView
        key={item.tx}
        testID="incoming-payment"
        focusable
        role="region"
        aria-label="Incoming payment"
        contentContainerStyle={styles.content}
      >
        <View style={styles.hero}>
          <Outcome state={view.state} tone="cool" />
          {view.figure === null ? (
            <Text style={styles.confirming}>Confirming…</Text>
          ) : (
            <Odometer text={view.figure} size={56} style={styles.figure} />
          )}
          <FadeText swap={item.status} style={styles.headline}>
            {view.line}
          </FadeText>
          <ForYourRequest tx={item.tx} />
        </View>
        <Animated.View entering={rise(1)} style={styles.timeline}>
          <Timeline steps={view.steps} tone="cool" />
        </Animated.View>
        <View style={styles.notes}>
          <Notice key={item.status} tone={view.notice.tone}>
            {view.notice.text}
          </Notice>
          <TxLink hash={item.tx} explorerLabel="View on explorer" />
        </View>
      </ScrollView>
      <View style={styles.bottom}>
        <Button title="Done" variant={view.received ? 'primary' : 'outline'} onPress={close} />
      </View>
    </Screen>
  );
}

/**
 * flexGrow on the content lets a short page fill the height and sit centred, while a longer one
 * still grows past it and scrolls.
 */
const useStyles = makeStyles(({ colors, type }) => ({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: gutter },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: gutter, paddingVertical: 24, gap: 26 },
  hero: { alignItems: 'center', gap: 14 },
  figure: { fontFamily: fonts.displayHeavy, color: colors.ink, letterSpacing: -1.2 },
  confirming: { ...type.heading, color: colors.muted },
  headline: { ...type.strong, textAlign: 'center' },
  timeline: { paddingHorizontal: 12 },
  notes: { gap: 12, alignItems: 'center' },
  bottom: { paddingHorizontal: gutter, paddingBottom: 8 },
}));
