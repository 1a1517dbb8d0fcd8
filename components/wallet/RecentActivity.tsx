/*
 * Shows the first few entries of the activity store as rows in a card, under a heading whose link
 * opens the full list. When the store is empty, the link is left out and a sentence takes the
 * place of the rows. The hide-balances setting is read once here and handed down to each row.
 */
import { router } from 'expo-router';
import { Text, View } from 'react-native';

import { activityStore } from '@/core/activity';
import { settingsStore } from '@/core/settings';
import { useStore } from '@/core/store';
import { ChevronRight } from '../icons';
import { PressScale } from '../kit';
import { makeStyles, useTheme } from '../appearance';
import { gutter } from '../tokens';
import { ActivityRow } from './ActivityRow';
import { SectionHeading } from './SectionHeading';

const RECENT = 4;

/** The newest payments, with a way to the whole history. */
export function RecentActivity() {
  const { colors } = useTheme();
  const styles = useStyles();
  const entries = useStore(activityStore);
  const hidden = useStore(settingsStore, (settings) => settings.hideBalances);
  // Nothing is sorted here: these are the newest entries only while the store keeps its list
  // newest first. A shorter list is taken whole, so with 2 entries the row at index 1 is the one
  // marked `last`.
  const recent = entries.slice(0, RECENT);
  return (
    <View>
      <SectionHeading
        title="Recent activity"
        right={
          entries.length > 0 && (
            <PressScale
              onPress={() => router.push('/activity')}
              accessibilityLabel="See all"
              accessibilityRole="link"
              style={styles.link}
            >
              <Text style={styles.linkText}>See all</Text>
              <ChevronRight size={16} color={colors.coolDeep} />
            </PressScale>
          )
        }
      />
      <View style={styles.card}>
        {recent.length === 0 ? (
          <Text style={styles.empty}>Payments you send or receive will show up here.</Text>
        ) : (
          recent.map((entry, i) => (
            <ActivityRow key={entry.id} entry={entry} hidden={hidden} size={38} last={i === recent.length - 1} />
          ))
        )}
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the rows to the card's outline.
 */
const useStyles = makeStyles(({ card, colors, type }) => ({
  card: { ...card, marginHorizontal: gutter, overflow: 'hidden' },
  empty: { ...type.muted, textAlign: 'center', paddingVertical: 26, paddingHorizontal: 24 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 2, minHeight: 32, paddingLeft: 8 },
  linkText: { fontSize: 15, fontWeight: '600', color: colors.coolDeep },
}));
