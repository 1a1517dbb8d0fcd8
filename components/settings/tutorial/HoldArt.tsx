/*
 * Lets the person practise the send gesture on the real control while a single local flag takes
 * the result. A full hold calls `onConfirm`, which raises the flag: the prompt gives way to the
 * outcome, the button is disabled and a "Try again" press appears. That press lowers the flag and
 * the round starts over.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { Fingerprint } from '../../icons';
import { buttonTextColor, PressScale } from '../../kit';
import { pop } from '../../motion';
import { HoldButton } from '../../send/HoldButton';
import { Outcome } from '../../send/Outcome';
import { makeStyles, useTheme } from '../../appearance';

/** Page 4: the real hold button; a completed hold shows the outcome art, and nothing is signed or sent. */
export function HoldArt() {
  const theme = useTheme();
  const { type } = theme;
  const styles = useStyles();
  // This flag also picks the button's `key`, so each flip mounts a new `HoldButton` and drops
  // whatever state the finished hold left in the old one.
  const [done, setDone] = useState(false);
  return (
    <View style={styles.stack}>
      <View style={styles.area}>
        {done ? (
          <Animated.View entering={pop(0)} style={styles.outcome}>
            <Outcome state="done" tone="warm" />
            <Text style={[type.muted, styles.centre]}>That’s it. (Just a demo — nothing was sent.)</Text>
          </Animated.View>
        ) : (
          <Text style={[type.muted, styles.centre]}>Try it: press and hold the button.</Text>
        )}
      </View>
      <View style={styles.button}>
        <HoldButton
          key={done ? 'done' : 'ready'}
          title="Hold to send"
          icon={<Fingerprint size={20} color={buttonTextColor(theme, 'primary')} />}
          disabled={done}
          onConfirm={() => setDone(true)}
        />
      </View>
      {done && (
        <PressScale feedback="select" onPress={() => setDone(false)} accessibilityLabel="Try again">
          <Text style={styles.again}>Try again</Text>
        </PressScale>
      )}
    </View>
  );
}

/**
 * `area` reserves 124 of height, so swapping the one-line prompt for the outcome leaves the
 * button's place alone unless the content grows taller than that.
 */
const useStyles = makeStyles(({ colors, type }) => ({
  stack: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', gap: 18 },
  area: { minHeight: 124, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  outcome: { alignItems: 'center', gap: 8 },
  centre: { textAlign: 'center', marginHorizontal: 24 },
  button: { alignSelf: 'stretch', marginHorizontal: 32 },
  again: { ...type.small, fontWeight: '600', color: colors.ink, paddingVertical: 6, paddingHorizontal: 12 },
}));
