/*
 * Shows the lock screen inside a card, with a toast in place of the unlock prompt.
 */
import { View } from 'react-native';

import { toast } from '@/core/toasts';
import { LockScreen } from '../LockOverlay';
import { makeStyles } from '../appearance';
import { Section } from './Section';

export function Lock() {
  const styles = useStyles();
  return (
    <Section title="Lock screen">
      <View style={styles.lockBox}>
        <LockScreen onUnlock={() => toast('The unlock prompt would open here')} />
      </View>
    </Section>
  );
}

/**
 * The fixed height bounds the lock screen within the scrolling page, and the hidden overflow clips
 * it to the rounded corners.
 */
const useStyles = makeStyles(({ colors }) => ({
  lockBox: {
    height: 380,
    justifyContent: 'center',
    borderRadius: 18,
    backgroundColor: colors.paper,
    overflow: 'hidden',
  },
}));
