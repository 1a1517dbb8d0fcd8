/*
 * Checks what the charts report and draw when driven by simulated layout and touch. `ScrubChart`
 * is tested for the samples it reports and its haptic ticks, `Chart` for the paths it draws in
 * each form. A chart has no width until a layout event arrives, so a test renders, calls `layOut`,
 * and then scrubs or inspects the drawing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Circle, Line, Path } from 'react-native-svg';

import { FixedAppearance } from '../appearance';
import { haptic } from '../haptics';
import { themes } from '../tokens';
import { Chart } from './Chart';
import { ScrubChart } from './ScrubChart';

// Jest hoists this above the imports, so the gesture library's test setup runs before the library
// is first used.
jest.mock('react-native-gesture-handler', () => {
  require('react-native-gesture-handler/jestSetup');
  return jest.requireActual('react-native-gesture-handler');
});

const VALUES = [3, 1, 4, 1, 5];

/**
 * Stands in for the native layout pass. An unlabelled chart is `aria-hidden`, so the query finds
 * it only with `includeHiddenElements`.
 */
function layOut(width: number) {
  act(() =>
    fireEvent(screen.getByTestId('chart', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { width, height: 120 } },
    }),
  );
}

/**
 * Plays one whole drag: the first x both begins and activates it, the rest are moves, and the last
 * x is repeated as the finger lifts.
 */
function scrub(xs: number[]) {
  act(() =>
    fireGestureHandler(getByGestureTestId('chart-scrub'), [
      { state: State.BEGAN, x: xs[0] },
      { state: State.ACTIVE, x: xs[0] },
      ...xs.slice(1).map((x) => ({ x })),
      { state: State.END, x: xs.at(-1) },
    ]),
  );
}

describe('scrubbing', () => {
  let select: jest.SpyInstance;
  beforeEach(() => {
    select = jest.spyOn(haptic, 'select').mockImplementation(() => undefined);
  });
  afterEach(() => select.mockRestore());

  it('reports each change of sample once, with one tick each, and null when the finger lifts', () => {
    const onScrub = jest.fn();
    render(<ScrubChart values={VALUES} onScrub={onScrub} />);
    layOut(100);
    // 0 → sample 0; 10 → still 0; 30 → 1; 30 again → nothing; 62.5 → 3 (halves up); 140 → beyond the end, 4.
    scrub([0, 10, 30, 30, 62.5, 140]);
    // Five samples over a width of 100 lie 25 apart, so 30 / 25 = 1.2 gives 1 and 62.5 / 25 = 2.5
    // gives 3. Five reports but four ticks: the closing null is silent.
    expect(onScrub.mock.calls.map(([index]) => index)).toEqual([0, 1, 3, 4, null]);
    expect(select).toHaveBeenCalledTimes(4);
  });

  it('ignores a finger while the chart has not been laid out or has one sample', () => {
    const onScrub = jest.fn();
    const { rerender } = render(<ScrubChart values={VALUES} onScrub={onScrub} />);
    // The width is still 0 here; the second drag has a width but one sample. Neither may report,
    // not even the null of a lifted finger.
    scrub([0, 50]);
    rerender(<ScrubChart values={[2]} onScrub={onScrub} />);
    layOut(100);
    scrub([0, 50]);
    expect(onScrub).not.toHaveBeenCalled();
    expect(select).not.toHaveBeenCalled();
  });
});

it('draws nothing for a single sample and a line with an area for a series', () => {
  const { rerender } = render(<Chart values={[2]} />);
  layOut(100);
  expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
  rerender(<Chart values={VALUES} />);
  // One path is the area, the other the line; `thin` leaves the line alone. The width laid out
  // earlier survives `rerender`, so no new layout is needed.
  expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(2);
  rerender(<Chart values={VALUES} thin />);
  expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(1);
});

it.each(['light', 'dark'] as const)('draws its line, guide and scrub dot in the %s theme', (appearance) => {
  jest.spyOn(haptic, 'select').mockImplementation(() => undefined);
  const { colors } = themes[appearance];
  render(
    <FixedAppearance appearance={appearance}>
      <ScrubChart values={VALUES} onScrub={() => undefined} />
    </FixedAppearance>,
  );
  layOut(100);
  // A finger held down and not lifted: the guide and the dot stay drawn.
  const pan = getByGestureTestId('chart-scrub') as unknown as { handlers: { onBegin: (event: { x: number }) => void } };
  // At 25 per sample, x 50 is sample 2. Calling the handler directly avoids the end event that
  // `scrub` sends, which would clear the marks.
  act(() => pan.handlers.onBegin({ x: 50 }));
  const line = screen.UNSAFE_getAllByType(Path).find((path) => path.props.fill === 'none');
  expect(line?.props.stroke).toBe(colors.coolDeep);
  expect(screen.UNSAFE_getByType(Line).props.stroke).toBe(colors.ink);
  expect(screen.UNSAFE_getByType(Circle).props.fill).toBe(colors.card);
});
