/*
 * Drives the hold button with a fake clock and checks when it confirms, what it says and which
 * haptics it plays. Presses are sent as separate down and up events with the clock moved between
 * them, so a test can stop at an exact moment of the hold. The cases cover early and late
 * releases, screen reader activation, blocked states and a second hold after a failed send.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { playHaptic } from '../../platform/haptics';
import { HINT_MS, HOLD_MS, HoldButton } from './HoldButton';

// Replaces the platform call beneath the button's own haptic helper, so the helper still runs and
// the kinds it asks for are recorded.
jest.mock('../../platform/haptics', () => ({ playHaptic: jest.fn(async () => undefined) }));

const played = () => jest.mocked(playHaptic).mock.calls.map(([kind]) => kind);

// The fake clock must be in place before a render or press sets a timer. The haptic mock is shared
// by the whole file, so its calls are cleared to keep one test's ticks out of the next.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  jest.mocked(playHaptic).mockClear();
});
afterEach(() => jest.useRealTimers());

/**
 * Presses down and leaves the finger there; the caller sends the release. The clock moves inside
 * act so that state set by the timers is drawn before the next check.
 */
function hold(ms: number) {
  const button = screen.getByRole('button', { name: 'Hold to send' });
  fireEvent(button, 'pressIn');
  act(() => jest.advanceTimersByTime(ms));
  return button;
}

describe('HoldButton', () => {
  // With a hold of 850 ms the ticks fall at 0.35 × 850 = 297.5 ms and 0.7 × 850 = 595 ms, both
  // before 800, while the confirmation at 850 is never reached. The hint lasts 2400 ms, so it is
  // still there a second after the release.
  it('sends nothing when released at 800 ms, after two selection ticks', () => {
    const onConfirm = jest.fn();
    render(<HoldButton title="Hold to send" onConfirm={onConfirm} />);
    const button = hold(800);
    expect(screen.getByText('Keep holding…')).toBeTruthy();
    fireEvent(button, 'pressOut');
    act(() => jest.advanceTimersByTime(1000));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(played()).toEqual(['light', 'select', 'select']);
    expect(screen.getByText('Press and hold to confirm')).toBeTruthy();
  });

  it('says how it works after a press too short, then shows its title again', () => {
    const onConfirm = jest.fn();
    render(<HoldButton title="Hold to send" onConfirm={onConfirm} />);
    // A tap, a click or the Enter key: down and up at once.
    fireEvent(hold(0), 'pressOut');
    expect(screen.getByText('Press and hold to confirm')).toBeTruthy();
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith('Press and hold to confirm');
    act(() => jest.advanceTimersByTime(HINT_MS));
    expect(screen.getByText('Hold to send')).toBeTruthy();

    // Pressing again takes the sentence away at once, and a full hold still confirms.
    fireEvent(hold(0), 'pressOut');
    // The new press must also cancel the hint's timer. After 100 ms and then 850 more the hold has
    // passed its full length, and the title returns.
    hold(100);
    expect(screen.getByText('Keep holding…')).toBeTruthy();
    act(() => jest.advanceTimersByTime(HOLD_MS));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Hold to send')).toBeTruthy();
  });

  it('confirms once when the hold lasts its full time, and a late release changes nothing', () => {
    const onConfirm = jest.fn();
    render(<HoldButton title="Hold to send" onConfirm={onConfirm} />);
    // Exactly the full length is enough, as the fake clock also runs a timer due at the moment it
    // stops on.
    const button = hold(850);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(played()).toEqual(['light', 'select', 'select', 'heavy']);
    fireEvent(button, 'pressOut');
    // A confirmed button ignores presses until a loading phase ends. None happens in this test, so
    // the second press adds nothing.
    fireEvent(button, 'pressIn');
    act(() => jest.advanceTimersByTime(2000));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('confirms at once on a screen reader activation', () => {
    const onConfirm = jest.fn();
    render(<HoldButton title="Hold to send" onConfirm={onConfirm} />);
    // No press comes first and the clock never moves: the activation confirms without waiting for
    // the hold.
    fireEvent(screen.getByRole('button', { name: 'Hold to send' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['disabled', { disabled: true }],
    ['loading', { loading: true, loadingTitle: 'Confirm on this phone' }],
  ])('ignores holds and activations while %s', (_state, props) => {
    const onConfirm = jest.fn();
    render(<HoldButton title="Hold to send" onConfirm={onConfirm} {...props} />);
    // The accessible name stays the title while loading, though the text drawn is the loading one.
    const button = screen.getByRole('button', { name: 'Hold to send' });
    fireEvent(button, 'pressIn');
    fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    act(() => jest.advanceTimersByTime(2000));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('can be held again once a send that failed has finished loading', () => {
    const onConfirm = jest.fn();
    const { rerender } = render(<HoldButton title="Hold to send" onConfirm={onConfirm} />);
    hold(850);
    rerender(<HoldButton title="Hold to send" onConfirm={onConfirm} loading loadingTitle="Confirm on this phone" />);
    expect(screen.getByText('Confirm on this phone')).toBeTruthy();
    // The end of loading is what clears the confirmed mark. Without this step the second hold
    // would be ignored and the count would stay at 1.
    rerender(<HoldButton title="Hold to send" onConfirm={onConfirm} />);
    hold(850);
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });
});
