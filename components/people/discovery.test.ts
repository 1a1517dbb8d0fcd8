/*
 * Checks the plain functions that turn Bluetooth state, the people list and the receiving state
 * into the discovery tab's texts and choices. The state, the current time and, for the status
 * texts, the presence of the Bluetooth module are passed in as values, so the results do not
 * depend on a device or a clock. Many cases are about precedence: which message wins when several
 * conditions hold at once.
 */
import type { Person } from '../../core/wendle';
import {
  bluetoothText,
  hintFor,
  isBlocked,
  peopleShown,
  receivingSubtitle,
  settingsPage,
  statusLine,
} from './discovery';

const person = (key: string, proximity: Person['proximity']): Person => ({
  key,
  bleId: `ble-${key}`,
  name: `Person ${key}`,
  proximity,
  firstSeen: 0,
});

/**
 * With the module present, this state is neither blocked nor starting, so statusLine gets as far
 * as the number of people.
 */
const on = { ble: 'poweredOn', permissionDenied: false };

describe('what the discovery tab says', () => {
  it('shows only people right next to the user in the close range, and says it is looking there', () => {
    // Both people are 'near' and the close range keeps only 'here', so the count is 0. That count,
    // not the full list, then decides both the status line and the hint.
    const shown = peopleShown([person('a', 'near'), person('b', 'near')], 'close');
    expect(shown).toEqual([]);
    expect(statusLine(on, shown.length, 'close', true)).toBe('Looking right next to you…');
    expect(hintFor('Ada', null, shown.length)).toEqual({ kind: 'ask' });
    expect(peopleShown([person('a', 'here'), person('b', 'far')], 'all')).toHaveLength(2);
  });

  it.each([
    [1, '1 person nearby'],
    [2, '2 people nearby'],
    [0, 'Looking for people nearby…'],
  ])('counts %i shown as "%s"', (shown, text) => {
    expect(statusLine(on, shown, 'all', true)).toBe(text);
  });

  it.each([
    // [record, module present, blocked, status text]
    [{ ble: 'unknown', permissionDenied: false }, false, true, "This build doesn't include Wendle's Bluetooth module."],
    [{ ble: 'poweredOn', permissionDenied: true }, true, true, 'Allow Nearby devices access for Wendle in Settings.'],
    [{ ble: 'poweredOff', permissionDenied: false }, true, true, 'Turn on Bluetooth to see people nearby.'],
    [
      { ble: 'unauthorized', permissionDenied: false },
      true,
      true,
      'Allow Nearby devices access for Wendle in Settings.',
    ],
    [{ ble: 'resetting', permissionDenied: false }, true, false, 'Starting Bluetooth…'],
    [{ ble: 'locationOff', permissionDenied: false }, true, true, 'Turn on Location to see people nearby.'],
    [
      {
        ble: 'poweredOn',
        permissionDenied: false,
        scanError: 'Can’t look for people now. Trying again…',
      },
      true,
      false,
      'Can’t look for people now. Trying again…',
    ],
    // The radio's own state comes first: a scan error says nothing while Bluetooth is off.
    [
      { ble: 'poweredOff', permissionDenied: false, scanError: 'Stopped.' },
      true,
      true,
      'Turn on Bluetooth to see people nearby.',
    ],
  ])('%o with the module %s: blocked %s, "%s"', (view, present, blocked, text) => {
    expect(isBlocked(view, present)).toBe(blocked);
    // Three people are passed as shown, yet no row expects a count: a blocked radio, a starting
    // one and a scan error all come before it.
    expect(statusLine(view, 3, 'all', present)).toBe(text);
    // Only for blocked rows does statusLine hand over to bluetoothText. For a scan error the two
    // differ, since bluetoothText does not look at scanError.
    if (blocked) expect(bluetoothText(view, present)).toBe(text);
  });

  // The second row has both conditions: a refused permission outranks Location being off, so the
  // app's page opens.
  it.each([
    [{ ble: 'locationOff', permissionDenied: false }, 'location'],
    [{ ble: 'locationOff', permissionDenied: true }, 'app'],
    [{ ble: 'poweredOff', permissionDenied: false }, 'app'],
    [{ ble: 'unauthorized', permissionDenied: false }, 'app'],
  ])('%o opens the %s settings page', (view, page) => {
    expect(settingsPage(view)).toBe(page);
  });

  it('puts the name pill before a tap error, and the error before the hints', () => {
    // Two spaces trim to an empty name, and that wins although there is also an error and two
    // people are shown.
    expect(hintFor('  ', 'Nope.', 2)).toEqual({ kind: 'addName' });
    expect(hintFor('Ada', 'Nope.', 2)).toEqual({ kind: 'error', text: 'Nope.' });
    expect(hintFor('Ada', null, 2)).toEqual({ kind: 'tap' });
  });
});

describe('the Receiving subtitle', () => {
  // The idle state; each row overrides only the fields it is about.
  const off = { receivingUntil: null, receivingBusy: false, receivingError: null };

  // The first row is both failed and busy, and the error wins. The wallet kind matters only while
  // busy. With 58,200 ms left the text reads 0:59, so a part of a second counts as a whole one.
  it.each([
    [{ ...off, receivingError: 'No luck.', receivingBusy: true }, 'local', 'No luck.', true],
    [{ ...off, receivingBusy: true }, 'local', 'Starting…', false],
    [{ ...off, receivingBusy: true }, 'walletconnect', 'Approve in your wallet…', false],
    [{ ...off, receivingUntil: 1_000_000 + 58_200 }, 'local', 'On · visible for 0:59', false],
    [off, 'local', 'Off · tap to be visible', false],
  ] as const)('%o (%s) reads "%s"', (view, kind, text, error) => {
    // The time is fixed at 1,000,000, the same base the countdown row adds its 58,200 to.
    expect(receivingSubtitle(view, kind, 1_000_000)).toEqual({ text, error });
  });
});
