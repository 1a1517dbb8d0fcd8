/*
 * Checks the scroll screen in two parts: the pure function that turns an offset into title and bar
 * values, by plain calls with numbers, and the rendered component, for its back button and its
 * headings.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ScrollScreen, scrollEffects } from './ScrollScreen';

describe('the collapsing title at a scroll offset', () => {
  // The rows sit on, between and beyond the breakpoints. -120 and -200 give the same values
  // because the ends are clamped; at 46 the small title is halfway, (46 - 34) / (58 - 34) = 0.5.
  it.each([
    // y, large title opacity, its shift and scale, bar background, small title opacity and rise
    [-120, 1, 0, 1.1, 0, 0, 6],
    [-200, 1, 0, 1.1, 0, 0, 6],
    [0, 1, 0, 1, 0, 0, 6],
    [8, 1 - 8 / 44, -10 * (8 / 60), 1 - 0.06 * (8 / 60), 0, 0, 6],
    [20, 1 - 20 / 44, -10 / 3, 0.98, 12 / 38, 0, 6],
    [46, 0, -10 * (46 / 60), 1 - 0.06 * (46 / 60), 1, 0.5, 3],
    [58, 0, -10 * (58 / 60), 1 - 0.06 * (58 / 60), 1, 1, 0],
    [300, 0, -10, 0.94, 1, 1, 0],
  ])('y = %p', (y, titleOpacity, titleShift, titleScale, barOpacity, smallOpacity, smallRise) => {
    const effects = scrollEffects(y);
    const expected = { titleOpacity, titleShift, titleScale, barOpacity, smallOpacity, smallRise };
    for (const [name, value] of Object.entries(expected)) {
      // The name is compared along with its number, so a failure tells which effect was off.
      expect([name, effects[name as keyof typeof effects]]).toEqual([name, expect.closeTo(value, 6)]);
    }
  });

  it('at y = 20 shows about a third of the bar and none of the small title', () => {
    expect(scrollEffects(20).barOpacity).toBeCloseTo(1 / 3, 1);
    expect(scrollEffects(20).smallOpacity).toBe(0);
  });
});

/**
 * With initial metrics the provider has its insets at once and need not wait for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 40, left: 0, right: 0, bottom: 0 } };

function renderScreen(props: Partial<React.ComponentProps<typeof ScrollScreen>>) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ScrollScreen title="Settings" {...props} />
    </SafeAreaProvider>,
  );
}

it('shows a back button only when asked to, and announces the large title alone', () => {
  const onBack = jest.fn();
  renderScreen({ onBack });
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(onBack).toHaveBeenCalledTimes(1);
  // Both titles are rendered, but only the large one carries the header role.
  expect(screen.getAllByRole('header')).toHaveLength(1);
  screen.unmount();
  renderScreen({});
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
});
