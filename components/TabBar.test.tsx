/*
 * Tests the floating tab bar: the space it asks for, what a press does, and how the selection pill
 * is drawn. Most tests go through renderBar, which mounts the bar with a fake navigator and
 * returns that navigator, so a test can press a tab and then look at the emit and navigate calls.
 * No layout happens by itself under the test renderer, so the tests about the pill send the layout
 * event by hand.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Path } from 'react-native-svg';

import { FixedAppearance } from './appearance';
import { TabBar, tabBarSpace, useTabBarSpace } from './TabBar';
import { themes } from './tokens';

const frame = { x: 0, y: 0, width: 390, height: 844 };
const metrics = (bottom: number) => ({ frame, insets: { top: 40, left: 0, right: 0, bottom } });

/**
 * The home route sits in the middle and is the only one with params, so a switch to it shows that
 * params are passed on.
 */
const ROUTES = [
  { key: 'portfolio-1', name: 'portfolio', params: undefined },
  { key: 'index-1', name: 'index', params: { from: 'start' } },
  { key: 'settings-1', name: 'settings', params: undefined },
];

/**
 * With cancel set, emit answers as if a listener had called preventDefault. The tab at index 1 is
 * focused unless a test says otherwise.
 */
function renderBar({ focused = 1, cancel = false, appearance = 'light' as 'light' | 'dark' } = {}) {
  const navigation = {
    emit: jest.fn(() => ({ defaultPrevented: cancel })),
    navigate: jest.fn(),
  };
  const state = { index: focused, routes: ROUTES };
  render(
    <SafeAreaProvider initialMetrics={metrics(0)}>
      {/* The bar reads only the routes, the focused index, emit and navigate. */}
      <FixedAppearance appearance={appearance}>
        <TabBar state={state as never} navigation={navigation as never} />
      </FixedAppearance>
    </SafeAreaProvider>,
  );
  return navigation;
}

// The haptics mock is shared by the tests here, so its calls are cleared or the counts below would
// add up.
beforeEach(() => jest.clearAllMocks());

describe('space under a tab screen', () => {
  // The sum is 64 for the bar, the inset but at least 12, and 18 of air. Insets 0 and 12 therefore
  // both give 94, while 34 gives 64 + 34 + 18 = 116.
  it.each([
    [0, 94],
    [12, 94],
    [24, 106],
    [34, 116],
  ])('with a bottom inset of %p it is %p', (bottom, space) => {
    expect(tabBarSpace(bottom)).toBe(space);
    const wrapper = ({ children }: { children: React.ReactNode }) => (
      <SafeAreaProvider initialMetrics={metrics(bottom)}>{children}</SafeAreaProvider>
    );
    // The hook must agree with the plain function when it reads the inset from the provider.
    expect(renderHook(() => useTabBarSpace(), { wrapper }).result.current).toBe(space);
  });
});

describe('pressing a tab', () => {
  it('announces the tabs in order, the focused one selected', () => {
    renderBar();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Portfolio',
      'Wendle',
      'Settings',
    ]);
    expect(screen.getByRole('tab', { name: 'Wendle', selected: true })).toBeTruthy();
    expect(screen.getByTestId('tab-bar').props.accessibilityRole).toBe('tablist');
  });

  it('switches to another tab with its parameters, after a selection tick', () => {
    const navigation = renderBar({ focused: 0 });
    fireEvent.press(screen.getByRole('tab', { name: 'Wendle' }));
    expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabPress', target: 'index-1', canPreventDefault: true });
    expect(navigation.navigate).toHaveBeenCalledWith('index', { from: 'start' });
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
  });

  it('does nothing on the focused tab but tell the listeners', () => {
    const navigation = renderBar({ focused: 2 });
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    // The event still goes out, so a screen can react to a press on its own tab, but neither the
    // switch nor the tick follows.
    expect(navigation.emit).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(Haptics.selectionAsync).not.toHaveBeenCalled();
  });

  it('stays put when a listener cancels the press', () => {
    const navigation = renderBar({ focused: 0, cancel: true });
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(Haptics.selectionAsync).not.toHaveBeenCalled();
  });
});

it('draws the selection pill only once the bar has been measured', () => {
  renderBar();
  // Looked up anew on each call, so the children counted are those after the latest render.
  const bar = () => screen.getByTestId('tab-bar');
  // Before a layout there is one child for each tab and no pill.
  expect(bar().children).toHaveLength(ROUTES.length);
  act(() => fireEvent(bar(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 64 } } }));
  expect(bar().children).toHaveLength(ROUTES.length + 1);
});

it('in the dark appearance draws the chosen tab’s mark dark, to read on the light pill', () => {
  const { colors, shades } = themes.dark;
  renderBar({ appearance: 'dark' });
  const bar = () => screen.getByTestId('tab-bar');
  act(() => fireEvent(bar(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 64 } } }));
  // Both icon layers of a tab are mounted at once and differ only in opacity, so the fills of both
  // are found here.
  const fills = screen
    .getByRole('tab', { name: 'Wendle' })
    .findAll((node) => node.type === Path)
    .map((path) => path.props.fill);
  // The mark at rest in ink, and over the pill in the colour for words on ink.
  expect(new Set(fills)).toEqual(new Set([colors.ink, shades.onInk]));
  // The pill has no label or test ID, so it is recognised by its corner radius of 27; a change of
  // that radius in the styles must be made here too.
  const pill = screen
    .UNSAFE_getAllByType(View)
    .map((view) => StyleSheet.flatten(view.props.style))
    .find((style) => style?.borderRadius === 27);
  expect(pill?.backgroundColor).toBe(colors.ink);
});
