// The receiving screens as the router draws them: the receive screen makes the phone visible on
// focus and stops on request; the incoming screen follows its payment and counts it seen on close.
import { act, fireEvent, render, renderAsync, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { accountStore, INITIAL_ACCOUNT } from '../core/account';
import { incomingStore, type IncomingItem } from '../core/incoming';
import { INITIAL_WENDLE, wendleStore } from '../core/wendle';
import IncomingPayment from '../screens/incoming';
import Receive from '../screens/receive';

const mockBack = jest.fn();
// Focus is played by a plain effect: it runs on mount, runs again if the screen passes a different
// function, and its cleanup runs on unmount. React is required inside the factory because the
// factory is hoisted above the imports and may not refer to them.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    router: { back: () => mockBack(), canGoBack: () => true, replace: jest.fn() },
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

/**
 * The two operations only record their calls and change no state. Whatever the screen says about
 * being visible therefore comes from what a test has put into the real wendleStore.
 */
const mockEnsure = jest.fn();
const mockStop = jest.fn();
jest.mock('../core/wendle', () => ({
  ...jest.requireActual('../core/wendle'),
  ensureReceiving: () => mockEnsure(),
  stopReceiving: () => mockStop(),
}));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 32, left: 0, right: 0, bottom: 20 } };
const inFrame = (node: React.ReactNode) => render(<SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>);
// The payment code's QR encoder loads on demand: rendering the receive screen waits for it.
const receiveInFrame = () =>
  renderAsync(
    <SafeAreaProvider initialMetrics={metrics}>
      <Receive />
    </SafeAreaProvider>,
  );

// The calls are cleared because the counts below are exact, and the stores are reset because they
// are shared by the whole file. The account is ready with a wallet by default; the test that needs
// none replaces it.
beforeEach(() => {
  jest.clearAllMocks();
  wendleStore.set(INITIAL_WENDLE);
  incomingStore.set({ items: [], latest: null });
  accountStore.set({
    ...INITIAL_ACCOUNT,
    status: 'ready',
    name: 'Ben Okri',
    handle: 'ben_okri',
    wallet: { kind: 'local', address: '0x5fc5360D0400a0Fd4f2af552ADD042D716F1d168', label: 'Wendle wallet' },
  });
});

describe('the receive screen', () => {
  it('switches Receiving on when it opens and shows the codes of this wallet', async () => {
    await receiveInFrame();
    expect(mockEnsure).toHaveBeenCalledTimes(1);
    // The recorded ensureReceiving call starts nothing, so the store still holds its initial state
    // and the screen reports that.
    expect(screen.getByText('Not visible right now')).toBeTruthy();
    // The check is made of the address's first four and last four hex digits: 5fc5 and d168 here.
    // They are upper-cased and spaced so that they are read out one by one.
    expect(screen.getByLabelText('Address check 5 F C 5, D 1 6 8')).toBeTruthy();
    expect(screen.getByText('@ben_okri')).toBeTruthy();
  });

  it('counts down while on, and "Stop receiving" stops and closes', async () => {
    // 125 seconds is 2:05. The clock is the real one and rendering takes a moment, so the pattern
    // below accepts 2:04 as well.
    wendleStore.set({ ...INITIAL_WENDLE, receivingUntil: Date.now() + 125_000 });
    await receiveInFrame();
    expect(screen.getByText(/^Visible to people nearby · 2:0[45]$/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Stop receiving' }));
    expect(mockStop).toHaveBeenCalledTimes(1);
    expect(mockBack).toHaveBeenCalledTimes(1);
  });

  it('shows why starting failed, and "Start receiving" tries again', async () => {
    wendleStore.set({ ...INITIAL_WENDLE, receivingError: 'Bluetooth is off.' });
    await receiveInFrame();
    expect(screen.getByText('Bluetooth is off.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Start receiving' }));
    // One call comes from opening the screen and the second from the button.
    expect(mockEnsure).toHaveBeenCalledTimes(2);
  });

  it('draws nothing without a wallet', async () => {
    accountStore.set({ ...INITIAL_ACCOUNT, status: 'none' });
    await receiveInFrame();
    expect(screen.queryByText('Receive')).toBeNull();
  });
});

describe('the incoming screen', () => {
  // Three figures with different standing: claimed is what the payer's side says, while carried
  // and amount are still null. Amounts are strings in units of a millionth, so this claim is 1,000
  // USDG, and the '5000000' used below is $5.00.
  const payment: IncomingItem = {
    tx: '0xab',
    from: 'Ada Lovelace',
    named: 'payer',
    asset: 'USDG',
    claimed: '1000000000',
    carried: null,
    amount: null,
    status: 'incoming',
    ts: 1,
  };

  it('shows "Confirming…" and never the claim until the chain gives a figure, then follows the payment', () => {
    incomingStore.set({ items: [payment], latest: payment.tx });
    inFrame(<IncomingPayment />);
    expect(screen.getByText('Confirming…')).toBeTruthy();
    expect(screen.queryByText(/1,000/)).toBeNull();
    // Carried alone is filled in while the status stays "incoming": the figure appears without a
    // plus sign. The plus comes with the next state, where amount is set and the status is
    // "received".
    act(() => incomingStore.set({ items: [{ ...payment, carried: '5000000' }], latest: payment.tx }));
    expect(screen.getByLabelText('$5.00')).toBeTruthy();
    expect(screen.getByText('Incoming USDG from Ada Lovelace')).toBeTruthy();
    act(() =>
      incomingStore.set({
        items: [{ ...payment, carried: '5000000', amount: '5000000', status: 'received' }],
        latest: payment.tx,
      }),
    );
    expect(screen.getByLabelText('+$5.00')).toBeTruthy();
    expect(screen.getByText('Received USDG from Ada Lovelace')).toBeTruthy();
  });

  it('draws a second payment from its own first state, not from where the first one ended', () => {
    const first = { ...payment, carried: '5000000', amount: '5000000', status: 'received' as const };
    incomingStore.set({ items: [first], latest: first.tx });
    inFrame(<IncomingPayment />);
    // Kept so that it can be compared by identity. An update in place would return this same node;
    // a different one later means the view was mounted anew.
    const before = screen.getByTestId('incoming-payment');
    expect(screen.getByLabelText('Settled on Robinhood Chain, done')).toBeTruthy();
    // The newer payment has only its carried figure and is still incoming, while the first stays
    // in the list as received. Anything of the first that remained on screen, such as its finished
    // step or its payer's name, would be caught below.
    const second: IncomingItem = { ...payment, tx: '0xcd', from: 'Ben Ortiz', carried: '2000000', ts: 2 };
    act(() => incomingStore.set({ items: [second, first], latest: second.tx }));
    // A fresh view: its emblem, figure, line and steps start where this payment stands.
    expect(screen.getByTestId('incoming-payment')).not.toBe(before);
    expect(screen.getByText('Incoming USDG from Ben Ortiz')).toBeTruthy();
    expect(screen.getByLabelText('$2.00')).toBeTruthy();
    expect(screen.queryByLabelText('Settled on Robinhood Chain, done')).toBeNull();
    expect(screen.queryByText(/Ada Lovelace/)).toBeNull();
  });

  it('counts the payment seen however it closes', () => {
    incomingStore.set({ items: [payment], latest: payment.tx });
    const { unmount } = inFrame(<IncomingPayment />);
    expect(incomingStore.get().latest).toBe(payment.tx);
    // Unmounting stands for any way of leaving, with no button pressed. Seeing a payment clears
    // latest only: the item itself stays in the list, unchanged.
    unmount();
    expect(incomingStore.get()).toEqual({ items: [payment], latest: null });
  });
});
