/*
 * Renders one button inside the wrapper, then changes the shared lock store and reads the
 * wrapper's hidden flag and flattened style. Store changes made after rendering go through `act`,
 * so the re-render has finished before the checks run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { lockStore } from '../core/lock';
import { BehindLock } from './BehindLock';

function renderApp() {
  render(
    <BehindLock>
      <Pressable accessibilityRole="button" onPress={() => undefined}>
        <Text>Receive</Text>
      </Pressable>
    </BehindLock>,
  );
  // Returns a query, not an element, so callers read the props of the latest render; the option
  // keeps the wrapper findable while it is hidden.
  return () => screen.getByTestId('behind-lock', { includeHiddenElements: true });
}

// The store outlives a test, so a lock left up would leak into the next render.
beforeEach(() => lockStore.set({ locked: false, covered: false }));

it.each([
  // [lock, hidden from screen readers, out of layout]
  [{ locked: false, covered: false }, false, false],
  [{ locked: false, covered: true }, true, false],
  [{ locked: true, covered: true }, true, true],
])('with the lock %o the app beneath is hidden: %s, out of layout: %s', (lock, hidden, gone) => {
  const app = renderApp();
  act(() => lockStore.set(lock));
  expect(app().props['aria-hidden']).toBe(hidden);
  expect(StyleSheet.flatten(app().props.style).display === 'none').toBe(gone);
  // Screen readers find nothing beneath while it is hidden.
  expect(screen.queryAllByRole('button')).toHaveLength(hidden ? 0 : 1);
});

it('shows the app again, laid out as before, once the lock lifts', () => {
  const app = renderApp();
  act(() => lockStore.set({ locked: true, covered: true }));
  act(() => lockStore.set({ locked: false, covered: false }));
  expect(app().props['aria-hidden']).toBe(false);
  // Undefined, not merely another value: unlocking drops the `display` override entirely.
  expect(StyleSheet.flatten(app().props.style).display).toBeUndefined();
  expect(screen.getByRole('button', { name: 'Receive' })).toBeTruthy();
});
