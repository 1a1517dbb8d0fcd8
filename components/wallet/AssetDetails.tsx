/*
 * Shows a card of facts about an asset, with the price source as the one row that follows live
 * data. An asset without a contract gets a plain row calling it native; one with a contract gets a
 * row that shows the short address but copies the full one.
 */
import { View } from 'react-native';

import { ASSETS, type AssetSymbol } from '@/core/chain';
import { shortAddress } from '@/core/format';
import { pricesStore } from '@/core/prices';
import { useStore } from '@/core/store';
import { Row } from '../kit';
import { makeStyles } from '../appearance';
import { gutter } from '../tokens';
import { CopyRow } from './CopyRow';
import { SectionHeading } from './SectionHeading';

/**
 * Used while the store has no quote. The record type makes a newly added asset fail type checking
 * until it has a text here.
 */
const UNQUOTED: Record<AssetSymbol, string> = { USDG: 'Counted at $1', ETH: 'Unavailable' };

/** Facts about the asset: its network, what it is, and where its price comes from. */
export function AssetDetails({ asset }: { asset: AssetSymbol }) {
  const styles = useStyles();
  const quoted = useStore(pricesStore, (prices) => prices.markets[asset] !== undefined);
  const contract = ASSETS[asset].contract;
  return (
    <View>
      <SectionHeading title="Details" />
      <View style={styles.card}>
        <Row label="Network">Robinhood Chain</Row>
        {contract === null ? (
          <Row label="Type">Native asset (pays fees)</Row>
        ) : (
          <CopyRow label="Contract" shown={shortAddress(contract)} copy={contract} copied="Contract address copied" />
        )}
        <Row label="Price source" last>
          {quoted ? 'CoinGecko' : UNQUOTED[asset]}
        </Row>
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ card }) => ({
  card: { ...card, marginHorizontal: gutter, paddingHorizontal: 16 },
}));
