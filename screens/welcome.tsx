import { Link } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { PlaceholderScreen } from '../components/PlaceholderScreen';
import { colors, type } from '../components/tokens';

export default function Welcome() {
  return (
    <PlaceholderScreen title="Wendle">
      <Text style={type.muted}>Tap a person. Send crypto.</Text>
      <Link href={{ pathname: '/setup', params: { mode: 'create' } }} asChild>
        <Pressable accessibilityRole="button" style={styles.primary}>
          <Text style={styles.primaryLabel}>Get started</Text>
        </Pressable>
      </Link>
      <Link href={{ pathname: '/setup', params: { mode: 'import' } }} asChild>
        <Pressable accessibilityRole="button" style={styles.outline}>
          <Text style={styles.outlineLabel}>I already have a wallet</Text>
        </Pressable>
      </Link>
    </PlaceholderScreen>
  );
}

const styles = StyleSheet.create({
  primary: {
    height: 54,
    borderRadius: 27,
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryLabel: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
  outline: {
    height: 54,
    borderRadius: 27,
    borderWidth: 1.5,
    borderColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlineLabel: { color: colors.ink, fontSize: 16, fontWeight: '600' },
});
