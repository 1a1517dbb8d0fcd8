/*
 * Checks what the pay-again list draws for a person and what a tap hands on. The people are given
 * directly as props, so the stored activity plays no part. A stub stands in for the payment hook's
 * result: its `busy` value decides the state the rows are drawn in, and its `open` mock records
 * the taps. The stub never changes by itself, so going from idle to opening takes a rerender with
 * a second one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { RecentPerson } from '../../core/activity';
import { RecentPeople } from './RecentPeople';
import type { usePayRemote } from './usePayRemote';

const NOOR = '0x8ba1f109551bD432803012645Ac136ddd64DBA72';
const ANN = '0x5fc5360D0400a0Fd4f2af552ADD042D716F1d168';
const SHOP = '0x000000000000000000000000000000000000bEEF';

/**
 * `busy` is the key being opened, which for these rows is a person's address; null leaves the rows
 * pressable.
 */
function payWith(busy: string | null = null) {
  const open = jest.fn(async () => undefined);
  const pay: ReturnType<typeof usePayRemote> = {
    busy,
    error: null,
    errorFor: () => null,
    open,
    openCode: () => true,
    clearError: () => undefined,
  };
  return { pay, open };
}

describe('RecentPeople', () => {
  // The third column must be on screen and the fourth must not. 'noor_h' adds something to 'Noor
  // Haddad', so it takes the line under the name and '8BA1', the start of that address, stays
  // away.
  it.each<[string, RecentPerson, readonly string[], readonly string[]]>([
    [
      'a name with a username under it',
      { address: NOOR, name: 'Noor Haddad', handle: 'noor_h' },
      ['@noor_h'],
      ['8BA1'],
    ],
    [
      'a username as the name, then the address check',
      { address: ANN, name: '@ann_lee', handle: 'ann_lee' },
      ['5FC5', 'D168'],
      [],
    ],
    ['no username: the address check', { address: SHOP, name: '0x0000…bEEF' }, ['0000', 'BEEF'], []],
  ])('draws %s', (_, person, shown, absent) => {
    render(<RecentPeople people={[person]} pay={payWith().pay} />);
    expect(screen.getByText(person.name)).toBeTruthy();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    // The name stands once: a username that is the name is not said twice.
    expect(screen.getAllByText(person.name)).toHaveLength(1);
  });

  it('opens the person paid before as last seen, and nobody else while one opens', () => {
    const people = [
      { address: NOOR, name: 'Noor Haddad', handle: 'noor_h' },
      { address: SHOP, name: '0x0000…bEEF' },
    ];
    const idle = payWith();
    const { rerender } = render(<RecentPeople people={people} pay={idle.pay} />);
    fireEvent.press(screen.getByRole('button', { name: 'Pay Noor Haddad again' }));
    expect(idle.open).toHaveBeenCalledWith(NOOR, { ...people[0], via: 'recent' });
    // One matching address makes its row busy but disables them all, so a press on the other row
    // must leave this new mock uncalled.
    const opening = payWith(NOOR);
    rerender(<RecentPeople people={people} pay={opening.pay} />);
    fireEvent.press(screen.getByRole('button', { name: 'Pay 0x0000…bEEF again' }));
    expect(opening.open).not.toHaveBeenCalled();
  });

  it('draws nothing without anyone paid before', () => {
    render(<RecentPeople people={[]} pay={payWith().pay} />);
    expect(screen.queryByText('Pay again')).toBeNull();
  });
});
