// The paying screens' own rules, rendered as the router would: one person opened at a time on the
// discovery tab, and a username the registry gives to someone else holding the payment on review.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { accountStore, INITIAL_ACCOUNT } from '../core/account';
import { activityLoadedStore, activityStore } from '../core/activity';
import { INITIAL_SEND, sendStore, type Recipient } from '../core/send';
import { INITIAL_WENDLE, wendleStore, type Person } from '../core/wendle';
import Find from '../screens/find';
import Review from '../screens/review';
import WendleTab from '../screens/(tabs)/index';

/**
 * The factory below is hoisted above this line and runs while the screens are being imported,
 * before the constant has its value. The mocked push is therefore an arrow that looks mockPush up
 * when it is called. Jest also lets a factory refer to outside variables only when their names
 * start with "mock".
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  router: { push: (...args: unknown[]) => mockPush(...args), back: jest.fn(), replace: jest.fn() },
  useFocusEffect: jest.fn(),
  Redirect: () => null,
}));

// The card read takes as long as the test says; the mark at the tap is the send flow's own.
let finishOpening: (opened: boolean) => void = () => undefined;
/**
 * The promise's body runs at once, so the opening mark is in the store before the call returns,
 * and a tap that follows directly already finds it there. The promise then stays pending until the
 * test calls finishOpening, which clears the mark first and resolves second, so code waiting on
 * the result sees no opening in progress.
 */
const mockOpenPerson = jest.fn(
  (person: Person) =>
    new Promise<boolean>((resolve) => {
      sendStore.set((current) => ({ ...current, opening: person.key }));
      finishOpening = (opened) => {
        sendStore.set((current) => ({ ...current, opening: null }));
        resolve(opened);
      };
    }),
);
// The spread keeps the module's other exports real; openPerson alone is replaced.
jest.mock('../core/send-recipient', () => ({
  ...jest.requireActual('../core/send-recipient'),
  openPerson: (person: Person) => mockOpenPerson(person),
}));

// A phone with the Bluetooth module, whatever the test environment offers.
jest.mock('../modules/wendle-ble', () => ({ ...jest.requireActual('../modules/wendle-ble'), bleAvailable: true }));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 32, left: 0, right: 0, bottom: 20 } };
/**
 * SafeAreaProvider draws its children once it knows the insets. No native side measures them in a
 * test, so without initialMetrics the screen would not appear.
 */
const inFrame = (node: React.ReactNode) => render(<SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>);

const person = (key: string, name: string): Person => ({
  key,
  bleId: `ble-${key}`,
  name,
  proximity: 'here',
  firstSeen: 1,
});
// Someone's wallet: not the token contract, which no payment may reach.
const ADDRESS = '0x8ba1f109551bD432803012645Ac136ddd64DBA72';

// The stores live at module level and outlast a test. Nearby people and the activity list are not
// reset here, so a test that depends on either sets it itself. mockClear drops the recorded calls
// but keeps the implementation, which mockOpenPerson needs.
beforeEach(() => {
  mockPush.mockClear();
  mockOpenPerson.mockClear();
  sendStore.set(INITIAL_SEND);
  accountStore.set({
    ...INITIAL_ACCOUNT,
    status: 'ready',
    name: 'Maya Lindqvist',
    wallet: { kind: 'local', address: '0x000000000000000000000000000000000000bEEF', label: 'Wendle wallet' },
  });
});

describe('the discovery tab', () => {
  it('opens the first person tapped once, and ignores taps on anyone while their card is read', async () => {
    wendleStore.set({
      ...INITIAL_WENDLE,
      ble: 'poweredOn',
      people: [person('ann', 'Ann Lee'), person('bob', 'Bob Marsh')],
    });
    inFrame(<WendleTab />);
    // The test renderer runs no layout, so this event is what gives the field its size.
    fireEvent(screen.getByTestId('people-field'), 'layout', { nativeEvent: { layout: { width: 390, height: 480 } } });
    // The three taps share one act with nothing awaited between them. The second and third
    // therefore arrive while Ann's read is pending, and the mark in the store is "ann" for both.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send to Ann Lee'));
      fireEvent.press(screen.getByLabelText('Send to Ann Lee'));
      fireEvent.press(screen.getByLabelText('Send to Bob Marsh'));
    });
    expect(mockOpenPerson).toHaveBeenCalledTimes(1);
    // The async act lets the code waiting on openPerson run on after the promise resolves.
    // Comparing the whole list of pushes then shows that the ignored taps queued no navigation of
    // their own.
    await act(async () => finishOpening(true));
    expect(mockPush.mock.calls).toEqual([['/send']]);
  });
  it('lists the people paid before while nobody is in range, and gives the field back once someone is', () => {
    activityStore.set([
      {
        id: '0x01',
        direction: 'sent',
        name: 'Noor Haddad',
        handle: 'noor_h',
        address: ADDRESS,
        asset: 'USDG',
        amount: '1500000',
        status: 'settled',
        ts: 1,
      },
    ]);
    wendleStore.set({ ...INITIAL_WENDLE, ble: 'poweredOn', people: [] });
    inFrame(<WendleTab />);
    expect(screen.getByText('Pay again')).toBeTruthy();
    expect(screen.getByLabelText('Pay Noor Haddad again')).toBeTruthy();
    expect(screen.getByText('@noor_h')).toBeTruthy();
    // The functional update changes people alone, so Bluetooth stays "poweredOn" and the arrival
    // of Ann is the one difference between the two states.
    act(() => wendleStore.set((current) => ({ ...current, people: [person('ann', 'Ann Lee')] })));
    expect(screen.queryByLabelText('Pay Noor Haddad again')).toBeNull();
    expect(screen.getByTestId('people-field')).toBeTruthy();
    // beforeEach leaves the activity list alone, so it is emptied here for the tests that follow.
    act(() => activityStore.set([]));
  });
});

describe('paying someone not nearby', () => {
  /** Whether the text stands in the same section of the screen as the control, and not in another's. */
  function sectionHolds(label: string, text: string): boolean {
    // The search climbs from the control to the nearest ancestor that also contains the text. If
    // that ancestor holds exactly one header, both stand in one section; if it holds more, the
    // climb had to pass out of the control's section to find the text. A text found nowhere takes
    // node to null, which gives no headers and so false.
    let node: ReturnType<typeof screen.getByLabelText> | null = screen.getByLabelText(label);
    while (node !== null && node.findAll((child) => child.props.children === text).length === 0) node = node.parent;
    // Only host views are counted, because a component and the view it draws can both carry the
    // role and one header would count twice.
    const headers =
      node?.findAll((child) => typeof child.type === 'string' && child.props.accessibilityRole === 'header') ?? [];
    return headers.length === 1;
  }

  it('shows a refused code under the paste field, not under the people paid before', () => {
    activityStore.set([
      {
        id: '0x01',
        direction: 'sent',
        name: 'Noor Haddad',
        address: ADDRESS,
        asset: 'USDG',
        amount: '1500000',
        status: 'settled',
        ts: 1,
      },
    ]);
    inFrame(<Find />);
    fireEvent.changeText(screen.getByLabelText('Paste a payment link or address'), 'hello');
    fireEvent.press(screen.getByRole('button', { name: 'Pay this code' }));
    // The wording is taken from the screen, so this test depends on where the alert stands and not
    // on what it says.
    const sentence = String(screen.getByRole('alert').props.children);
    expect(sectionHolds('Paste a payment link or address', sentence)).toBe(true);
    expect(sectionHolds('Pay Noor Haddad again', sentence)).toBe(false);
    act(() => activityStore.set([]));
  });
});

describe('review', () => {
  // The card carries a username, but its standing is "otherWallet": this is the combination that
  // brings up the warning. The tests below override or remove the handle fields to reach the other
  // cases.
  const recipient: Recipient = {
    name: 'Noor Haddad',
    address: ADDRESS,
    accepts: ['USDG'],
    peerId: 'ble-noor',
    profileId: 'noor',
    handle: 'noor_h',
    handleVerified: false,
    handleStanding: 'otherWallet',
  };
  const tx = { to: ADDRESS, value: 0n, gas: 60000n, maxFeePerGas: 1n, maxPriorityFeePerGas: 1n } as const;
  const prepared = { recipient, asset: 'USDG' as const, amount: 1_500_000n, tx, maxFee: 42n, estimatedFee: 21n };

  it('keeps the hold button off until the payer taps "Send anyway" under the warning', () => {
    sendStore.set({ ...INITIAL_SEND, recipient, prepared, phase: 'review' });
    inFrame(<Review />);
    expect(
      screen.getByText('@noor_h is registered to a different wallet. Check with them before sending.'),
    ).toBeTruthy();
    // A function rather than a stored node, so the button is looked up again after the tap has
    // redrawn the screen.
    const hold = () => screen.getByRole('button', { name: 'Hold to send' });
    expect(hold().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByRole('button', { name: 'Send anyway' }));
    expect(hold().props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.queryByRole('button', { name: 'Send anyway' })).toBeNull();
  });

  it.each([
    ['never paid', [], true],
    [
      'paid before',
      [
        {
          id: '0x1',
          direction: 'sent',
          name: 'Noor',
          address: ADDRESS,
          asset: 'USDG',
          amount: '1',
          status: 'settled',
          ts: 1,
        },
      ],
      false,
    ],
  ] as const)('says "First payment to this address." only to a recipient %s', (_case, list, shown) => {
    activityStore.set(list);
    // Marked as loaded along with the list, so that the empty list in the first row stands for a
    // history that was read and holds no payment.
    activityLoadedStore.set(true);
    const verified = { ...recipient, handleVerified: true, handleStanding: 'verified' as const };
    // The recipient appears twice in this state, beside the prepared payment and inside it. Both
    // copies are replaced together so that they describe the same card.
    sendStore.set({
      ...INITIAL_SEND,
      recipient: verified,
      prepared: { ...prepared, recipient: verified },
      phase: 'review',
    });
    inFrame(<Review />);
    // queryByText gives null instead of throwing, so one line serves both rows: an empty list
    // expects the sentence, and a settled payment to the same address expects none.
    expect(screen.queryByText('First payment to this address.') !== null).toBe(shown);
    expect(screen.getByLabelText('Username registered to this wallet')).toBeTruthy();
  });

  it('shows "No username" for a card without one', () => {
    // Taking the rest removes the three handle keys altogether, as on a card that never had them,
    // instead of leaving them present with the value undefined.
    const { handle: _handle, handleVerified: _verified, handleStanding: _standing, ...plain } = recipient;
    sendStore.set({ ...INITIAL_SEND, recipient: plain, prepared: { ...prepared, recipient: plain }, phase: 'review' });
    inFrame(<Review />);
    expect(screen.getByText('No username')).toBeTruthy();
    // With no username there is no warning to accept, so the hold button is on from the start.
    expect(screen.getByRole('button', { name: 'Hold to send' }).props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });
});
