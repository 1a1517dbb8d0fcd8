/*
 * Tests how ToastHost shows what the toast store holds. Toasts are raised through toast, as the
 * app does, and the host follows both that store and the lock store, so a test changes either one
 * inside act and then looks at the screen. Both stores outlive a single test, which is why the
 * setup resets them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Path } from 'react-native-svg';

import { lockStore } from '../core/lock';
import { dismissToast, toast, toastStore } from '../core/toasts';
import { FixedAppearance } from './appearance';
import { ToastHost } from './ToastHost';
import { themes } from './tokens';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 40, left: 0, right: 0, bottom: 0 } };

function renderHost(appearance: 'light' | 'dark' = 'light') {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <FixedAppearance appearance={appearance}>
        <ToastHost />
      </FixedAppearance>
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  // Fake timers come first, so the timers of toasts raised in a test are under its control.
  jest.useFakeTimers();
  lockStore.set({ locked: false, covered: false });
  // Toasts left over from an earlier test would otherwise appear in the next one's lists.
  for (const t of toastStore.get()) dismissToast(t.id);
});
afterEach(() => {
  jest.useRealTimers();
});

it('shows the toasts, newest lowest, and a tap dismisses one', () => {
  renderHost();
  act(() => {
    toast('Address copied', 'success');
    toast('Keep at least one asset', 'error');
  });
  // The labels come in tree order, so this also proves that the older toast stands first.
  const labels = screen.getAllByRole('button').map((node) => node.props.accessibilityLabel);
  expect(labels).toEqual(['Address copied', 'Keep at least one asset']);
  fireEvent.press(screen.getByLabelText('Address copied'));
  expect(screen.queryByText('Address copied')).toBeNull();
  expect(screen.getByText('Keep at least one asset')).toBeTruthy();
});

it('lets a toast go by itself after its time', () => {
  renderHost();
  act(() => toast('Profile updated', 'success'));
  expect(screen.getByText('Profile updated')).toBeTruthy();
  // By 2600 ms a success toast must have gone; a longer display time needs a larger step here.
  act(() => jest.advanceTimersByTime(2600));
  expect(screen.queryByText('Profile updated')).toBeNull();
});

it('draws and announces no toast while the lock is up, covered or locked', () => {
  renderHost();
  // Covered alone must already hide the toasts, before the app counts as locked.
  for (const lock of [
    { locked: false, covered: true },
    { locked: true, covered: true },
  ]) {
    act(() => {
      lockStore.set(lock);
      toast('Payment received', 'success');
    });
    expect(screen.queryByText('Payment received')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  }
  act(() => lockStore.set({ locked: false, covered: false }));
  // A toast was raised in each of the two rounds with the same words, so more than one may match,
  // and a query for a single match would throw.
  expect(screen.getAllByText('Payment received').length).toBeGreaterThan(0);
});

it('writes on the near-white toast of the dark appearance in dark words, its badge’s mark white', () => {
  const { shades } = themes.dark;
  renderHost('dark');
  act(() => toast('Keep at least one asset', 'error'));
  expect(StyleSheet.flatten(screen.getByText('Keep at least one asset').props.style).color).toBe(shades.onInk);
  // The list must equal exactly one white stroke, so a second path anywhere in the toast would
  // fail this too.
  const marks = screen.UNSAFE_getAllByType(Path).map((path) => path.props.stroke);
  // The mark stands on the red badge, white as in the light.
  expect(marks).toEqual([shades.white]);
});
