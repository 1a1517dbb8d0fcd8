/*
 * Checks the status line for each mix of busy flag, time window and wallet kind, with the clock
 * passed in as a plain number.
 */
import { receiveStatus } from './status';

const local = { kind: 'local', label: 'Wendle wallet' } as const;
const linked = { kind: 'walletconnect', label: 'Rainbow' } as const;

// The clock is 0 in each row, so 185000 ms left reads 3:05.
it.each([
  ['starting on the phone', { receivingUntil: null, receivingBusy: true }, local, 'Getting ready…'],
  [
    'starting in another app',
    { receivingUntil: null, receivingBusy: true },
    linked,
    'Approve the receiving card in Rainbow…',
  ],
  ['restarting a window', { receivingUntil: 30_000, receivingBusy: true }, local, 'Getting ready…'],
  ['on with 3:05 left', { receivingUntil: 185_000, receivingBusy: false }, local, 'Visible to people nearby · 3:05'],
  ['off', { receivingUntil: null, receivingBusy: false }, local, 'Not visible right now'],
])('%s', (_, view, wallet, text) => {
  expect(receiveStatus(view, wallet, 0).text).toBe(text);
});

// The text differs between these two calls, by one second, yet the key must not.
it('keeps its key while the countdown ticks', () => {
  const on = { receivingUntil: 185_000, receivingBusy: false };
  expect(receiveStatus(on, local, 0).key).toBe(receiveStatus(on, local, 1000).key);
});
