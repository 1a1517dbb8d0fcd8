/*
 * Draws a centred message with a Bluetooth badge in place of the people field, with buttons for
 * trying again and opening the settings when those can help. It keeps no state and decides nothing
 * about Bluetooth itself: the caller picks the sentence, says whether the buttons make sense, and
 * does the work behind both callbacks.
 */
import { StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { makeStyles, useTheme } from '../appearance';
import { Bluetooth } from '../icons';
import { PressScale } from '../kit';
import { rise } from '../motion';

export type BlockedPanelProps = {
  /**
   * Shown in every case, so it has to explain the problem alone when `actions` is false.
   */
  readonly text: string;
  /** Without the module there is nothing to retry or allow. */
  readonly actions: boolean;
  readonly onRetry: () => void;
  readonly onOpenSettings: () => void;
};

/**
 * The title is both the visible text and the accessibility label, so the two cannot drift apart.
 */
function Pill({ title, onPress }: { title: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <PressScale accessibilityLabel={title} onPress={onPress} feedback="select" style={styles.pill}>
      <Text style={styles.pillText}>{title}</Text>
    </PressScale>
  );
}

/** Takes the people field's place while Bluetooth is off, refused or missing. */
export function BlockedPanel({ text, actions, onRetry, onOpenSettings }: BlockedPanelProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Animated.View entering={rise(0)} style={styles.panel}>
      <View style={styles.badge}>
        <Bluetooth size={26} color={colors.red} />
      </View>
      <Text style={styles.text}>{text}</Text>
      {actions && (
        <View style={styles.pills}>
          <Pill title="Try again" onPress={onRetry} />
          <Pill title="Open Settings" onPress={onOpenSettings} />
        </View>
      )}
    </Animated.View>
  );
}

/**
 * The badge and the pills get their round shape from a radius of half their height, 30 of 60 and
 * 20 of 40; change one with the other.
 */
const useStyles = makeStyles(({ colors, shades, type }) => ({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingHorizontal: 12 },
  badge: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: shades.dangerFill,
  },
  text: { ...type.body, textAlign: 'center', maxWidth: 280 },
  pills: { flexDirection: 'row', gap: 10 },
  pill: {
    height: 40,
    paddingHorizontal: 18,
    borderRadius: 20,
    justifyContent: 'center',
    backgroundColor: colors.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: shades.outline,
  },
  pillText: { fontSize: 15, fontWeight: '600', color: colors.ink },
}));
