import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { accountStore } from '../core/account';
import { useStore } from '../core/store';
import { useTheme } from './appearance';
import { Mark } from './icons';
import { Button, Screen } from './kit';
import { pop, rise } from './motion';
import { gutter } from './tokens';

/** What an address the app has no screen for shows: the app's own words and a way home. */
export function NotFound() {
  const { type } = useTheme();
  // Home is the first screen of the group that is open: the tabs with an account, else the welcome.
  const home = useStore(accountStore, (account) => (account.status === 'ready' ? '/' : '/welcome'));
  const goHome = () => router.replace(home);
  return (
    <Screen>
      <View style={styles.column}>
        <Animated.View entering={pop(1)}>
          <Mark size={56} />
        </Animated.View>
        <Animated.Text entering={rise(2)} style={[type.heading, styles.centred]} accessibilityRole="header">
          This page doesn’t exist.
        </Animated.Text>
        <Text style={[type.muted, styles.centred]}>The link may be old or mistyped.</Text>
        <Animated.View entering={rise(3)} style={styles.full}>
          <Button title="Go to Wendle" onPress={goHome} />
        </Animated.View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 18, paddingHorizontal: gutter + 10 },
  centred: { textAlign: 'center' },
  full: { alignSelf: 'stretch' },
});
