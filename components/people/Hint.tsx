/*
 * Shows one hint at a time under the people field, chosen by the `kind` of the value passed in.
 * The caller works out which hint applies; the only thing that goes back is the tap on the
 * add-name pill. The imported type is renamed because the component has the same name.
 */
import { Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { makeStyles, useTheme } from '../appearance';
import { Lock, User } from '../icons';
import { Notice, PressScale } from '../kit';
import { fadeIn, fadeOut } from '../motion';
import type { Hint as HintValue } from './discovery';

/** The line under the people field: what to do next, or why the last tap failed. */
export function Hint({ hint, onAddName }: { hint: HintValue; onAddName: () => void }) {
  const { colors } = useTheme();
  const styles = useStyles();
  // The kind is also the key, so a change of kind mounts a new view and lets the old one fade out.
  // A new error text after another error keeps the key and is swapped in place without a fade.
  return (
    <Animated.View key={hint.kind} entering={fadeIn(0, 240)} exiting={fadeOut(160)} style={styles.hint}>
      {hint.kind === 'addName' && (
        <PressScale
          accessibilityLabel="Add your name so people know it’s you"
          onPress={onAddName}
          feedback="select"
          style={styles.pill}
        >
          <User size={16} color={colors.ink} />
          <Text style={styles.pillText}>Add your name so people know it’s you</Text>
        </PressScale>
      )}
      {hint.kind === 'error' && <Notice tone="error">{hint.text}</Notice>}
      {hint.kind === 'tap' && (
        <View style={styles.lines}>
          <Text style={styles.lead}>Tap a person to send</Text>
          <View style={styles.safe}>
            <Lock size={13} color={colors.muted} />
            <Text style={styles.small}>You’ll review everything before signing</Text>
          </View>
        </View>
      )}
      {hint.kind === 'ask' && <Text style={styles.small}>Ask them to open Wendle and turn on Receiving.</Text>}
    </Animated.View>
  );
}

/**
 * The minimum height of 44 holds the line's room when the hint is a single short text, so the
 * layout around it moves less between kinds.
 */
const useStyles = makeStyles(({ colors, shades, type }) => ({
  hint: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  lines: { alignItems: 'center', gap: 4 },
  lead: { ...type.strong, fontSize: 15 },
  safe: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  small: { ...type.small, textAlign: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: shades.chipWarm,
  },
  pillText: { fontSize: 14.5, fontWeight: '600', color: colors.ink },
}));
