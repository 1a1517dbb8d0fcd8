import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Animated, {
  useAnimatedReaction,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { haptic } from '@/components/haptics';
import { Button, PressScale, Screen } from '@/components/kit';
import { rise } from '@/components/motion';
import { CheckArt, ReceiveArt, WendleArt } from '@/components/settings/tutorial/arts';
import { HoldArt } from '@/components/settings/tutorial/HoldArt';
import { artEffects, currentPage, dotEffects, pagesAway, textEffects } from '@/components/settings/tutorial/pager';
import { colors, gutter, type } from '@/components/tokens';
import { accountStore, markTutorialSeen } from '@/core/account';
import { useStore } from '@/core/store';

const PAGES = [
  {
    title: 'People around you',
    body: 'Open Wendle and everyone with Receiving on appears around you. Closer people sit nearer the middle.',
  },
  {
    title: 'Get paid in a tap',
    body: 'Turn on Receiving to be visible for a few minutes. Your address is only shared with a phone that taps you.',
  },
  {
    title: 'Check, then send',
    body: 'Pick an amount, then compare the address codes and the @username with the person in front of you.',
  },
  {
    title: 'Hold to send',
    body: 'Nothing moves until you hold to confirm. Then you’ll watch it settle on Robinhood Chain.',
  },
] as const;

const LAST = PAGES.length - 1;
/** The demo switch on page 2 turns on this long after the page shows. */
const SWITCH_AFTER_MS = 650;

function finish(): void {
  haptic.success();
  markTutorialSeen();
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

type PageProps = {
  readonly index: number;
  readonly offset: SharedValue<number>;
  readonly width: number;
  readonly art: React.ReactNode;
};

function Page({ index, offset, width, art }: PageProps) {
  const artLook = useAnimatedStyle(() => {
    const e = artEffects(pagesAway(offset.value, width, index), width);
    return { opacity: e.opacity, transform: [{ translateX: e.shift }, { scale: e.scale }] };
  });
  const textLook = useAnimatedStyle(() => {
    const e = textEffects(pagesAway(offset.value, width, index), width);
    return { opacity: e.opacity, transform: [{ translateX: e.shift }] };
  });
  const page = PAGES[index]!;
  return (
    <View style={[styles.page, { width }]}>
      <Animated.View style={[styles.art, artLook]}>{art}</Animated.View>
      <Animated.View style={[styles.words, textLook]}>
        <Text accessibilityRole="header" style={[type.heading, styles.centre]}>
          {page.title}
        </Text>
        <Text style={[type.muted, styles.body]}>{page.body}</Text>
      </Animated.View>
    </View>
  );
}

function Dot({ index, offset, width }: { index: number; offset: SharedValue<number>; width: number }) {
  const look = useAnimatedStyle(() => dotEffects(pagesAway(offset.value, width, index)));
  return <Animated.View style={[styles.dot, look]} />;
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

export default function Tutorial() {
  const window = useWindowDimensions();
  const width = Math.max(1, window.width);
  const name = useStore(accountStore, (account) => account.name);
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
    () => currentPage(offset.value, width, PAGES.length),
    (now, before) => {
      if (before !== null && now !== before) scheduleOnRN(setPage, now);
    },
    [width],
  );

  // The back key finishes the tutorial rather than leaving it unseen.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        finish();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );

  const next = () => {
    haptic.select();
    // A tap while the pager still moves goes one past the page it is heading for.
    const to = Math.min(LAST, (aimed.current ?? page) + 1);
    aimed.current = to;
    pager.current?.scrollTo({ x: to * width, animated: true });
  };

  const arts = [
    <WendleArt key="wendle" name={name} />,
    <ReceiveArt key="receive" name={name} on={switchOn} />,
    <CheckArt key="check" />,
    <HoldArt key="hold" />,
  ];

  return (
    <Screen tone="pair">
      <Animated.View entering={rise(0)} style={styles.top}>
        <PressScale feedback="select" onPress={finish} accessibilityLabel="Skip the tutorial" style={styles.skip}>
          <Text style={styles.skipText}>Skip</Text>
        </PressScale>
      </Animated.View>
      <Animated.ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.pager}
      >
        {arts.map((art, index) => (
          <Page key={PAGES[index]!.title} index={index} offset={offset} width={width} art={art} />
        ))}
      </Animated.ScrollView>
      <View style={styles.bottom}>
        <View style={styles.dots} accessibilityLabel={`Page ${page + 1} of ${PAGES.length}`} role="img" accessible>
          {PAGES.map((p, index) => (
            <Dot key={p.title} index={index} offset={offset} width={width} />
          ))}
        </View>
        <Animated.View entering={rise(2)}>
          {page === LAST ? (
            <Button title="Start using Wendle" onPress={finish} />
          ) : (
            <Button title="Next" onPress={next} />
          )}
        </Animated.View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  top: {
    height: 48,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: gutter - 8,
  },
  skip: { paddingHorizontal: 8, paddingVertical: 10 },
  skipText: { fontSize: 15, fontWeight: '600', color: colors.muted },
  pager: { flex: 1 },
  page: { flex: 1, paddingBottom: 8 },
  art: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  words: { paddingHorizontal: gutter + 8, gap: 10, minHeight: 130 },
  centre: { textAlign: 'center' },
  body: { fontSize: 15.5, lineHeight: 22, textAlign: 'center' },
  bottom: { paddingHorizontal: gutter, paddingBottom: 12, gap: 20 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { height: 8, borderRadius: 4, backgroundColor: colors.ink },
});
