// Which simulated phone this copy of the app is. On the preview stage every phone frame runs
// its own copy of the app and keeps its storage, vault and radio apart from the others'; on a
// real phone, and in builds without the preview, there is no simulated phone at all.
import { queryParam, setWindowName, windowName } from './location';

/** "1" lets the web build show the preview stage of several simulated phones (a build setting). */
export const PREVIEW = process.env.EXPO_PUBLIC_PREVIEW === '1';

const PHONE_NAME = /^[a-z0-9-]{1,24}$/;

/** A stage frame is told its phone by `?phone=`, and keeps it in its window name across reloads. */
export const PREVIEW_WINDOW_PREFIX = 'wendle-phone-';

function readPreviewPhone(): string {
  if (!PREVIEW) return '';
  const frame = windowName();
  const fromWindow = frame.startsWith(PREVIEW_WINDOW_PREFIX) ? frame.slice(PREVIEW_WINDOW_PREFIX.length) : '';
  const name = queryParam('phone') ?? fromWindow;
  return PHONE_NAME.test(name) ? name : '';
}

/** The simulated phone's name when the app runs on the preview stage; empty on a real phone. */
export const previewPhone: string = readPreviewPhone();

// The app's navigation drops `?phone=` from the address: a page opened as one phone keeps being that
// phone through reloads by its window's name, as a stage frame does.
if (previewPhone !== '' && windowName() !== PREVIEW_WINDOW_PREFIX + previewPhone) {
  setWindowName(PREVIEW_WINDOW_PREFIX + previewPhone);
}

const keyPrefix = previewPhone === '' ? '' : `${PREVIEW_WINDOW_PREFIX}${previewPhone}:`;

/** The key actually used in storage: each simulated phone keeps its own keys. */
export function deviceKey(key: string): string {
  return keyPrefix + key;
}
