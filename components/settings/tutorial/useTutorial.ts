// The tutorial's controller: the pager and the page it rests on, "Next" (which keeps going when
// tapped while the pager still moves), page 2's demo switch, and finishing, by its buttons or the
// phone's back key.
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import Animated, {
  useAnimatedReaction,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useSharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useBackKey } from '@/components/backKey';
import { haptic } from '@/components/haptics';
import { markTutorialSeen } from '@/core/account';

import { currentPage } from './pager';
import { TUTORIAL_PAGES } from './TutorialPage';

const LAST = TUTORIAL_PAGES.length - 1;
/** The demo switch on page 2 turns on this long after the page shows. */
const SWITCH_AFTER_MS = 650;

function finish(): void {
  haptic.success();
  markTutorialSeen();
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/** Turns page 2's demo switch on a moment after that page shows; once on it stays on. */
function useDemoSwitch(page: number): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    if (page !== 1 || on) return;
    const timer = setTimeout(() => {
      setOn(true);
      haptic.select();
    }, SWITCH_AFTER_MS);
    return () => clearTimeout(timer);
  }, [page, on]);
  return on;
}

export function useTutorial() {
  const window = useWindowDimensions();
  const width = Math.max(1, window.width);
  const pager = useAnimatedRef<Animated.ScrollView>();
  const offset = useSharedValue(0);
  const [page, setPage] = useState(0);
  const switchOn = useDemoSwitch(page);

  // The page "Next" last scrolled toward, until the person drags the pager themselves.
  const aimed = useRef<number | null>(null);
  const forgetAim = () => {
    aimed.current = null;
  };
  const onScroll = useAnimatedScrollHandler({
    onScroll: (event) => {
      offset.value = event.contentOffset.x;
    },
    onBeginDrag: () => {
      scheduleOnRN(forgetAim);
    },
  });
  useAnimatedReaction(
    () => currentPage(offset.value, width, TUTORIAL_PAGES.length),
    (now, before) => {
      if (before !== null && now !== before) scheduleOnRN(setPage, now);
    },
    [width],
  );

  // The back key finishes the tutorial rather than leaving it unseen.
  useBackKey(() => {
    finish();
    return true;
  });

  const next = () => {
    haptic.select();
    // A tap while the pager still moves goes one past the page it is heading for.
    const to = Math.min(LAST, (aimed.current ?? page) + 1);
    aimed.current = to;
    pager.current?.scrollTo({ x: to * width, animated: true });
  };

  return { width, pager, offset, onScroll, page, onLast: page === LAST, switchOn, next, finish };
}
