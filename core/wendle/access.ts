// Bluetooth access: asked for once, shared by scanning and advertising, kept once granted.

import { bleState, requestBlePermissions } from '../ble';
import { patchWendle } from './store';

export const NO_BLUETOOTH_ACCESS = 'Wendle needs Bluetooth access to find people.';

let permission: Promise<void> | null = null;

/** One permission request shared by everyone who asks while it is open; a grant is kept. */
export function obtainPermission(): Promise<void> {
  if (permission !== null) return permission;
  const request: Promise<void> = requestBlePermissions().then((granted) => {
    if (!granted) {
      if (permission === request) permission = null;
      patchWendle({ permissionDenied: true, ble: bleState() });
      throw new Error(NO_BLUETOOTH_ACCESS);
    }
    patchWendle({ permissionDenied: false, ble: bleState() });
  });
  request.catch(() => {
    if (permission === request) permission = null;
  });
  permission = request;
  return request;
}

/** The next request asks afresh, even after a grant. */
export function forgetPermission(): void {
  permission = null;
}
