/*
 * Lists one payment as labelled rows, joining the stored entry with chain details that may still
 * be null. Rows that need only the entry show at once, while the fee and block rows wait for the
 * details.
 */
import { View } from 'react-native';

import type { ActivityEntry } from '@/core/activity';
import { formatFee, groupDigits, shortAddress } from '@/core/format';
import { Row } from '../kit';
import { makeStyles } from '../appearance';
import { CopyRow } from './CopyRow';
import type { TxDetails } from './useTxDetails';

const DATE_STYLE: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'short' };

/** The facts of one payment: when, with whom, on which network, what it cost, and its hash. */
export function TxRows({ entry, details }: { entry: ActivityEntry; details: TxDetails | null }) {
  const styles = useStyles();
  // Picks the address label and also gates the fee row: a received payment shows no network fee,
  // even once the details are there.
  const sent = entry.direction === 'sent';
  // The block's time replaces the entry's own `ts` once the details arrive, so the date can change
  // while the card is open.
  const when = new Date(details?.time ?? entry.ts).toLocaleString(undefined, DATE_STYLE);
  return (
    <View style={styles.card}>
      <Row label="Date">{when}</Row>
      {entry.address !== undefined && (
        <Row label={sent ? 'To address' : 'From address'}>{shortAddress(entry.address)}</Row>
      )}
      <Row label="Network">Robinhood Chain</Row>
      {sent && details !== null && <Row label="Network fee">{formatFee(details.fee)}</Row>}
      {details !== null && <Row label="Block">{`#${groupDigits(details.block.toString())}`}</Row>}
      <CopyRow
        label="Transaction"
        shown={shortAddress(entry.id)}
        copy={entry.id}
        copied="Transaction hash copied"
        last
      />
    </View>
  );
}

const useStyles = makeStyles(({ card }) => ({
  card: { ...card, paddingHorizontal: 16 },
}));
