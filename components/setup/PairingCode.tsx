import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { Skeleton } from '../kit';
import { colors, shades } from '../tokens';

const SIZE = 188;

// The QR encoder loads when the connect road first shows a code, not with the app.
const QRCode = lazy(() => import('react-native-qrcode-svg'));

const placeholder = <Skeleton width={SIZE} height={SIZE} radius={12} />;

/**
 * The pairing URI as a QR code, for a wallet app on another device to scan; a placeholder of the same
 * size until the URI exists.
 */
export function PairingCode({ uri }: { uri: string | null }) {
  if (uri === null) {
    return <View style={styles.box}>{placeholder}</View>;
  }
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="QR code of the connection link" style={styles.box}>
      <Suspense fallback={placeholder}>
        <QRCode value={uri} size={SIZE} color={colors.ink} backgroundColor={shades.white} ecl="M" />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  // A white quiet zone all round: scanners need it, whatever the card behind.
  box: { alignSelf: 'center', padding: 14, borderRadius: 20, backgroundColor: shades.white },
});
