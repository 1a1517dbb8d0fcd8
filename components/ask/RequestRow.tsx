/*
 * Draws one request as a pressable row: monogram, title and age on the left, amount and state on
 * the right. The words come from the helpers in words and format, and a press opens a screen
 * chosen by the record's side. The row keeps no state of its own.
 */
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import type { RequestRecord } from '@/core/asking';
import { MASK, timeAgo } from '@/core/format';
import { Monogram, PressScale } from '../kit';
import { makeStyles } from '../appearance';
import { recordTitle, requestAmount, STATUS_WORD } from './words';

export type RequestRowProps = {
  readonly record: RequestRecord;
  /**
   * Puts MASK in place of the amount, both on screen and in the spoken label.
   */
  readonly hidden: boolean;
  readonly size: number;
  /**
   * The time the age is counted to, handed to timeAgo as it is, even when left out.
   */
  readonly now?: number;
  /**
   * Leaves out the hairline below, for the row that ends a list.
   */
  readonly last?: boolean;
};

/** A request in the activity: "Asked Bob" with its state, or "Ada asked" once this phone paid it. */
export function RequestRow({ record, hidden, size, now, last = false }: RequestRowProps) {
  const styles = useStyles();
  const title = recordTitle(record);
  const amount = hidden ? MASK : requestAmount(record);
  const word = STATUS_WORD[record.status];
  const detail = `Request · ${timeAgo(record.ts, now)}`;
  // A request this phone made opens by its own id, while one it was asked opens the payment by its
  // hash. Without a hash the press goes nowhere, which keeps the transaction screen from being
  // opened with no hash to look up.
  const open = () =>
    record.side === 'asked'
      ? router.push({ pathname: '/asked', params: { id: record.id } })
      : record.tx !== undefined && router.push({ pathname: '/tx/[hash]', params: { hash: record.tx } });
  return (
    <PressScale
      onPress={open}
      accessibilityLabel={[title, detail, amount, word].join(', ')}
      scaleTo={0.98}
      feedback="select"
      drawn
      style={[styles.row, !last && styles.rule]}
    >
      <Monogram name={record.name} tone="graphite" size={size} />
      <View style={styles.body}>
        <Text numberOfLines={2} style={styles.name}>
          {title}
        </Text>
        <Text numberOfLines={2} style={styles.detail}>
          {detail}
        </Text>
      </View>
      <View style={styles.right}>
        <Text numberOfLines={1} style={styles.amount}>
          {amount}
        </Text>
        <Text style={[styles.mark, record.status === 'paid' && styles.paid]}>{word}</Text>
      </View>
    </PressScale>
  );
}

/**
 * The right column stops at half the row, so a long amount can't squeeze out the title, and the
 * body may shrink to let the title wrap.
 */
const useStyles = makeStyles(({ colors, shades }) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, paddingHorizontal: 16 },
  rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  body: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontSize: 16, fontWeight: '600', color: colors.ink },
  detail: { fontSize: 13, color: colors.muted },
  right: { alignItems: 'flex-end', maxWidth: '50%', gap: 2 },
  amount: { fontSize: 16, fontWeight: '600', color: colors.ink, fontVariant: ['tabular-nums'] },
  mark: { fontSize: 12.5, fontWeight: '500', color: colors.muted },
  paid: { color: shades.gainText },
}));
