import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import type { ActivityEntry } from '@/core/activity';
import { timeAgo } from '@/core/format';
import { FadeText, Monogram, PressScale } from '../kit';
import { makeStyles, useTheme } from '../appearance';
import { entryAmountText } from './amounts';

export type ActivityRowProps = {
  readonly entry: ActivityEntry;
  /** Balances hidden: the amount shows the mask. */
  readonly hidden: boolean;
  /** The monogram's size: each list has its own. */
  readonly size: number;
  /** Lists of one asset leave the symbol out. */
  readonly withSymbol?: boolean;
  /** The time relative times are counted from; now when absent. */
  readonly now?: number;
  readonly last?: boolean;
};

const STATUS_MARK = { pending: 'Confirming', failed: 'Failed' } as const;

/**
 * One payment in a list: who, which way and when, the amount, and whether it is still confirming
 * or failed, so a failed payment never reads as one that went through. Opens the payment's detail.
 */
export function ActivityRow({ entry, hidden, size, withSymbol = true, now, last = false }: ActivityRowProps) {
  const { colors, shades } = useTheme();
  const styles = useStyles();
  const sent = entry.direction === 'sent';
  const amount = entryAmountText(entry, { hidden, withSymbol });
  const failed = entry.status === 'failed';
  const mark = entry.status === 'settled' ? null : STATUS_MARK[entry.status];
  // A failed amount is struck through and greyed, in a grey still deep enough to read.
  const amountColor = failed
    ? colors.muted
    : !sent && entry.status === 'settled' && !hidden
      ? shades.gainText
      : colors.ink;
  return (
    <PressScale
      onPress={() => router.push({ pathname: '/tx/[hash]', params: { hash: entry.id } })}
      // Who and which way first, then what the row shows: the drawing under the button is not read.
      accessibilityLabel={[
        `${sent ? 'Sent to' : 'Received from'} ${entry.name}`,
        `${sent ? 'Sent' : 'Received'} · ${timeAgo(entry.ts, now)}`,
        amount,
        ...(mark === null ? [] : [mark]),
      ].join(', ')}
      scaleTo={0.98}
      feedback="select"
      drawn
      style={[styles.row, !last && styles.rule]}
    >
      <Monogram name={entry.name} tone="graphite" size={size} />
      <View style={styles.body}>
        {/* On a narrow phone beside a long amount, a second line rather than lost words. */}
        <Text numberOfLines={2} style={styles.name}>
          {unbrokenAddress(entry.name)}
        </Text>
        <Text numberOfLines={2} style={styles.detail}>
          {`${sent ? 'Sent' : 'Received'} · ${unbroken(timeAgo(entry.ts, now))}`}
        </Text>
      </View>
      <View style={styles.right}>
        <FadeText
          swap={`${amount}:${entry.status}`}
          numberOfLines={1}
          style={[styles.amount, { color: amountColor }, failed && !hidden && styles.struck]}
        >
          {amount}
        </FadeText>
        {mark !== null && (
          <FadeText swap={mark} style={[styles.mark, failed && styles.failed]}>
            {mark}
          </FadeText>
        )}
      </View>
    </PressScale>
  );
}

/** A phrase that wraps as one piece: "3 min ago" never leaves "ago" alone on a line. */
function unbroken(text: string): string {
  return text.replace(/ /g, '\u00a0');
}

/** A short address ("0xa0Ee…9720") wraps as one piece, not at its ellipsis. */
function unbrokenAddress(name: string): string {
  return name.replace(/…/g, '\u2060…\u2060');
}

const useStyles = makeStyles(({ colors, shades }) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, paddingHorizontal: 16 },
  rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  body: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontSize: 16, fontWeight: '600', color: colors.ink },
  detail: { fontSize: 13, color: colors.muted },
  right: { alignItems: 'flex-end', maxWidth: '50%', gap: 2 },
  amount: { fontSize: 16, fontWeight: '600', fontVariant: ['tabular-nums'] },
  struck: { textDecorationLine: 'line-through' },
  mark: { fontSize: 12.5, fontWeight: '500', color: colors.muted },
  failed: { color: shades.dangerText },
}));
