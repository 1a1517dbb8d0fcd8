import type { PhoneAppearance } from './phone-appearance.contract';

// A real phone's setting is the system's own: React Native reports it.
export const ownScheme = (() => null) satisfies PhoneAppearance['ownScheme'];

export const watchOwnScheme = (() => () => undefined) satisfies PhoneAppearance['watchOwnScheme'];
