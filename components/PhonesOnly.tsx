import { Platform, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { PREVIEW } from '../platform/preview';
import { useTheme } from './appearance';
import { Mark } from './icons';
import { Screen } from './kit';
import { pop, rise } from './motion';
import { gutter } from './tokens';

/**
 * A web build that is not the preview: a browser page is no place for a wallet's key, so the page
 * only says where Wendle runs. The app itself never starts there, and nothing is stored.
 */
export const phonesOnly: boolean = Platform.OS === 'web' && !PREVIEW;

/** The one screen of a web build without the preview: no wallet can be made or imported on it. */
export function PhonesOnly() {
  const { type } = useTheme();
  return (
    <Screen tone="pair">
      <View style={styles.column}>
        <Animated.View entering={pop(1)}>
          <Mark size={64} />
        </Animated.View>
        <Animated.Text entering={rise(2)} style={[type.heading, styles.centred]} accessibilityRole="header">
          Wendle runs on Android phones
        </Animated.Text>
        <Text style={[type.body, styles.centred]}>
          This web page is only for trying Wendle out. A browser can’t keep a wallet’s key safe, so no wallet can be
          made or imported here.
        </Text>
        <Text style={[type.muted, styles.centred]}>To use Wendle, install it on your Android phone.</Text>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 18, paddingHorizontal: gutter + 10 },
  centred: { textAlign: 'center' },
});
