/*
 * Lays out a scrolling page under a bar that is fixed at the top, and turns the scroll offset into
 * the look of both. The scroll handler writes the offset to one shared value; three animated
 * styles read it through the same pure function, so the large title, the bar's backing and the
 * small title stay in step without a React render per frame. The content's top padding and the
 * bar's height use the same sum and must change together.
 */
import { RefreshControl, StyleSheet, Text, View } from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useTheme } from '../appearance';
import { ChevronLeft } from '../icons';
import { fadeIn } from '../motion';
import { barInset, gutter } from '../tokens';
import { Glow, type GlowTone } from './Glow';
import { IconButton } from './IconButton';
import { useTitleFocus } from './titleFocus';
import { barTitle } from './TopBar';

/** The scroll screen's bar, below the top safe-area inset. */
export const SCROLL_BAR_HEIGHT = 52;

export type ScrollEffects = {
  readonly titleOpacity: number;
  readonly titleShift: number;
  readonly titleScale: number;
  readonly barOpacity: number;
  readonly smallOpacity: number;
  readonly smallRise: number;
};

/** What the large title, the bar and the small title look like at scroll offset y (negative when pulled). */
export function scrollEffects(y: number): ScrollEffects {
  'worklet';
  // Clamping holds the end values outside the given points, so a long scroll cannot push an
  // opacity below 0 or above 1.
  const clamp = (points: number[], values: number[]) => interpolate(y, points, values, Extrapolation.CLAMP);
  // The ranges overlap to make the handover. At y = 40 the large title is down to about 0.09
  // opacity, the bar is at 32/38, about 0.84, and the small title at 6/24 = 0.25, still 4.5 points
  // low. Pulled to y = -60, the title grows to 1.05 and does not shift.
  return {
    titleOpacity: clamp([0, 44], [1, 0]),
    titleShift: clamp([-120, 0, 60], [0, 0, -10]),
    titleScale: clamp([-120, 0, 60], [1.1, 1, 0.94]),
    barOpacity: clamp([8, 46], [0, 1]),
    smallOpacity: clamp([34, 58], [0, 1]),
    smallRise: clamp([34, 58], [6, 0]),
  };
}

export type ScrollScreenProps = {
  readonly title: string;
  readonly tone?: GlowTone;
  /**
   * Without it no back button is drawn, but its side of the bar keeps its 44-point place.
   */
  readonly onBack?: () => void;
  readonly right?: React.ReactNode;
  readonly children?: React.ReactNode;
  /** Space under the content; tab screens pass `useTabBarSpace()`. */
  readonly bottomSpace?: number;
  readonly refreshing?: boolean;
  /**
   * Without it no refresh control is mounted, and `refreshing` has no effect.
   */
  readonly onRefresh?: () => void;
};

/** The frame of list-like screens: a large title that hands over to a small one in a frosted bar. */
export function ScrollScreen({
  title,
  tone = 'none',
  onBack,
  right,
  children,
  bottomSpace = 32,
  refreshing = false,
  onRefresh,
}: ScrollScreenProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // The ref goes to the large title, since the small one is hidden from screen readers.
  const titleRef = useTitleFocus<Text>();
  const y = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((event) => {
    y.value = event.contentOffset.y;
  });
  // The shift stands before the scale in the list, so it counts in unscaled points.
  const large = useAnimatedStyle(() => {
    const e = scrollEffects(y.value);
    return { opacity: e.titleOpacity, transform: [{ translateY: e.titleShift }, { scale: e.titleScale }] };
  });
  const frost = useAnimatedStyle(() => ({ opacity: scrollEffects(y.value).barOpacity }));
  const small = useAnimatedStyle(() => {
    const e = scrollEffects(y.value);
    return { opacity: e.smallOpacity, transform: [{ translateY: e.smallRise }] };
  });
  // The bar comes after the scroll view so that it draws over it. With a top inset of 47 the bar
  // is 99 points high and the content starts 99 points down. `box-none` lets touches on the bar's
  // empty parts reach the list while its buttons still work.
  return (
    <View style={styles.screen} role="main">
      <Glow tone={tone} />
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingTop: insets.top + SCROLL_BAR_HEIGHT, paddingBottom: bottomSpace }}
        refreshControl={
          onRefresh === undefined ? undefined : (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              tintColor={colors.muted}
              colors={[colors.muted]}
              progressViewOffset={insets.top + SCROLL_BAR_HEIGHT}
            />
          )
        }
      >
        <Animated.View style={[styles.largeBox, large]}>
          <Text ref={titleRef} accessibilityRole="header" numberOfLines={1} style={styles.large}>
            {title}
          </Text>
        </Animated.View>
        {children}
      </Animated.ScrollView>
      <View pointerEvents="box-none" style={[styles.bar, { height: insets.top + SCROLL_BAR_HEIGHT }]}>
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.frost, frost]} />
        <View pointerEvents="box-none" style={[styles.barRow, { marginTop: insets.top }]}>
          <View style={styles.side}>
            {onBack !== undefined && (
              <Animated.View entering={fadeIn()}>
                <IconButton onPress={onBack} label="Back" icon={<ChevronLeft />} />
              </Animated.View>
            )}
          </View>
          {/* The large title already speaks for the screen; the small one is its echo. */}
          <Animated.Text
            numberOfLines={1}
            style={[styles.small, small]}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            {title}
          </Animated.Text>
          <View style={[styles.side, styles.right]}>{right}</View>
        </View>
      </View>
    </View>
  );
}

/**
 * The large title scales about its left edge, which keeps it on the gutter as it grows or shrinks.
 */
const useStyles = makeStyles(({ colors, type }) => ({
  screen: { flex: 1, backgroundColor: colors.paper, overflow: 'hidden' },
  largeBox: { marginHorizontal: gutter, marginBottom: 14, transformOrigin: 'left center' },
  large: type.title,
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  // Solid paper: nothing blurs what passes beneath, so even 2 % of see-through shows it as ghost text.
  frost: { backgroundColor: colors.paper, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  barRow: { height: SCROLL_BAR_HEIGHT, paddingHorizontal: barInset, flexDirection: 'row', alignItems: 'center' },
  side: { minWidth: 44, height: 44, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  small: { ...barTitle, color: colors.ink, flex: 1, paddingHorizontal: 8 },
}));
