/*
 * Lists up to eight payments of a single asset under an Activity heading, or says there are none
 * yet. Payments and the hide-balances setting come from shared stores, so the caller passes just
 * the asset.
 */
import { Text, View } from 'react-native';

import { activityStore } from '@/core/activity';
import type { AssetSymbol } from '@/core/chain';
import { settingsStore } from '@/core/settings';
import { useStore } from '@/core/store';
import { makeStyles } from '../appearance';
import { gutter } from '../tokens';
import { ActivityRow } from './ActivityRow';
import { SectionHeading } from './SectionHeading';

const SHOWN = 8;

/** This phone's latest payments in one asset. */
export function AssetActivity({ asset }: { asset: AssetSymbol }) {
  const styles = useStyles();
  const all = useStore(activityStore);
  const hidden = useStore(settingsStore, (settings) => settings.hideBalances);
  // Filtering comes before the cut: cutting first would leave too few rows, or none, whenever
  // other assets fill the first eight entries. The store's order is kept, so of 12 ETH entries the
  // first 8 show, and the row at index 7 goes without its bottom rule.
  const entries = all.filter((entry) => entry.asset === asset).slice(0, SHOWN);
  return (
    <View>
      <SectionHeading title="Activity" />
      <View style={styles.card}>
        {entries.length === 0 ? (
          <Text style={styles.empty}>{`No ${asset} payments yet.`}</Text>
        ) : (
          entries.map((entry, i) => (
            <ActivityRow
              key={entry.id}
              entry={entry}
              hidden={hidden}
              size={36}
              withSymbol={false}
              last={i === entries.length - 1}
            />
          ))
        )}
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ card, type }) => ({
  card: { ...card, marginHorizontal: gutter, overflow: 'hidden' },
  empty: { ...type.muted, textAlign: 'center', paddingVertical: 26, paddingHorizontal: 24 },
}));
