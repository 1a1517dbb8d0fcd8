// The secure random source: the engine's Web Crypto generator, which the phone build installs from the
// platform at start-up. Nothing here falls back to a weaker source.

/** `count` bytes from the secure random source; fails when there is none. */
export function secureRandomBytes(count: number): Uint8Array {
  const random = globalThis.crypto;
  if (random === undefined || typeof random.getRandomValues !== 'function') {
    throw new Error('This phone has no secure random source.');
  }
  return random.getRandomValues(new Uint8Array(count));
}

/** Where random bytes come from; tests pass a scripted one. */
export type RandomBytes = (count: number) => Uint8Array;

/**
 * A uniformly drawn integer from 0 to n − 1, for n from 1 to 256, one byte at a time. Bytes from the
 * largest multiple of n up are drawn again, since taking them modulo n would favour the small values.
 */
export function randomBelow(n: number, bytes: RandomBytes = secureRandomBytes): number {
  if (!Number.isInteger(n) || n < 1 || n > 256) throw new RangeError(`Can't draw below ${n}.`);
  const limit = 256 - (256 % n);
  for (;;) {
    const byte = bytes(1)[0]!;
    if (byte < limit) return byte % n;
  }
}

/** A shuffled copy: Fisher–Yates from the last position down to the second. */
export function shuffled<T>(items: readonly T[], bytes: RandomBytes = secureRandomBytes): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i -= 1) {
    const j = randomBelow(i + 1, bytes);
    [result[i], result[j]] = [result[j]!, result[i]!];
  }
  return result;
}
