import { View } from 'react-native';

import { Skeleton } from '../kit';
import { QrCode } from '../QrCode';
import { makeStyles } from '../appearance';

const SIZE = 188;

/**
 * The pairing URI as a QR code, for a wallet app on another device to scan; a placeholder of the same
 * size until the URI exists.
 */
export function PairingCode({ uri }: { uri: string | null }) {
  const styles = useStyles();
  if (uri === null) {
    return (
      <View style={styles.box}>
        <Skeleton width={SIZE} height={SIZE} radius={12} />
      </View>
    );
  }
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="QR code of the connection link" style={styles.box}>
      <QrCode value={uri} size={SIZE} />
    </View>
  );
}

const useStyles = makeStyles(({ shades }) => ({
  // A white quiet zone all round: scanners need it, whatever the card behind.
  box: { alignSelf: 'center', padding: 14, borderRadius: 20, backgroundColor: shades.white },
}));
