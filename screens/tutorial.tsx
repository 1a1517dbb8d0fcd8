/*
 * Walks a new user through the app as a row of pages swiped sideways. useTutorial owns the
 * movement: it supplies the pager's ref and scroll handler, and the offset it shares with the
 * pages and dots ties them to the same scroll. The button calls next until the last page, where it
 * calls finish, as Skip does from the start.
 */
import { Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { Button, PressScale, Screen } from '@/components/kit';
import { rise } from '@/components/motion';
import { CheckArt, ReceiveArt, WendleArt } from '@/components/settings/tutorial/arts';
import { HoldArt } from '@/components/settings/tutorial/HoldArt';
import { PageDot, TUTORIAL_PAGES, TutorialPage } from '@/components/settings/tutorial/TutorialPage';
import { useTutorial } from '@/components/settings/tutorial/useTutorial';
import { makeStyles } from '@/components/appearance';
import { gutter } from '@/components/tokens';
import { accountStore } from '@/core/account';
import { useStore } from '@/core/store';

export default function Tutorial() {
  const styles = useStyles();
  const name = useStore(accountStore, (account) => account.name);
  const { width, pager, offset, onScroll, page, onLast, switchOn, next, finish } = useTutorial();

  // The order must match TUTORIAL_PAGES, since art and page are paired by index. An art without a
  // page at its index would fail when its title is read for the key.
  const arts = [
    <WendleArt key="wendle" name={name} />,
    <ReceiveArt key="receive" name={name} on={switchOn} />,
    <CheckArt key="check" />,
    <HoldArt key="hold" />,
  ];

  // A throttle of 16 milliseconds reports scrolling about once a frame at 60 frames a second. The
  // dots are grouped as one accessible image, so a screen reader hears "Page 2 of 4" and not a row
  // of unnamed dots.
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
          <TutorialPage key={TUTORIAL_PAGES[index]!.title} index={index} offset={offset} width={width} art={art} />
        ))}
      </Animated.ScrollView>
      <View style={styles.bottom}>
        <View
          style={styles.dots}
          accessibilityLabel={`Page ${page + 1} of ${TUTORIAL_PAGES.length}`}
          role="img"
          accessible
        >
          {TUTORIAL_PAGES.map((p, index) => (
            <PageDot key={p.title} index={index} offset={offset} width={width} />
          ))}
        </View>
        <Animated.View entering={rise(2)}>
          {onLast ? <Button title="Start using Wendle" onPress={finish} /> : <Button title="Next" onPress={next} />}
        </Animated.View>
      </View>
    </Screen>
  );
}

/**
 * The bar's side padding is 8 short of the gutter because Skip adds 8 of its own. Its text lines
 * up with the gutter while the touch area reaches past it.
 */
const useStyles = makeStyles(({ colors }) => ({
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
  bottom: { paddingHorizontal: gutter, paddingBottom: 12, gap: 20 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
}));
