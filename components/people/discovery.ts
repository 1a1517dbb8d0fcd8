/** What the discovery tab derives from the engine's store and the settings, as plain values. */
import { describeBleState } from '../../core/ble';
import { formatCountdown } from '../../core/format';
import type { WendleRecord, Person } from '../../core/wendle';
import { bleAvailable } from '../../modules/wendle-ble';

export type Range = 'all' | 'close';

/** Everyone, or only those right next to the user while the range setting is "close". */
export function peopleShown(people: readonly Person[], range: Range): readonly Person[] {
  return range === 'close' ? people.filter((person) => person.proximity === 'here') : people;
}

type BleView = Pick<WendleRecord, 'ble' | 'permissionDenied'> & { readonly scanError?: string | null };

/** Bluetooth is missing, refused or off (or, before Android 12, Location is off): the field gives way to the blocked panel. */
export function isBlocked({ ble, permissionDenied }: BleView, moduleAvailable = bleAvailable): boolean {
  return (
    !moduleAvailable ||
    permissionDenied ||
    ble === 'poweredOff' ||
    ble === 'unauthorized' ||
    ble === 'unsupported' ||
    ble === 'locationOff'
  );
}

/** The phone's settings page that helps: Location's own while it is what holds scanning back, else the app's. */
export function settingsPage({ ble, permissionDenied }: BleView): 'location' | 'app' {
  return ble === 'locationOff' && !permissionDenied ? 'location' : 'app';
}

/** The sentence about Bluetooth: refusal wins over what the radio says, a missing module over both. */
export function bluetoothText({ ble, permissionDenied }: BleView, moduleAvailable = bleAvailable): string {
  const state = permissionDenied ? 'unauthorized' : !moduleAvailable ? 'unsupported' : ble;
  return describeBleState(state) ?? '';
}

/** The line beside the status light. */
export function statusLine(view: BleView, shown: number, range: Range, moduleAvailable = bleAvailable): string {
  if (isBlocked(view, moduleAvailable)) return bluetoothText(view, moduleAvailable);
  if (view.ble !== 'poweredOn') return 'Starting Bluetooth…';
  if (view.scanError != null) return view.scanError;
  if (shown > 0) return `${shown} ${shown === 1 ? 'person' : 'people'} nearby`;
  return range === 'close' ? 'Looking right next to you…' : 'Looking for people nearby…';
}

export type ReceivingView = Pick<WendleRecord, 'receivingUntil' | 'receivingBusy' | 'receivingError'>;

/** The Receiving card's subtitle, and whether it is an error. */
export function receivingSubtitle(
  { receivingUntil, receivingBusy, receivingError }: ReceivingView,
  walletKind: 'local' | 'walletconnect' | null,
  now: number,
): { text: string; error: boolean } {
  if (receivingError !== null) return { text: receivingError, error: true };
  if (receivingBusy) {
    return { text: walletKind === 'walletconnect' ? 'Approve in your wallet…' : 'Starting…', error: false };
  }
  if (receivingUntil !== null)
    return { text: `On · visible for ${formatCountdown(receivingUntil - now)}`, error: false };
  return { text: 'Off · tap to be visible', error: false };
}

/** What the hint line under the field says. */
export type Hint = { kind: 'addName' } | { kind: 'error'; text: string } | { kind: 'tap' } | { kind: 'ask' };

export function hintFor(name: string, tapError: string | null, shown: number): Hint {
  if (name.trim() === '') return { kind: 'addName' };
  if (tapError !== null) return { kind: 'error', text: tapError };
  return shown > 0 ? { kind: 'tap' } : { kind: 'ask' };
}
