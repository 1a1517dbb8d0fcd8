/*
 * Feeds good and malformed wallet answers to the two readers and expects either the same value
 * back or the matching error sentence. Each table row carries the answer and whether it should be
 * taken, and one body handles both outcomes.
 */
import { NO_SIGNATURE, NO_TRANSACTION, signatureOf, transactionHashOf } from './wallet-answers';

/**
 * Counts bytes, not digits: hex(32) is 0x and 64 digits, the length of a transaction hash.
 */
const hex = (bytes: number) => `0x${'ab'.repeat(bytes)}`;

it.each([
  ['a 32-byte hash', hex(32), true],
  ['a hash in capitals', `0x${'AB'.repeat(32)}`, true],
  ['a 20-byte address', hex(20), false],
  ['a hash one digit short', hex(32).slice(0, -1), false],
  ['a hash one byte long', hex(33), false],
  ['a hash without 0x', 'ab'.repeat(32), false],
  ['a hash with a stray letter', `0x${'ab'.repeat(31)}zz`, false],
  ['nothing', null, false],
  ['a number', 42, false],
  ['a hash with a new line after it', `${hex(32)}\n`, false],
])('takes %s as a sent transaction: %s', (_case, answer, taken) => {
  if (taken) expect(transactionHashOf(answer)).toBe(answer);
  else expect(() => transactionHashOf(answer)).toThrow(NO_TRANSACTION);
});

// Lengths are whole bytes from 65 up, so 161 passes while 65 bytes plus one digit fails.
it.each([
  ['a 65-byte signature', hex(65), true],
  ['a contract wallet’s longer signature', hex(65 + 96), true],
  ['a 64-byte signature', hex(64), false],
  ['an odd number of digits', `${hex(65)}a`, false],
  ['a signature without 0x', 'ab'.repeat(65), false],
  ['a signature that is not hex', `0x${'g'.repeat(130)}`, false],
  ['an empty answer', '0x', false],
  ['an object', { signature: hex(65) }, false],
])('takes %s as a signature: %s', (_case, answer, taken) => {
  if (taken) expect(signatureOf(answer)).toBe(answer);
  else expect(() => signatureOf(answer)).toThrow(NO_SIGNATURE);
});
