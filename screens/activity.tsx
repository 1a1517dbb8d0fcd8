/*
 * Shows payments and requests as one history under day headings. The two stores are merged into
 * one list, split into days against the current time, and each item is drawn by the row for its
 * kind. All of this is worked out again on every render, so a store change or a clock tick is
 * enough to move an item or relabel a day.
 */
import { router } from 'expo-router';
import { Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { Clock } from '@/components/icons';
import { ScrollScreen } from '@/components/kit';
import { rise } from '@/components/motion';
import { makeStyles, useTheme } from '@/components/appearance';
import { gutter } from '@/components/tokens';
import { ActivityRow } from '@/components/wallet/ActivityRow';
import { groupByDay } from '@/components/wallet/dayGroups';
import { RequestRow } from '@/components/ask/RequestRow';
import { itemKey, withRequests } from '@/components/ask/activityItems';
import { activityStore } from '@/core/activity';
import { askingStore } from '@/core/asking';
import { useNow } from '@/core/format';
import { settingsStore } from '@/core/settings';
import { useStore } from '@/core/store';

/** Day labels and relative times follow the clock at this pace. */
const CLOCK_MS = 30000;

function Empty() {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Animated.View entering={rise(0)} style={styles.empty}>
      <View style={styles.clock}>
        <Clock size={30} color={colors.muted} />
      </View>
      <Text style={styles.emptyTitle}>Nothing yet</Text>
      <Text style={styles.emptyText}>Payments you send or receive with Wendle on this phone show up here.</Text>
    </Animated.View>
  );
}

/**
 * A group's key joins its label with the key of its first item, so a new first item or a changed
 * label mounts the group afresh and plays its entrance again. Reading entries[0] with ! relies on
 * groupByDay never returning an empty group. Request rows prefix their key with 'request:', so a
 * request and a payment with the same id do not clash within one card.
 */
export default function Activity() {
  const styles = useStyles();
  const entries = useStore(activityStore);
  const records = useStore(askingStore, (asking) => asking.records);
  const hidden = useStore(settingsStore, (settings) => settings.hideBalances);
  // One clock serves the whole page: the same value goes to the grouping and to the rows, so a
  // row's time cannot disagree with the heading above it. Labels can lag by up to 30 seconds: with
  // a tick at 23:59:50, the new day shows at about 00:00:20.
  const now = useNow(CLOCK_MS);
  // Merged before grouping, so a payment and a request from the same day share one card.
  const groups = groupByDay(withRequests(entries, records), now);
  return (
    <ScrollScreen title="Activity" onBack={() => router.back()}>
      {groups.length === 0 ? (
        <Empty />
      ) : (
        groups.map((group, index) => (
          <Animated.View
            key={`${group.label}:${itemKey(group.entries[0]!)}`}
            entering={rise(index)}
            style={styles.group}
          >
            <Text accessibilityRole="header" style={styles.day}>
              {group.label}
            </Text>
            <View style={styles.card}>
              {group.entries.map((item, i) =>
                item.kind === 'payment' ? (
                  <ActivityRow
                    key={item.entry.id}
                    entry={item.entry}
                    hidden={hidden}
                    size={42}
                    now={now}
                    last={i === group.entries.length - 1}
                  />
                ) : (
                  <RequestRow
                    key={`request:${item.record.id}`}
                    record={item.record}
                    hidden={hidden}
                    size={42}
                    now={now}
                    last={i === group.entries.length - 1}
                  />
                ),
              )}
            </View>
          </Animated.View>
        ))
      )}
    </ScrollScreen>
  );
}

/**
 * The clock's radius of 36 is half of its 72 by 72 box, which makes it a circle, so change them
 * together. The card hides overflow to keep its rows within its own outline.
 */
const useStyles = makeStyles(({ card, colors, type }) => ({
  group: { marginHorizontal: gutter, marginBottom: 18 },
  day: { fontSize: 13.5, fontWeight: '600', color: colors.muted, marginLeft: 6, marginBottom: 8 },
  card: { ...card, overflow: 'hidden' },
  empty: { alignItems: 'center', marginTop: 70, marginHorizontal: gutter + 12, gap: 10 },
  clock: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.key,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  emptyTitle: { ...type.strong, fontSize: 19 },
  emptyText: { ...type.muted, textAlign: 'center' },
}));
