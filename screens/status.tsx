/*
 * Shows how a submitted payment is getting on, from sending to settled or failed. It starts
 * nothing itself: phase, hash, error and the notified flag come from sendStore, and the screen
 * redraws as they change. The phase is reduced to one outcome state, which drives the picture, the
 * headline, the last timeline step, the notes and the look of the button. Done and the hardware
 * back key leave by the same function, which calls resetSend and returns home.
 */
import { Redirect, router } from 'expo-router';
import { ScrollView, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { useBackKey } from '@/components/backKey';
import { Button, FadeText, Notice, Screen, Timeline, useTitleFocus, type TimelineStep } from '@/components/kit';
import { rise } from '@/components/motion';
import { Odometer } from '@/components/send/Odometer';
import { TxLink } from '@/components/wallet/TxLink';
import { Outcome, type OutcomeState } from '@/components/send/Outcome';
import { makeStyles } from '@/components/appearance';
import { fonts, gutter } from '@/components/tokens';
import { accountStore } from '@/core/account';
import { firstName, formatAmount } from '@/core/format';
import { resetSend, sendStore } from '@/core/send';
import { useStore } from '@/core/store';

/**
 * dismissTo returns to the home screen already in the stack, so back can't lead into the finished
 * payment again.
 */
function done(): void {
  resetSend();
  router.dismissTo('/');
}

/** The hardware back key leaves the way "Done" does. */
function useBackKeyAsDone(): void {
  useBackKey(() => {
    done();
    return true;
  });
}

/**
 * Keyed by OutcomeState, so the type checker asks for a headline if a state is added.
 */
const HEADLINES: Record<OutcomeState, string> = { done: 'Sent', failed: 'Couldn’t send', working: 'Sending' };

export default function Status() {
  const styles = useStyles();
  const prepared = useStore(sendStore, (send) => send.prepared);
  const phase = useStore(sendStore, (send) => send.phase);
  const hash = useStore(sendStore, (send) => send.hash);
  const error = useStore(sendStore, (send) => send.error);
  const notified = useStore(sendStore, (send) => send.notified);
  const wallet = useStore(accountStore, (account) => account.wallet);
  useBackKeyAsDone();
  const titleRef = useTitleFocus<View>();

  // A hash is required as well as a payment, because the timeline below shows signing and
  // submission as done from the start.
  if (prepared === null || hash === null) return <Redirect href="/" />;

  const { recipient, asset, amount } = prepared;
  // Any phase besides 'settled' and 'failed' counts as still working, so a new phase would show as
  // "Sending" until it is handled here.
  const state: OutcomeState = phase === 'settled' ? 'done' : phase === 'failed' ? 'failed' : 'working';
  const failed = state === 'failed';
  const steps: TimelineStep[] = [
    {
      label: wallet?.kind === 'walletconnect' ? `Approved in ${wallet.label}` : 'Signed on your phone',
      state: 'done',
    },
    { label: 'Submitted to the network', state: 'done' },
    {
      label: failed ? 'Didn’t go through' : 'Settled on Robinhood Chain',
      state: state === 'done' ? 'done' : failed ? 'todo' : 'active',
    },
  ];

  // The notes depend on the outcome. A failure shows its own fixed text in place of the stored
  // error; in the other states a stored error appears as a plain notice, since the payment may
  // still settle. The line about the recipient's phone is hidden on failure even if notified is
  // set.
  return (
    <Screen tone="warm">
      {/* Keyboard users can scroll it too: it takes focus as a named region. */}
      <ScrollView focusable role="region" aria-label="Payment progress" contentContainerStyle={styles.content}>
        <View style={styles.hero}>
          <Outcome state={state} tone="warm" />
          <Odometer
            text={`${asset === 'USDG' ? '$' : ''}${formatAmount(amount, asset)}`}
            size={56}
            style={styles.figure}
          />
          <View ref={titleRef} accessibilityRole="header">
            <FadeText swap={state} style={styles.headline}>
              {`${HEADLINES[state]} ${asset} to ${recipient.name}`}
            </FadeText>
          </View>
        </View>
        <Animated.View entering={rise(1)} style={styles.timeline}>
          <Timeline steps={steps} tone="warm" />
        </Animated.View>
        <View style={styles.notes}>
          {failed && (
            <Notice tone="error">
              {`The network rejected this transaction. Your ${asset} didn’t move; only the network fee may have been used.`}
            </Notice>
          )}
          {!failed && error !== null && <Notice>{error}</Notice>}
          {!failed && notified && (
            <Text style={styles.note}>{`${firstName(recipient.name)}’s phone was told about the payment.`}</Text>
          )}
          <TxLink hash={hash} explorerLabel="View on Blockscout, the explorer" />
        </View>
      </ScrollView>
      <View style={styles.bottom}>
        <Button title="Done" variant={state === 'working' ? 'outline' : 'primary'} onPress={done} />
      </View>
    </Screen>
  );
}

const useStyles = makeStyles(({ colors, type }) => ({
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: gutter, paddingVertical: 24, gap: 26 },
  hero: { alignItems: 'center', gap: 14 },
  figure: { fontFamily: fonts.displayHeavy, color: colors.ink, letterSpacing: -1.2 },
  headline: { ...type.strong, textAlign: 'center' },
  timeline: { paddingHorizontal: 12 },
  notes: { gap: 12, alignItems: 'center' },
  note: { ...type.small, textAlign: 'center' },
  bottom: { paddingHorizontal: gutter, paddingBottom: 8 },
}));
