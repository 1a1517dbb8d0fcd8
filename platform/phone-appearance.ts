// SIMULATION. On the preview stage each phone has a light or dark setting of its own, chosen at the
// stage: "system" leaves it to the page's colour scheme (the browser's, as every phone frame
// inherits it), "light" and "dark" stand in for the phone's own switch.
import { previewPhone } from './preview';
import type { PhoneAppearance } from './phone-appearance.contract';
import { stageSwitch } from './stage-switch';

export type StagePhoneScheme = 'system' | 'light' | 'dark';

export const STAGE_SCHEMES: readonly [StagePhoneScheme, ...StagePhoneScheme[]] = ['system', 'light', 'dark'];

export const PHONE_SCHEMES_KEY = 'wendle-stage-appearance.v1';

const schemes = stageSwitch(PHONE_SCHEMES_KEY, STAGE_SCHEMES);

/** The named stage phone's setting, for the stage's phone panel. */
export const phoneScheme = (name: string): StagePhoneScheme => schemes.read(name);

export const setPhoneScheme = (name: string, scheme: StagePhoneScheme): void => schemes.write(name, scheme);

export const subscribePhoneSchemes = (listener: () => void): (() => void) => schemes.subscribe(listener);

export const ownScheme = (() => {
  if (previewPhone === '') return null;
  const scheme = schemes.read(previewPhone);
  return scheme === 'system' ? null : scheme;
}) satisfies PhoneAppearance['ownScheme'];

export const watchOwnScheme = subscribePhoneSchemes satisfies PhoneAppearance['watchOwnScheme'];
