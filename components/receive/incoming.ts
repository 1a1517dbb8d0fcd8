import type { StepState, TimelineStep } from '../kit';
import type { OutcomeState } from '../send/Outcome';
import { formatAmount } from '../../core/format';
import { chainAmount, type IncomingItem, type IncomingRecord } from '../../core/incoming';

/** The item the incoming screen shows: the latest one, else the newest listed. */
export function shownItem({ items, latest }: IncomingRecord): IncomingItem | null {
  // A null latest, or one no longer in the list, falls through to the first item, so the list has
  // to be kept newest first. An empty list gives null.
  return items.find((item) => item.tx === latest) ?? items[0] ?? null;
}

export type IncomingView = {
  readonly state: OutcomeState;
  /** The figure read from the chain, or null while only the payer's word is known. */
  readonly figure: string | null;
  readonly line: string;
  readonly steps: readonly TimelineStep[];
  readonly notice: { readonly text: string; readonly tone: 'muted' | 'error' };
  readonly received: boolean;
};

/** Where the payer's name comes from: the payer's own word, or the chain's for the address that paid. */
function nameOrigin(item: IncomingItem): string {
  switch (item.named) {
    case 'payer':
      return `“${item.from}” is the name their phone shared — it isn’t verified.`;
    case 'username':
      return `The registry gives ${item.from} to the address this came from.`;
    case 'address':
      return 'Their phone didn’t vouch for a name, so this is the address it came from.';
  }
}

/** What the incoming screen draws for an item; the claimed amount never becomes the figure. */
export function incomingView(item: IncomingItem): IncomingView {
  const received = item.status === 'received';
  const failed = item.status === 'failed';
  const state: OutcomeState = received ? 'done' : failed ? 'failed' : 'working';
  const amount = chainAmount(item);
  const figure =
    amount === null
      ? null
      : `${received ? '+' : ''}${item.asset === 'USDG' ? '$' : ''}${formatAmount(BigInt(amount), item.asset)}`;
  const word = received ? 'Received' : failed ? 'Didn’t arrive:' : 'Incoming';
  const settled: StepState = received ? 'done' : failed || item.status === 'unconfirmed' ? 'todo' : 'active';
  const steps: TimelineStep[] = [
    { label: `Sent by ${item.from}`, state: 'done' },
    { label: 'Submitted to the network', state: 'done' },
    { label: failed ? 'Didn’t go through' : 'Settled on Robinhood Chain', state: settled },
  ];
  const notice = received
    ? { text: nameOrigin(item), tone: 'muted' as const }
    : failed
      ? { text: 'The network rejected this transaction, so nothing arrived.', tone: 'error' as const }
      : item.status === 'unconfirmed'
        ? { text: 'Still waiting for the network. Check Activity in a moment.', tone: 'muted' as const }
        : { text: 'Shown as received only once it’s confirmed on-chain.', tone: 'muted' as const };
  return { state, figure, line: `${word} ${item.asset} from ${item.from}`, steps, notice, received };
}
