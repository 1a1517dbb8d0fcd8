/*
 * Checks what the incoming payment screen is given to draw: the figure, the line of text, the
 * three steps and the notice, and which item is picked from the record. A factory builds a payment
 * known only by its sender's claim, and each case changes the fields it is about. The main rule
 * kept here is that the figure comes from chain amounts and never from the claim.
 */
import type { IncomingItem } from '../../core/incoming';
import { incomingView, shownItem } from './incoming';

/**
 * The claim stands for 1,000 USDG in millionths, far from the other amounts used below, so a claim
 * leaking into the figure would be easy to tell.
 */
const item = (changes: Partial<IncomingItem> = {}): IncomingItem => ({
  tx: '0xaa',
  from: 'Ada',
  named: 'payer',
  asset: 'USDG',
  claimed: '1000000000',
  carried: null,
  amount: null,
  status: 'incoming',
  ts: 1,
  ...changes,
});

describe('incomingView', () => {
  // The plus sign appears only once the payment is received, and what arrived wins over what was
  // carried: 4000000 against 5000000 gives +$4.00. ETH has 18 decimals and gets no dollar sign, so
  // 1500000000000000000 reads +1.5.
  it.each([
    ['only the claim is known', item(), null],
    ['the transaction carries 5', item({ carried: '5000000' }), '$5.00'],
    ['5 arrived', item({ carried: '5000000', amount: '5000000', status: 'received' }), '+$5.00'],
    ['less arrived than carried', item({ carried: '5000000', amount: '4000000', status: 'received' }), '+$4.00'],
    ['ETH arrived', item({ asset: 'ETH', amount: '1500000000000000000', status: 'received' }), '+1.5'],
  ])('never shows the claimed figure: %s', (_, shown, figure) => {
    expect(incomingView(shown).figure).toBe(figure);
  });

  it.each([
    ['incoming', 'working', 'Incoming USDG from Ada', 'active', 'Shown as received only once it’s confirmed on-chain.'],
    ['received', 'done', 'Received USDG from Ada', 'done', '“Ada” is the name their phone shared — it isn’t verified.'],
    [
      'failed',
      'failed',
      'Didn’t arrive: USDG from Ada',
      'todo',
      'The network rejected this transaction, so nothing arrived.',
    ],
    [
      'unconfirmed',
      'working',
      'Incoming USDG from Ada',
      'todo',
      'Still waiting for the network. Check Activity in a moment.',
    ],
  ] as const)('a payment %s', (status, state, line, third, notice) => {
    const view = incomingView(item({ status, carried: '1' }));
    expect(view).toMatchObject({ state, line, notice: { text: notice } });
    // The first two steps are done whatever the status, even for a failed payment; only the third
    // one follows it.
    expect(view.steps.map((step) => step.state)).toEqual(['done', 'done', third]);
    expect(view.steps[2]!.label).toBe(status === 'failed' ? 'Didn’t go through' : 'Settled on Robinhood Chain');
  });

  it.each([
    ['payer', 'Ada', '“Ada” is the name their phone shared — it isn’t verified.'],
    ['username', '@ada_l', 'The registry gives @ada_l to the address this came from.'],
    ['address', '0x1234…abcd', 'Their phone didn’t vouch for a name, so this is the address it came from.'],
  ] as const)('says where a received payment’s %s name comes from', (named, from, text) => {
    // The status must be received: the other statuses put their own sentence in the notice, and
    // the origin of the name would not show.
    const view = incomingView(item({ named, from, status: 'received', amount: '1' }));
    expect(view.notice.text).toBe(text);
    expect(view.line).toBe(`Received USDG from ${from}`);
  });
});

describe('shownItem', () => {
  // The older item holds the latest hash in the first case, so a match by hash has to win over the
  // place in the list.
  const newer = item({ tx: '0xbb' });
  const older = item({ tx: '0xaa' });
  it('shows the latest, else the newest listed, else nothing', () => {
    expect(shownItem({ items: [newer, older], latest: '0xaa' })).toBe(older);
    expect(shownItem({ items: [newer, older], latest: null })).toBe(newer);
    expect(shownItem({ items: [], latest: null })).toBeNull();
  });
});
