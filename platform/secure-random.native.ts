import { getRandomValues } from 'expo-crypto';

import type { SecureRandom } from './secure-random.contract';

type RandomSource = { getRandomValues?: typeof getRandomValues };

/**
 * The phone's JavaScript engine has no `crypto.getRandomValues`; the platform's secure random
 * generator stands in, so wallet phrases and card ids come from a secure source.
 */
export const installSecureRandom = (() => {
  const scope = globalThis as { crypto?: RandomSource };
  if (typeof scope.crypto?.getRandomValues === 'function') return;
  if (scope.crypto) scope.crypto.getRandomValues = getRandomValues;
  else scope.crypto = { getRandomValues };
}) satisfies SecureRandom['installSecureRandom'];
