/*
 * Embeds the lock screen in a box of fixed height, so it sits among the other sections instead of
 * filling the window. Unlocking only raises a toast; nothing is unlocked.
 */
import { StyleSheet, View } from 'react-native';

import { toast } from '@/core/toasts';
import { LockScreen } from '../LockOverlay';
import { colors } from '../tokens';
import { Section } from './Section';

export function Lock() {
  return (
    <Section title="Lock screen">
      <View style={styles.lockBox}>
        <LockScreen onUnlock={() => toast('The unlock prompt would open here')} />
      </View>
    </Section>
  );
}

const styles = StyleSheet.create({
  lockBox: {
    height: 380,
    justifyContent: 'center',
    borderRadius: 18,
    backgroundColor: colors.paper,
    overflow: 'hidden',
  },
});
