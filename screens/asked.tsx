/*
 * Follows one request made on this phone until it is paid, declined or expired. The id in the
 * route picks the record out of the asking store, and the record's status drives the picture, the
 * last timeline step, the notes and the look of the button. The screen only reads the record. The
 * Done button and the back key both leave through done.
 */
import { Redirect, router, useLocalSearchParams } from 'expo-router';
import { ScrollView, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { outcomeLine } from '@/components/ask/words';
import { useBackKey } from '@/components/backKey';
import { Button, FadeText, Notice, Screen, Timeline, type TimelineStep } from '@/components/kit';
import { rise } from '@/components/motion';
import { Odometer } from '@/components/send/Odometer';
import { Outcome, type OutcomeState } from '@/components/send/Outcome';
import { TxLink } from '@/components/wallet/TxLink';
import { makeStyles } from '@/components/appearance';
import { fonts, gutter } from '@/components/tokens';
import { askingStore, type RequestRecord } from '@/core/asking';
import { firstName, formatAmount, formatCountdown, useNow } from '@/core/format';
import { resetSend } from '@/core/send';
import { useStore } from '@/core/store';

/**
 * Resets the send state, then goes back to the home screen already in the stack instead of pushing
 * another, so the screens that led here are not left underneath.
 */
function done(): void {
  resetSend();
  router.dismissTo('/');
}

/**
 * Declined and expired look the same here; the words below tell them apart. Typing this and
 * ANSWER_STEP by status makes a new status a compile error until both have an entry for it.
 */
const OUTCOME: Record<RequestRecord['status'], OutcomeState> = {
  waiting: 'working',
  paid: 'done',
  declined: 'failed',
  expired: 'failed',
};

const ANSWER_STEP: Record<RequestRecord['status'], string> = {
  waiting: 'Paid on Robinhood Chain',
  paid: 'Paid on Robinhood Chain',
  declined: 'Turned down',
  expired: 'Ran out',
};

/** A request this phone made: sent, waiting for the person, then what they did. */
export default function Asked() {
  const styles = useStyles();
  const { id } = useLocalSearchParams<{ id: string }>();
  // An unknown or missing id finds nothing, and ?? turns that undefined into the null tested
  // below.
  const record = useStore(askingStore, (asking) => asking.records.find((entry) => entry.id === id) ?? null);
  // The ?. matters because this runs before the null check: a missing record counts as not
  // waiting.
  const waiting = record?.status === 'waiting';
  // Ticks every second, and only while the countdown is on show. The record's exp is in seconds
  // and this is in milliseconds, hence the * 1000 below: exp 1700000120 with now 1700000060000
  // leaves 60000, one minute.
  const now = useNow(1000, waiting);
  // Returning true marks the key as handled, so the default back step does not run on top of done.
  useBackKey(() => {
    done();
    return true;
  });

  if (record === null) return <Redirect href="/" />;

  const state = OUTCOME[record.status];
  const first = firstName(record.name);
  const steps: TimelineStep[] = [
    { label: 'Signed by your wallet', state: 'done' },
    { label: `Delivered to ${first}’s phone`, state: 'done' },
    {
      label: ANSWER_STEP[record.status],
      state: record.status === 'waiting' ? 'active' : record.status === 'paid' ? 'done' : 'todo',
    },
  ];
  // BigInt needs a whole number, so an amount such as '1.5' would throw here. The dollar sign is
  // added for USDG alone.
  return (
    <Screen tone="warm">
      <ScrollView focusable role="region" aria-label="Request progress" contentContainerStyle={styles.content}>
        <View style={styles.hero}>
          <Outcome state={state} tone="warm" />
          <Odometer
            text={`${record.asset === 'USDG' ? '$' : ''}${formatAmount(BigInt(record.amount), record.asset)}`}
            size={56}
            style={styles.figure}
          />
          <Text accessibilityRole="header" style={styles.title}>
            Request sent
          </Text>
          <FadeText swap={record.status} style={styles.headline}>
            {outcomeLine(record)}
          </FadeText>
        </View>
        <Animated.View entering={rise(1)} style={styles.timeline}>
          <Timeline steps={steps} tone="warm" />
        </Animated.View>
        <View style={styles.notes}>
          {waiting && (
            <Notice>{`Receiving stays on while you wait. The request runs out in ${formatCountdown(record.exp * 1000 - now)}.`}</Notice>
          )}
          {record.status === 'paid' && record.tx !== undefined && (
            <TxLink hash={record.tx} explorerLabel="View on Blockscout, the explorer" />
          )}
        </View>
      </ScrollView>
      <View style={styles.bottom}>
        <Button title="Done" variant={waiting ? 'outline' : 'primary'} onPress={done} />
      </View>
    </Screen>
  );
}

const useStyles = makeStyles(({ colors, type }) => ({
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: gutter, paddingVertical: 24, gap: 26 },
  hero: { alignItems: 'center', gap: 12 },
  figure: { fontFamily: fonts.displayHeavy, color: colors.ink, letterSpacing: -1.2 },
  title: { ...type.small, textAlign: 'center' },
  headline: { ...type.strong, textAlign: 'center' },
  timeline: { paddingHorizontal: 12 },
  notes: { gap: 12, alignItems: 'center' },
  bottom: { paddingHorizontal: gutter, paddingBottom: 8 },
}));
