/*
 * Runs the native installer against three states of the global crypto: missing, present without a
 * generator, and complete. Each test swaps the global first, and the original property is put back
 * afterwards.
 */
import { getRandomValues } from 'expo-crypto';

import { installSecureRandom } from './secure-random.native';

describe('installSecureRandom on the phone', () => {
  // Keeps the whole property descriptor, so a getter would be restored as a getter.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'crypto', original);
  });

  function setCrypto(value: unknown) {
    // Defining the property replaces it even where it is an accessor, and configurable lets the
    // next test define it again.
    Object.defineProperty(globalThis, 'crypto', { value, configurable: true, writable: true });
  }

  it('installs the platform generator where the engine has no crypto at all', () => {
    setCrypto(undefined);
    installSecureRandom();
    expect((globalThis as { crypto?: { getRandomValues?: unknown } }).crypto?.getRandomValues).toBe(getRandomValues);
  });

  it('adds the generator to a crypto object that lacks it, keeping the rest', () => {
    const subtle = {};
    setCrypto({ subtle });
    installSecureRandom();
    const installed = (globalThis as { crypto?: { getRandomValues?: unknown; subtle?: unknown } }).crypto;
    expect(installed?.getRandomValues).toBe(getRandomValues);
    // The same object must survive, which shows that crypto was extended and not replaced.
    expect(installed?.subtle).toBe(subtle);
  });

  it('keeps a random source the engine already has', () => {
    const own = jest.fn();
    setCrypto({ getRandomValues: own });
    installSecureRandom();
    expect((globalThis as { crypto?: { getRandomValues?: unknown } }).crypto?.getRandomValues).toBe(own);
  });
});
