// A page of the tutorial and its dot under the pager, each following the pager's offset.
import { Text, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { useTitleFocus } from '@/components/kit';
import { makeStyles, useTheme } from '@/components/appearance';
import { gutter } from '@/components/tokens';

import { artEffects, dotEffects, pagesAway, textEffects } from './pager';

/**
 * Position in this list is the page index used everywhere: `useTutorial` takes its last page and
 * its clamp from the length, and its demo switch waits for index 1. Moving or inserting an entry
 * therefore also means checking those index tests and the illustration given to each page.
 */
export const TUTORIAL_PAGES = [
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

type PageProps = {
  readonly index: number;
  /**
   * Shared by the pages and dots, and read inside the animated styles, so scrolling moves them
   * without a React render.
   */
  readonly offset: SharedValue<number>;
  readonly width: number;
  readonly art: React.ReactNode;
};

export function TutorialPage({ index, offset, width, art }: PageProps) {
  const { type } = useTheme();
  const styles = useStyles();
  // Halfway from page 0 to page 1 on a 400-wide pager, the offset is 200 and page 0 is 0.5 away:
  // its art has opacity about 0.29, shift -70 and scale 0.93.
  const artLook = useAnimatedStyle(() => {
    const e = artEffects(pagesAway(offset.value, width, index), width);
    return { opacity: e.opacity, transform: [{ translateX: e.shift }, { scale: e.scale }] };
  });
  // The words fade sooner and drift less than the art: at that same halfway point their opacity is
  // already 0 and their shift -24.
  const textLook = useAnimatedStyle(() => {
    const e = textEffects(pagesAway(offset.value, width, index), width);
    return { opacity: e.opacity, transform: [{ translateX: e.shift }] };
  });
  // `index` must be within the list; past its end `page` is undefined and reading its title
  // throws.
  const page = TUTORIAL_PAGES[index]!;
  // The tutorial opens on its first page: that page's title takes the focus.
  const titleRef = useTitleFocus<Text>();
  return (
    <View style={[styles.page, { width }]}>
      <Animated.View style={[styles.art, artLook]}>{art}</Animated.View>
      <Animated.View style={[styles.words, textLook]}>
        <Text ref={index === 0 ? titleRef : undefined} accessibilityRole="header" style={[type.heading, styles.centre]}>
          {page.title}
        </Text>
        <Text style={[type.muted, styles.body]}>{page.body}</Text>
      </Animated.View>
    </View>
  );
}

export function PageDot({ index, offset, width }: { index: number; offset: SharedValue<number>; width: number }) {
  const styles = useStyles();
  // Halfway between two pages both of their dots are 17 wide at opacity 0.625, so one shrinks as
  // the other grows.
  const look = useAnimatedStyle(() => dotEffects(pagesAway(offset.value, width, index)));
  return <Animated.View style={[styles.dot, look]} />;
}

const useStyles = makeStyles(({ colors }) => ({
  page: { flex: 1, paddingBottom: 8 },
  art: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  words: { paddingHorizontal: gutter + 8, gap: 10, minHeight: 130 },
  centre: { textAlign: 'center' },
  body: { fontSize: 15.5, lineHeight: 22, textAlign: 'center' },
  dot: { height: 8, borderRadius: 4, backgroundColor: colors.ink },
}));
