/*
 * Checks the setup map as tables: where each step goes back to, how full its bar is, and which
 * mode a route parameter opens.
 */
import { backFrom, parseMode, progressOf, type SetupStep } from './flow';

it.each([
  ['name', 'leave', 0.2],
  ['birthday', 'name', 0.4],
  ['username', 'birthday', 0.6],
  ['creating', 'username', 0.8],
  ['phrase', 'username', 0.8],
  ['quiz', 'phrase', 0.8],
  ['secret', 'username', 0.8],
  ['wallets', 'username', 0.8],
  ['claiming', null, 1],
  ['done', null, 1],
] as const)('from %s going back leads to %j; the bar stands at %d', (step: SetupStep, back, progress) => {
  expect(backFrom(step)).toBe(back);
  // A step's share is a floating-point quotient, such as 3 / 5, hence the tolerance.
  expect(progressOf(step)).toBeCloseTo(progress);
});

// A repeated parameter arrives as an array, and its first entry counts.
it.each([
  ['create', 'create'],
  ['import', 'import'],
  [['import', 'create'], 'import'],
  // No road for a wallet in another app yet: setup makes a wallet instead.
  ['connect', 'create'],
  [undefined, 'create'],
  ['restore', 'create'],
])('the mode parameter %j opens setup as %s', (param, mode) => {
  expect(parseMode(param)).toBe(mode);
});
