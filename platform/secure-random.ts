import type { SecureRandom } from './secure-random.contract';

// Browsers have the Web Crypto random source already.
export const installSecureRandom = (() => undefined) satisfies SecureRandom['installSecureRandom'];
