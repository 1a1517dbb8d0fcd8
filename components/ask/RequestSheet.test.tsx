/*
 * Tests which request the sheet shows, what it says of the asker, and when it stays away. Each
 * test renders RequestSheet over the real stores, filled by hand, and then presses a button or
 * changes a store to see the sheet follow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { askingStore, type WaitingRequest } from '@/core/asking';
import { lockStore } from '@/core/lock';
import { INITIAL_SEND, sendStore } from '@/core/send';
import { fingerprint } from '@/core/format';
import { RequestSheet } from './RequestSheet';

const ADDRESS = '0x8ba1f109551bD432803012645Ac136ddd64DBA72';

/**
 * Builds a waiting request that runs out ten minutes from now, so it is still live when the test
 * reads it. The amount is in the asset's smallest unit: "4500000" is shown as 4.50. Without a
 * standing the key is left out altogether, as for a username not yet looked up.
 */
function waiting(id: string, name: string, amount: string, standing?: WaitingRequest['standing']): WaitingRequest {
  return {
    name,
    receivedAt: 0,
    ...(standing !== undefined ? { standing } : {}),
    request: {
      v: 1,
      kind: 'request',
      id,
      name,
      handle: 'ada_l',
      address: ADDRESS,
      asset: 'USDG',
      amount,
      chainId: 4663,
      exp: Math.floor(Date.now() / 1000) + 600,
      sig: `0x${'1'.repeat(130)}`,
    },
  };
}

// The stores outlive each test, so the lock, the payment and the queue are all set again here. Ada
// is first in the queue and is the one expected first.
beforeEach(() => {
  lockStore.set({ locked: false, covered: false });
  sendStore.set(INITIAL_SEND);
  askingStore.set((current) => ({
    ...current,
    paying: null,
    waiting: [
      waiting('aaaaaaaaaaaaaaaa', 'Ada Lovelace', '4500000', 'verified'),
      waiting('bbbbbbbbbbbbbbbb', 'Cy Twombly', '1000000'),
    ],
  }));
});

describe('the request sheet', () => {
  it('shows the oldest request with the username check and the address check, one at a time', () => {
    render(<RequestSheet />);
    expect(screen.getByText('Ada Lovelace asks you for 4.50 USDG')).toBeTruthy();
    expect(screen.getByLabelText('Username registered to this wallet')).toBeTruthy();
    const [first, last] = fingerprint(ADDRESS);
    expect(screen.getByText(first)).toBeTruthy();
    expect(screen.getByText(last)).toBeTruthy();
    expect(screen.queryByText(/Cy Twombly/)).toBeNull();

    // Declining takes Ada's request out of the queue, and the same mounted sheet moves on to Cy's.
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    expect(screen.getByText('Cy Twombly asks you for 1.00 USDG')).toBeTruthy();
  });

  it('warns when the registry gives the username to another wallet', () => {
    // The queue is replaced by this one request, so the sheet drawn is sure to be the one with the
    // bad standing.
    askingStore.set((current) => ({
      ...current,
      waiting: [waiting('cccccccccccccccc', 'Ada Lovelace', '1', 'otherWallet')],
    }));
    render(<RequestSheet />);
    expect(
      screen.getByText('@ada_l is registered to a different wallet. Check with them before sending.'),
    ).toBeTruthy();
  });

  // The sheet is rendered once and only the stores change after that. The queue is never touched,
  // so its return shows that hiding it neither declines nor loses the request.
  it('is never shown behind the lock, nor over a payment under review, and comes back after', () => {
    lockStore.set({ locked: true, covered: true });
    render(<RequestSheet />);
    expect(screen.queryByText(/asks you for/)).toBeNull();
    act(() => lockStore.set({ locked: false, covered: false }));
    expect(screen.getByText('Ada Lovelace asks you for 4.50 USDG')).toBeTruthy();
    act(() => sendStore.set({ ...INITIAL_SEND, phase: 'review' }));
    expect(screen.queryByText(/asks you for/)).toBeNull();
    act(() => sendStore.set(INITIAL_SEND));
    expect(screen.getByText('Ada Lovelace asks you for 4.50 USDG')).toBeTruthy();
  });
});
