import { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  FadeIn,
  FadeInDown,
  FadeOut,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
  ZoomIn,
  cancelAnimation,
} from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { lockStore, unlock } from '../core/lock';
import { settingsStore } from '../core/settings';
import { useStore } from '../core/store';
import { colors, fonts } from './tokens';

const ignore = () => undefined;

function requestUnlock(): void {
  unlock().catch(ignore);
}

// Items come in one after another, 55 ms (the mark 60 ms) apart.
function pop(index: number, calm: boolean) {
  return calm
    ? FadeIn.duration(220).delay(index * 60)
    : ZoomIn.springify()
        .damping(12)
        .stiffness(200)
        .delay(index * 60);
}

function rise(index: number, calm: boolean) {
  return calm
    ? FadeIn.duration(220).delay(index * 55)
    : FadeInDown.springify()
        .damping(18)
        .stiffness(160)
        .mass(0.9)
        .delay(index * 55);
}

/** The brand mark, floating gently unless calm motion is in force. */
function FloatingMark({ calm }: { calm: boolean }) {
  const lift = useSharedValue(0);
  useEffect(() => {
    if (calm) {
      lift.value = 0;
      return;
    }
    const half = { duration: 2400, easing: Easing.inOut(Easing.sin) };
    lift.value = withRepeat(withSequence(withTiming(-6, half), withTiming(0, half)), -1);
    return () => cancelAnimation(lift);
  }, [calm, lift]);
  const floating = useAnimatedStyle(() => ({ transform: [{ translateY: lift.value }] }));
  return (
    <Animated.View entering={pop(1, calm)}>
      <Animated.View
        style={[styles.mark, floating]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Svg width={34} height={34} viewBox="0 0 24 24">
          <Path
            d="M3.5 6.5l3.6 11 4.9-8.6 4.9 8.6 3.6-11"
            stroke={colors.paper}
            strokeWidth={2.6}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </Svg>
      </Animated.View>
    </Animated.View>
  );
}

function FingerprintGlyph() {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Path
        d="M6.5 7.5a7 7 0 0 1 11 0M5 12a7 7 0 0 1 14 0v1.5M8.5 20a10 10 0 0 0 1-5v-3a2.5 2.5 0 0 1 5 0v2.5M12 12v3a13 13 0 0 1-1.5 6M15.5 20.5a16 16 0 0 0 1-4.5"
        stroke="#ffffff"
        strokeWidth={1.9}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** Covers the whole app while it is locked and asks for the owner check at once. */
export function LockOverlay() {
  const locked = useStore(lockStore, (lock) => lock.locked);
  const reduceMotion = useStore(settingsStore, (settings) => settings.reduceMotion);
  const systemCalm = useReducedMotion();
  const calm = reduceMotion || systemCalm;

  useEffect(() => {
    if (!locked) return;
    requestUnlock();
    // The back key leaves the app instead of reaching the screens beneath.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      BackHandler.exitApp();
      return true;
    });
    return () => subscription.remove();
  }, [locked]);

  if (!locked) return null;
  return (
    <Animated.View
      entering={FadeIn.duration(200)}
      exiting={FadeOut.duration(320)}
      style={styles.layer}
      accessibilityViewIsModal
    >
      <View style={styles.column}>
        <FloatingMark calm={calm} />
        <Animated.Text entering={rise(2, calm)} style={styles.title} accessibilityRole="header">
          Wendle is locked
        </Animated.Text>
        <Animated.View entering={rise(3, calm)} style={styles.full}>
          <Pressable onPress={requestUnlock} accessibilityRole="button" style={styles.button}>
            <FingerprintGlyph />
            <Text style={styles.buttonText}>Unlock</Text>
          </Pressable>
        </Animated.View>
        <Text style={styles.hint}>Change this in Settings → Security.</Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(251,249,246,0.98)',
    justifyContent: 'center',
  },
  column: { alignItems: 'center', gap: 18, paddingHorizontal: 32 },
  mark: {
    width: 64,
    height: 54.4,
    borderRadius: 18,
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontFamily: fonts.display, fontSize: 26, letterSpacing: -0.8, color: colors.ink },
  full: { alignSelf: 'stretch' },
  button: {
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.ink,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 9,
  },
  buttonText: { color: '#ffffff', fontSize: 17, fontWeight: '600', letterSpacing: -0.2 },
  hint: { fontSize: 13, lineHeight: 18, color: colors.muted },
});
