/*
 * Drives the real toast and lock stores and checks what ToastHost draws from them: order,
 * dismissal by tap, expiry and silence under the lock. Both stores are shared across the cases, so
 * each one starts with the lock down and earlier toasts dismissed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lockStore } from '../core/lock';
import { dismissToast, toast, toastStore } from '../core/toasts';
import { ToastHost } from './ToastHost';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 40, left: 0, right: 0, bottom: 0 } };

function renderHost() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ToastHost />
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  // In place before a case raises its toasts, so their time runs under the test's control.
  jest.useFakeTimers();
  lockStore.set({ locked: false, covered: false });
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
  // The host has no timer of its own; the toast has to be gone from the store by 2600 ms.
  act(() => jest.advanceTimersByTime(2600));
  expect(screen.queryByText('Profile updated')).toBeNull();
});

it('draws and announces no toast while the lock is up, covered or locked', () => {
  renderHost();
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
  // The loop raised the message twice, hence getAllByText: one pill or two would both pass. The
  // fake clock stood still meanwhile, so no toast ran out of time.
  expect(screen.getAllByText('Payment received').length).toBeGreaterThan(0);
});
