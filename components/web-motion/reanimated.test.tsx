/*
 * Guards the web replacement for the animation toolkit in two ways. The first group reads the
 * app's source text from disk, collects the names it imports or draws, and looks them up in the
 * replacement modules. The second renders small components and drives their shared values,
 * checking the styles and reactions that result. Those tests run on fake timers, so an animation
 * advances only when a test moves the clock.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';

import * as standIn from './reanimated';
import * as worklets from './worklets';

const root = path.resolve(__dirname, '../..');

/** Every app source file the web build bundles (tests aside). */
function appSources(): string[] {
  // The recursive listing gives paths relative to the folder, so the last condition drops
  // everything under web-motion by its directory name.
  return ['components', 'screens', 'core', 'platform'].flatMap((folder) =>
    readdirSync(path.join(root, folder), { recursive: true, encoding: 'utf8' })
      .filter((name) => /\.tsx?$/.test(name) && !/\.(test|native)\.tsx?$/.test(name) && !name.includes('web-motion'))
      .map((name) => path.join(root, folder, name)),
  );
}

/** The names a file takes from a module, by its import statements (types left out). */
function namesImported(text: string, module: string): string[] {
  // The first group catches a default import and the second the text between the braces, which may
  // span several lines. For example, "import Animated, { useSharedValue as shared }" yields
  // "default" and "useSharedValue": the exported name counts, not the local one.
  const pattern = new RegExp(`import\\s+(?:(\\w+)\\s*,?\\s*)?(?:\\{([^}]*)\\})?\\s*from\\s*'${module}'`, 'g');
  return [...text.matchAll(pattern)].flatMap(([, defaultName, named]) => [
    ...(defaultName === undefined ? [] : ['default']),
    ...(named ?? '')
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '' && !part.startsWith('type '))
      .map((part) => part.split(/\s+as\s+/)[0]!),
  ]);
}

describe('the web stand-in for the animation toolkit', () => {
  const sources = appSources().map((file) => ({ file, text: readFileSync(file, 'utf8') }));

  it('offers every name the app takes from the toolkit and from the worklet runtime', () => {
    // Entries carry the file's path, so a failure shows where the absent name is used.
    const missing = sources.flatMap(({ file, text }) => [
      ...namesImported(text, 'react-native-reanimated')
        .filter((name) => !(name in standIn))
        .map((name) => `${path.relative(root, file)}: ${name}`),
      ...namesImported(text, 'react-native-worklets')
        .filter((name) => !(name in worklets))
        .map((name) => `${path.relative(root, file)}: ${name} (worklets)`),
    ]);
    expect(missing).toEqual([]);
    // Without this check the test would also pass if the scan or the pattern found nothing at all.
    expect(sources.some(({ text }) => namesImported(text, 'react-native-reanimated').includes('useSharedValue'))).toBe(
      true,
    );
  });

  it('offers every animated view the app draws', () => {
    // This is a plain text search for what follows "Animated.", with repeats folded by the set;
    // the names are then looked up on the default export.
    const used = new Set(sources.flatMap(({ text }) => [...text.matchAll(/\bAnimated\.(\w+)/g)].map((m) => m[1]!)));
    expect([...used].filter((name) => !(name in standIn.default))).toEqual([]);
  });
});

describe('animated views on the web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function Bar({ width }: { width: standIn.SharedValue<number> }) {
    const style = standIn.useAnimatedStyle(() => ({ width: width.value * 100 }));
    return <standIn.default.View testID="bar" style={[{ height: 4 }, style]} />;
  }

  it('draw their style from the values it reads, again whenever one changes or animates', () => {
    // Assigned while Host renders, so that the test can drive the shared value from outside the
    // component.
    let width: standIn.SharedValue<number> | undefined;
    function Host() {
      width = standIn.useSharedValue(0.2);
      return <Bar width={width} />;
    }
    const screen = render(<Host />);
    const style = () => screen.getByTestId('bar').props.style as unknown[];
    expect(style()).toEqual([{ height: 4 }, { width: 20 }]);
    // Changing the value redraws the view, so the change is wrapped in act to let React apply it
    // before the style is read.
    act(() => width!.set(0.5));
    expect(style()).toEqual([{ height: 4 }, { width: 50 }]);
    act(() => width!.set(standIn.withTiming(1, { duration: 200 })));
    act(() => jest.advanceTimersByTime(100));
    const midway = (style()[1] as { width: number }).width;
    expect(midway).toBeGreaterThan(50);
    expect(midway).toBeLessThan(100);
    // Brings the clock to 250 ms, past the 200 ms duration, so the end value must be exact.
    act(() => jest.advanceTimersByTime(150));
    expect(style()).toEqual([{ height: 4 }, { width: 100 }]);
  });

  it('hand scroll events to the scroll handler with their content, and reactions hear what changed', () => {
    const pages: (number | null)[][] = [];
    function Pager() {
      const offset = standIn.useSharedValue(0);
      const onScroll = standIn.useAnimatedScrollHandler((event) => {
        // The handler sees the scroll content directly, although the event sent below wraps it in
        // nativeEvent; the unwrapping is part of what is tested.
        offset.value = (event as { contentOffset: { x: number } }).contentOffset.x;
      });
      standIn.useAnimatedReaction(
        () => Math.round(offset.value / 300),
        (now, before) => pages.push([now, before]),
      );
      return (
        <standIn.default.ScrollView testID="pager" horizontal onScroll={onScroll}>
          <View />
        </standIn.default.ScrollView>
      );
    }
    const screen = render(<Pager />);
    const scrollTo = (x: number) =>
      act(() => screen.getByTestId('pager').props.onScroll({ nativeEvent: { contentOffset: { x, y: 0 } } }));
    scrollTo(100);
    scrollTo(320);
    scrollTo(650);
    // The first report has null as its predecessor. Page 0 appears once, although the offset
    // starts at 0 and then moves to 100, because a reaction isn't repeated for an unchanged
    // result.
    expect(pages).toEqual([
      [0, null],
      [1, 0],
      [2, 1],
    ]);
  });
});
