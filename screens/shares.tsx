/*
 * Follows a split after its requests have gone out. The route's id picks the split from
 * askingStore, and the records that carry that id supply the people, amounts and statuses. Since
 * both are read through the store, a change of status redraws the row, the summary line and the
 * outcome together. The statuses are also reduced to one state for the picture at the top, and the
 * Done button becomes primary once nobody is still waiting.
 */
import { Redirect, router, useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { splitSummary, STATUS_WORD } from '@/components/ask/words';
import { useBackKey } from '@/components/backKey';
import { Button, FadeText, Monogram, Screen } from '@/components/kit';
import { Odometer } from '@/components/send/Odometer';
import { Outcome } from '@/components/send/Outcome';
import { makeStyles } from '@/components/appearance';
import { fonts, gutter } from '@/components/tokens';
import { askingStore } from '@/core/asking';
import { formatAmount } from '@/core/format';
import { useStore } from '@/core/store';

/**
 * Shared by the button and the hardware back key. dismissTo goes back to the home screen already
 * in the stack, closing what lies above it.
 */
function done(): void {
  router.dismissTo('/');
}

/** A split's own screen: each person with their share and what they did with it. */
export default function Shares() {
  const styles = useStyles();
  const { id } = useLocalSearchParams<{ id: string }>();
  // An unknown or missing id gives null, which the redirect below catches.
  const split = useStore(askingStore, (asking) => asking.splits.find((entry) => entry.id === id) ?? null);
  // The whole list is selected and filtered later in the render, because a filter inside the
  // selector would return a new array on each call.
  const records = useStore(askingStore, (asking) => asking.records);
  useBackKey(() => {
    done();
    return true;
  });
  if (split === null) return <Redirect href="/" />;

  const shares = records.filter((entry) => entry.split === split.id);
  // Over means no answer is outstanding, whatever the answers were. For an empty list every() is
  // true, so a split without records counts as over.
  const over = shares.every((share) => share.status !== 'waiting');
  // The length test is needed because every() is also true for an empty list, which would
  // otherwise show as fully paid.
  const allPaid = shares.length > 0 && shares.every((share) => share.status === 'paid');
  // With one share paid and one waiting this is 'working'. Once the second is paid it is 'done',
  // and if it ends in any other status it is 'failed', even though the first person paid.
  const state = !over ? 'working' : allPaid ? 'done' : 'failed';
  const line = splitSummary(shares);
  // The stored amounts go through BigInt before formatting, so they must be whole numbers in the
  // asset's smallest unit. The asker's own row appears only when the split has a mine amount; it
  // has no status because nobody was asked for it. Rows are divided by a line except after the
  // last: of three shares, indexes 0 and 1 get one.
  return (
    <Screen tone="warm">
      <ScrollView focusable role="region" aria-label="Split progress" contentContainerStyle={styles.content}>
        <View style={styles.hero}>
          <Outcome state={state} tone="warm" />
          <Odometer
            text={`${split.asset === 'USDG' ? '$' : ''}${formatAmount(BigInt(split.total), split.asset)}`}
            size={48}
            style={styles.figure}
          />
          <Text accessibilityRole="header" style={styles.title}>
            Split sent
          </Text>
          <FadeText swap={line} style={styles.headline}>
            {line}
          </FadeText>
        </View>
        <View style={styles.card}>
          {split.mine !== undefined && (
            <View style={[styles.row, styles.rule]}>
              <Monogram name="You" size={36} />
              <Text style={styles.name}>You</Text>
              <View style={styles.right}>
                <Text style={styles.amount}>{formatAmount(BigInt(split.mine), split.asset, { exact: true })}</Text>
                <Text style={styles.word}>Your share</Text>
              </View>
            </View>
          )}
          {shares.map((share, index) => (
            <View
              key={share.id}
              accessible
              accessibilityLabel={`${share.name}, ${formatAmount(BigInt(share.amount), share.asset, { exact: true })} ${share.asset}, ${STATUS_WORD[share.status]}`}
              style={[styles.row, index < shares.length - 1 && styles.rule]}
            >
              <Monogram name={share.name} size={36} tone="graphite" />
              <Text numberOfLines={2} style={styles.name}>
                {share.name}
              </Text>
              <View style={styles.right}>
                <Text style={styles.amount}>{formatAmount(BigInt(share.amount), share.asset, { exact: true })}</Text>
                <FadeText swap={share.status} style={[styles.word, share.status === 'paid' && styles.paid]}>
                  {STATUS_WORD[share.status]}
                </FadeText>
              </View>
            </View>
          ))}
        </View>
      </ScrollView>
      <View style={styles.bottom}>
        <Button title="Done" variant={over ? 'primary' : 'outline'} onPress={done} />
      </View>
    </Screen>
  );
}

const useStyles = makeStyles(({ card, colors, shades, type }) => ({
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: gutter, paddingVertical: 24, gap: 22 },
  hero: { alignItems: 'center', gap: 10 },
  figure: { fontFamily: fonts.displayHeavy, color: colors.ink, letterSpacing: -1.2 },
  title: { ...type.small, textAlign: 'center' },
  headline: { ...type.strong, textAlign: 'center' },
  card: { ...card, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, paddingHorizontal: 16 },
  rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  name: { ...type.body, fontWeight: '600', flex: 1 },
  right: { alignItems: 'flex-end', gap: 2 },
  amount: { ...type.body, fontWeight: '600', fontVariant: ['tabular-nums'] },
  word: { fontSize: 12.5, fontWeight: '500', color: colors.muted },
  paid: { color: shades.gainText },
  bottom: { paddingHorizontal: gutter, paddingBottom: 8 },
}));
