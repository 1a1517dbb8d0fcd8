/*
 * Draws the floating tab bar and turns presses into navigation. TabBar measures itself, divides
 * the inner width into equal slots, and gives the slot width and focused index to SelectionPill,
 * which slides there. A press first emits tabPress, and only then, if the tab is not focused and
 * no listener objected, ticks and navigates; the navigator's new index then comes back as props
 * and drives the animations. Tab screens use tabBarSpace to keep their content clear of the bar.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import Animated, { interpolateColor, useAnimatedStyle, useSharedValue, withSequence } from 'react-native-reanimated';
import type { BottomTabBarProps } from './navigation-types';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PaperFade } from './kit/PaperFade';

import { makeStyles, useTheme } from './appearance';
import { haptic } from './haptics';
import { Gear, Mark, Wallet } from './icons';
import { rise, springBump, springTo, useCalmMotion } from './motion';

/**
 * The space under tab screens, the fade and the bar's rounding are all worked out from this
 * height.
 */
export const TAB_BAR_HEIGHT = 64;

const BAR_WIDTH = 320;
const BAR_INSET = 5;
const ICON_SIZE = 22;

/** The bottom space a tab screen leaves under its content, for a given bottom safe-area inset. */
export function tabBarSpace(bottomInset: number): number {
  // An inset of 24 gives 64 + 24 + 18 = 106. The floor of 12 is the same one TabBar uses for its
  // bottom gap; if the two differ, the space no longer matches where the bar floats.
  return TAB_BAR_HEIGHT + Math.max(bottomInset, 12) + 18;
}

/** Keeps a tab screen's content clear of the floating bar; follows the insets. */
export function useTabBarSpace(): number {
  return tabBarSpace(useSafeAreaInsets().bottom);
}

type TabIcon = (props: { color: string }) => React.ReactNode;

/**
 * Keyed by route name, which must match the navigator's routes. The mark is drawn 2 points larger
 * than the other icons.
 */
const TABS: Record<string, { label: string; Icon: TabIcon }> = {
  portfolio: { label: 'Portfolio', Icon: ({ color }) => <Wallet size={ICON_SIZE} color={color} /> },
  index: { label: 'Wendle', Icon: ({ color }) => <Mark size={ICON_SIZE + 2} color={color} /> },
  settings: { label: 'Settings', Icon: ({ color }) => <Gear size={ICON_SIZE} color={color} /> },
};

function tabFor(name: string) {
  // A route without an entry still gets a working tab, showing its raw name and the gear.
  return TABS[name] ?? { label: name, Icon: TABS.settings!.Icon };
}

function TabItem({
  label,
  Icon,
  focused,
  onPress,
}: {
  label: string;
  Icon: TabIcon;
  focused: boolean;
  onPress: () => void;
}) {
  const { colors, shades } = useTheme();
  const styles = useStyles();
  const { muted, ink } = colors;
  const { onInk } = shades;
  const calm = useCalmMotion();
  // Runs from 0 at rest to 1 when chosen and drives the icon fade, the lift and the label colour
  // together. It starts at its final value, so a tab does not fade in on mount.
  const f = useSharedValue(focused ? 1 : 0);
  const bump = useSharedValue(1);
  useEffect(() => {
    f.set(springTo(focused ? 1 : 0, 'snappy', calm));
    // Only the tab that gains focus bumps; the one losing it just fades back.
    if (focused) bump.set(springBump(1.18, 1, calm));
  }, [focused, calm, f, bump]);
  // Two copies of the icon are cross-faded, because the colour is an ordinary prop of the icon and
  // not an animated style.
  const restIcon = useAnimatedStyle(() => ({ opacity: 1 - f.value }));
  const chosenIcon = useAnimatedStyle(() => ({ opacity: f.value }));
  const iconBox = useAnimatedStyle(() => ({ transform: [{ translateY: -f.value }, { scale: bump.value }] }));
  const text = useAnimatedStyle(() => ({ color: interpolateColor(f.value, [0, 1], [muted, onInk]) }));
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      // The web build reads only the aria form of the state; the phone reads both.
      aria-selected={focused}
      onPress={onPress}
      style={styles.tab}
    >
      <Animated.View style={[styles.icon, iconBox]}>
        <Animated.View style={[styles.iconLayer, restIcon]}>
          <Icon color={ink} />
        </Animated.View>
        <Animated.View style={[styles.iconLayer, chosenIcon]}>
          <Icon color={onInk} />
        </Animated.View>
      </Animated.View>
      <Animated.Text numberOfLines={1} style={[styles.label, text]}>
        {label}
      </Animated.Text>
    </Pressable>
  );
}

function SelectionPill({ index, slot }: { index: number; slot: number }) {
  const styles = useStyles();
  const calm = useCalmMotion();
  // The offset is the index times the slot width. A bar 320 wide with three tabs has slots of (320
  // - 10) / 3, about 103.3, so the middle tab puts the pill at about 103.3.
  const x = useSharedValue(index * slot);
  const squash = useSharedValue(1);
  useEffect(() => {
    x.set(springTo(index * slot, 'slide', calm));
    // The pill stretches to 1.12 of its width and springs back. Under calm motion it stays at 1,
    // so the springs inside the sequence can pass false.
    squash.set(calm ? 1 : withSequence(springTo(1.12, 'snappy', false), springTo(1, 'bouncy', false)));
  }, [index, slot, calm, x, squash]);
  const moving = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }, { scaleX: squash.value }] }));
  // The pill is 4 narrower than its slot and its left edge starts 2 further in, which leaves 2
  // free on either side.
  return <Animated.View pointerEvents="none" style={[styles.pill, { width: slot - 4 }, moving]} />;
}

/** The fade behind the bar, so content thins out before it passes under it. */
function BottomFade({ height }: { height: number }) {
  const styles = useStyles();
  return (
    <View pointerEvents="none" style={[styles.fade, { height }]}>
      <PaperFade />
    </View>
  );
}

/** What the bar reads of the navigator: its routes, the focused one, and the press event and switch. */
export type TabBarProps = {
  readonly state: Pick<BottomTabBarProps['state'], 'index' | 'routes'>;
  readonly navigation: Pick<BottomTabBarProps['navigation'], 'emit' | 'navigate'>;
};

/** The floating pill at the bottom of the tabs, with a selection pill that slides between them. */
export function TabBar({ state, navigation }: TabBarProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // Null until the first layout. The real width can be less than BAR_WIDTH on a narrow window, so
  // the slots are worked out from the measurement.
  const [barWidth, setBarWidth] = useState<number | null>(null);
  const bottomGap = Math.max(insets.bottom, 12);
  const slot = barWidth === null ? null : (barWidth - 2 * BAR_INSET) / state.routes.length;
  const onLayout = (event: LayoutChangeEvent) => setBarWidth(event.nativeEvent.layout.width);
  return (
    <>
      <BottomFade height={TAB_BAR_HEIGHT + bottomGap + 34} />
      <View pointerEvents="box-none" role="navigation" style={[styles.wrap, { bottom: bottomGap }]}>
        <Animated.View
          entering={rise(2)}
          accessibilityRole="tablist"
          testID="tab-bar"
          onLayout={onLayout}
          style={[styles.bar, { width: Math.min(BAR_WIDTH, window.width) }]}
        >
          {slot !== null && <SelectionPill index={state.index} slot={slot} />}
          {state.routes.map((route, index) => {
            const focused = state.index === index;
            const { label, Icon } = tabFor(route.name);
            const onPress = () => {
              // Emitted for the focused tab too, so its screen can respond to a second press. The
              // check below has to come after it, since defaultPrevented is set by the listeners.
              const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
              if (focused || event.defaultPrevented) return;
              haptic.select();
              navigation.navigate(route.name, route.params);
            };
            return <TabItem key={route.key} label={label} Icon={Icon} focused={focused} onPress={onPress} />;
          })}
        </Animated.View>
      </View>
    </>
  );
}

/**
 * The pill's radius of 27 is half its height, the bar's 64 less 5 above and below; a change to the
 * height or inset calls for a new radius.
 */
const useStyles = makeStyles(({ colors, shades }) => ({
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  wrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bar: {
    // At most the window's width, and never wider than what holds it.
    maxWidth: '100%',
    flexDirection: 'row',
    height: TAB_BAR_HEIGHT,
    borderRadius: TAB_BAR_HEIGHT / 2,
    padding: BAR_INSET,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: shades.tabBorder,
    backgroundColor: shades.tabFill,
    shadowColor: shades.black,
    shadowOpacity: 0.1,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  pill: {
    position: 'absolute',
    top: BAR_INSET,
    bottom: BAR_INSET,
    left: BAR_INSET + 2,
    borderRadius: 27,
    backgroundColor: colors.ink,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  icon: { width: 26, height: 24 },
  iconLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 11.5, fontWeight: '600' },
}));
