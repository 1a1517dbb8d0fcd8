// Animated views for the web build. A style or props made by `useAnimatedStyle` / `useAnimatedProps`
// are worked out when the view draws, and the view draws again whenever a value they read changes.
// Entering, exiting and layout presets are key frames the browser plays on the view's element.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type Ref,
} from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { WebLayout, WebMotion } from './keyframes';
import { AnimatedValue, systemReducesMotion, trackReads } from './values';

const LIVE = Symbol('worked out as the view draws');

/** A style or a set of props worked out from animated values each time the view draws. */
type Live = { readonly [LIVE]: true; readonly compute: () => Record<string, unknown> };

const isLive = (value: unknown): value is Live =>
  typeof value === 'object' && value !== null && (value as { [LIVE]?: unknown })[LIVE] === true;

/** An animated value kept for the life of the view; its animation stops when the view goes. */
export function useSharedValue<T>(initial: T): AnimatedValue<T> {
  const [value] = useState(() => new AnimatedValue(initial));
  useEffect(() => () => value.cancel(), [value]);
  return value;
}

/** A style the view works out from animated values each time it draws. */
export function useAnimatedStyle(compute: () => Record<string, unknown>, _deps?: unknown[]): Live {
  return { [LIVE]: true, compute };
}

/** Props (of a drawing's path, say) worked out from animated values each time the view draws. */
export const useAnimatedProps = useAnimatedStyle;

/** A ref to a view: here a plain one. */
export const useAnimatedRef = <T,>() => useRef<T | null>(null);

/** Calls `react` with what `prepare` gives each time that changes (and once at first, with null before). */
export function useAnimatedReaction<T>(
  prepare: () => T,
  react: (now: T, before: T | null) => void,
  _deps?: unknown[],
): void {
  const latest = useRef({ prepare, react });
  useLayoutEffect(() => {
    latest.current = { prepare, react };
  });
  useEffect(() => {
    let before: T | null = null;
    let stops: (() => void)[] = [];
    const run = () => {
      for (const stop of stops) stop();
      const { result, read } = trackReads(() => latest.current.prepare());
      stops = [...read].map((value) => value.subscribe(run));
      if (before === null || !Object.is(result, before)) {
        const previous = before;
        before = result;
        latest.current.react(result, previous);
      }
    };
    run();
    return () => {
      for (const stop of stops) stop();
    };
  }, []);
}

type ScrollHandlers = {
  readonly onScroll?: (event: unknown) => void;
  readonly onBeginDrag?: (event: unknown) => void;
  readonly onEndDrag?: (event: unknown) => void;
  readonly onMomentumBegin?: (event: unknown) => void;
  readonly onMomentumEnd?: (event: unknown) => void;
};

const SCROLL = Symbol('scroll handlers');
type ScrollHandler = { readonly [SCROLL]: ScrollHandlers };

/** Handlers of a scroll view's events, given the event's content (its offset, sizes). */
export function useAnimatedScrollHandler(handlers: ScrollHandlers | ((event: unknown) => void)): ScrollHandler {
  return { [SCROLL]: typeof handlers === 'function' ? { onScroll: handlers } : handlers };
}

const SCROLL_PROPS: Record<keyof ScrollHandlers, string> = {
  onScroll: 'onScroll',
  onBeginDrag: 'onScrollBeginDrag',
  onEndDrag: 'onScrollEndDrag',
  onMomentumBegin: 'onMomentumScrollBegin',
  onMomentumEnd: 'onMomentumScrollEnd',
};

function scrollProps(handler: ScrollHandler): Record<string, (event: { nativeEvent: unknown }) => void> {
  return Object.fromEntries(
    Object.entries(handler[SCROLL]).map(([name, handle]) => [
      SCROLL_PROPS[name as keyof ScrollHandlers],
      (event: { nativeEvent: unknown }) => (handle as (content: unknown) => void)(event.nativeEvent),
    ]),
  );
}

/** Replaces the live parts of a style (at any depth of its lists) with what they stand for now. */
function resolveStyle(style: unknown): unknown {
  if (Array.isArray(style)) return style.map(resolveStyle);
  return isLive(style) ? style.compute() : style;
}

type Skips = { readonly entering: () => boolean; readonly exiting: boolean };
const SkipContext = createContext<Skips>({ entering: () => false, exiting: false });

/**
 * Views drawn together with this one skip their entering animation (`skipEntering`), or every
 * view under it leaves without its exiting one (`skipExiting`); views added later play theirs.
 */
export function LayoutAnimationConfig({
  skipEntering = false,
  skipExiting = false,
  children,
}: {
  skipEntering?: boolean;
  skipExiting?: boolean;
  children?: ReactNode;
}) {
  const mounting = useRef(true);
  const [skips] = useState<Skips>(() => ({ entering: () => skipEntering && mounting.current, exiting: skipExiting }));
  useLayoutEffect(() => {
    mounting.current = false;
  }, []);
  return <SkipContext.Provider value={skips}>{children}</SkipContext.Provider>;
}

const isElement = (node: unknown): node is HTMLElement =>
  typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;

function play(element: HTMLElement, motion: WebMotion): Animation | null {
  if (motion.followsSystem && systemReducesMotion()) return null;
  if (typeof element.animate !== 'function') return null;
  return element.animate(motion.keyframes as Keyframe[], {
    duration: motion.duration,
    delay: motion.delay,
    easing: motion.easing,
    // Before its delay runs out an entering view already stands at its first frame.
    fill: 'backwards',
  });
}

/**
 * Plays an exit on a stand-in: the view itself leaves the page now, so the views around it can take
 * their new places, while a copy at its old place plays the exit and is then removed.
 */
function playExit(element: HTMLElement, motion: WebMotion): void {
  const parent = element.parentElement;
  if (parent === null || (motion.followsSystem && systemReducesMotion())) return;
  if (element.offsetParent === null) return;
  const copy = element.cloneNode(true) as HTMLElement;
  copy.setAttribute('aria-hidden', 'true');
  copy.inert = true;
  Object.assign(copy.style, {
    position: 'absolute',
    top: `${element.offsetTop}px`,
    left: `${element.offsetLeft}px`,
    width: `${element.offsetWidth}px`,
    height: `${element.offsetHeight}px`,
    margin: '0',
    pointerEvents: 'none',
  });
  parent.insertBefore(copy, element);
  const animation = play(copy, motion);
  if (animation === null) {
    copy.remove();
    return;
  }
  animation.finished.then(
    () => copy.remove(),
    () => copy.remove(),
  );
}

/** Moves a view that changed place from where it was to where it is now. */
function playMove(element: HTMLElement, dx: number, dy: number, motion: WebLayout): void {
  if (systemReducesMotion() || typeof element.animate !== 'function') return;
  element.animate([{ transform: `translate(${dx}px, ${dy}px)` }, { transform: 'translate(0px, 0px)' }], {
    duration: motion.duration,
    easing: motion.easing,
    composite: 'add',
  });
}

type MotionProps = {
  readonly entering?: WebMotion;
  readonly exiting?: WebMotion;
  readonly layout?: WebLayout;
  readonly style?: unknown;
  readonly animatedProps?: Live;
  readonly ref?: Ref<unknown>;
  readonly onScroll?: unknown;
  readonly [prop: string]: unknown;
};

/** Gives a view animated styles and props, and the entering, exiting and layout presets. */
export function createAnimatedComponent<P extends object>(Component: ComponentType<P>) {
  function AnimatedComponent({ entering, exiting, layout, style, animatedProps, ref, onScroll, ...rest }: MotionProps) {
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    const { result, read } = trackReads(() => ({
      style: resolveStyle(style),
      props: animatedProps === undefined ? undefined : animatedProps.compute(),
    }));
    const seen = [...read].map((value) => [value, value.version] as const);
    useLayoutEffect(() => {
      const stops = seen.map(([value]) => value.subscribe(redraw));
      // A change between drawing and listening would otherwise be missed.
      if (seen.some(([value, version]) => value.version !== version)) redraw();
      return () => {
        for (const stop of stops) stop();
      };
    });

    const skips = useContext(SkipContext);
    const [enter] = useState(() => (skips.entering() ? undefined : entering));
    const element = useRef<HTMLElement | null>(null);
    const leave = useRef({ exiting, skip: skips.exiting });
    useLayoutEffect(() => {
      leave.current = { exiting, skip: skips.exiting };
    });
    const place = useRef<{ left: number; top: number } | null>(null);

    useLayoutEffect(() => {
      const node = element.current;
      if (enter !== undefined && node !== null) play(node, enter);
      return () => {
        const { exiting: exit, skip } = leave.current;
        if (exit !== undefined && !skip && node !== null) playExit(node, exit);
      };
    }, [enter]);

    useLayoutEffect(() => {
      const node = element.current;
      if (node === null) return;
      if (layout === undefined || node.offsetParent === null) {
        place.current = null;
        return;
      }
      const now = { left: node.offsetLeft, top: node.offsetTop };
      const before = place.current;
      place.current = now;
      if (before !== null && (before.left !== now.left || before.top !== now.top)) {
        playMove(node, before.left - now.left, before.top - now.top, layout);
      }
    });

    const outer = useRef(ref);
    useLayoutEffect(() => {
      outer.current = ref;
    });
    const [setRef] = useState(() => (node: unknown) => {
      element.current = isElement(node) ? node : null;
      const given = outer.current;
      if (typeof given === 'function') given(node);
      else if (given !== null && given !== undefined) (given as { current: unknown }).current = node;
    });
    const scroll =
      typeof onScroll === 'object' && onScroll !== null && SCROLL in onScroll
        ? scrollProps(onScroll as ScrollHandler)
        : { onScroll };
    const props = { ...rest, ...scroll, ...result.props, style: result.style, ref: setRef } as unknown as P;
    return <Component {...props} />;
  }
  AnimatedComponent.displayName = `Animated(${Component.displayName ?? Component.name ?? 'View'})`;
  return AnimatedComponent;
}

/** The animated views. */
export const Animated = {
  View: createAnimatedComponent(View),
  Text: createAnimatedComponent(Text),
  ScrollView: createAnimatedComponent(ScrollView),
  createAnimatedComponent,
};
