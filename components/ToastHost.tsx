import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeIn, FadeInUp, FadeOut, FadeOutUp, LinearTransition } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { settingsStore } from '../core/settings';
import { useStore } from '../core/store';
import { dismissToast, toastStore, type Toast, type ToastTone } from '../core/toasts';
import { colors } from './tokens';

// Drops in from above, lifts out upwards and glides when the stack moves; calm motion keeps
// only short fades and lets the column reflow at once.
function motion(calm: boolean) {
  return calm
    ? { entering: FadeIn.duration(220), exiting: FadeOut.duration(160), layout: undefined }
    : {
        entering: FadeInUp.springify().damping(16).stiffness(200),
        exiting: FadeOutUp.duration(220),
        layout: LinearTransition.springify().damping(20).stiffness(190),
      };
}

const BADGES: Record<Exclude<ToastTone, 'default'>, { fill: string; path: string; size: number }> = {
  success: { fill: colors.green, path: 'M5 12.5l4.5 4.5L19 7.5', size: 11 },
  error: { fill: colors.red, path: 'M6 6l12 12M18 6L6 18', size: 10 },
};

function Badge({ tone }: { tone: ToastTone }) {
  if (tone === 'default') return null;
  const badge = BADGES[tone];
  return (
    <View style={[styles.badge, { backgroundColor: badge.fill }]}>
      <Svg width={badge.size} height={badge.size} viewBox="0 0 24 24">
        <Path
          d={badge.path}
          stroke="#ffffff"
          strokeWidth={3}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </Svg>
    </View>
  );
}

function ToastPill({ item, calm }: { item: Toast; calm: boolean }) {
  const { entering, exiting, layout } = motion(calm);
  return (
    <Animated.View entering={entering} exiting={exiting} layout={layout}>
      <Pressable
        onPress={() => dismissToast(item.id)}
        accessibilityLiveRegion="polite"
        accessibilityLabel={item.message}
        style={styles.pill}
      >
        <Badge tone={item.tone} />
        <Text numberOfLines={2} style={styles.text}>
          {item.message}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

/** The toasts, across the top of the window; only the toasts themselves take touches. */
export function ToastHost() {
  const toasts = useStore(toastStore);
  const reduceMotion = useStore(settingsStore, (settings) => settings.reduceMotion);
  const insets = useSafeAreaInsets();
  return (
    <View pointerEvents="box-none" style={[styles.column, { top: insets.top + 8 }]}>
      {toasts.map((item) => (
        <ToastPill key={item.id} item={item} calm={reduceMotion} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { position: 'absolute', left: 0, right: 0, alignItems: 'center', gap: 8 },
  pill: {
    maxWidth: 340,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 9,
    paddingVertical: 11,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: 'rgba(18,18,20,0.92)',
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  badge: { width: 18, height: 18, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  text: { flexShrink: 1, color: '#ffffff', fontSize: 14.5, fontWeight: '600' },
});
