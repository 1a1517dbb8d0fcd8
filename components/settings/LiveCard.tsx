/*
 * Draws the card that reports on an endpoint: a pulsing dot, a status text, the last response time
 * and the latest block number. What it reports comes from the `watch` passed in; the card itself
 * fetches and keeps nothing. An unreachable endpoint turns the dot red and hides the response
 * time, while a block already known stays on screen, because that part looks at `block` alone.
 */
import { Text, View } from 'react-native';
import Animated, { LayoutAnimationConfig, useAnimatedStyle } from 'react-native-reanimated';

import type { NetworkWatch } from '../../core/network-watch';
import { Odometer } from '../send/Odometer';
import { fadeIn, rise, useLoop } from '../motion';
import { makeStyles, useTheme } from '../appearance';
import { fonts, gutter } from '../tokens';
import { blockLabel } from './endpoint';

/**
 * Shared by the text style and the odometer, so the waiting "#…" and the rolling number have the
 * same size.
 */
const BLOCK_SIZE = 34;

function LiveDot({ reachable }: { reachable: boolean }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const t = useLoop('live');
  // At rest (calm motion) the dot stands fully lit, a little larger.
  const pulse = useAnimatedStyle(() => {
    // Size follows opacity: t = 0 gives opacity 1 and scale 1.1, t = 1 gives opacity 0.3 and scale
    // 0.925.
    const opacity = 1 - 0.7 * t.value;
    return { opacity, transform: [{ scale: 0.85 + 0.25 * opacity }] };
  });
  return <Animated.View style={[styles.dot, { backgroundColor: reachable ? colors.green : colors.red }, pulse]} />;
}

/** The endpoint's pulse: live or unreachable, the response time, and the latest block rolling on. */
export function LiveCard({ watch }: { watch: NetworkWatch }) {
  const { type } = useTheme();
  const styles = useStyles();
  const { block, responseMs, unreachable } = watch;
  // The response time is keyed in steps of 50 ms: 110 and 120 both round to 2 and change in place,
  // while 130 gives 3 and mounts a new text that fades in.
  return (
    <Animated.View entering={rise(1)} style={styles.card}>
      <View style={styles.top} accessibilityLiveRegion="polite" aria-live="polite">
        <LiveDot reachable={!unreachable} />
        <Text style={[type.muted, styles.grow]}>{unreachable ? "Can't reach the endpoint" : 'Live'}</Text>
        {responseMs !== null && !unreachable && (
          <LayoutAnimationConfig skipEntering>
            <Animated.Text key={Math.round(responseMs / 50)} entering={fadeIn(0, 200)} style={type.small}>
              {`${responseMs} ms`}
            </Animated.Text>
          </LayoutAnimationConfig>
        )}
      </View>
      {block === null ? (
        <Text style={[styles.block, styles.waiting]}>#…</Text>
      ) : (
        <View accessible role="img" accessibilityLabel={`Latest block ${blockLabel(block)}`}>
          <Odometer text={blockLabel(block)} size={BLOCK_SIZE} style={styles.block} />
        </View>
      )}
      <Text style={type.small}>Latest block on Robinhood Chain</Text>
    </Animated.View>
  );
}

const useStyles = makeStyles(({ card, colors }) => ({
  card: { ...card, marginHorizontal: gutter, marginBottom: 22, padding: 18, gap: 8 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  block: { fontFamily: fonts.displayHeavy, fontSize: BLOCK_SIZE, letterSpacing: -1, color: colors.ink },
  waiting: { color: colors.faint },
}));
