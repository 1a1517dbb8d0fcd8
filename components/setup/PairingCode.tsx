import { View } from 'react-native';

import { FixedAppearance, makeStyles } from '../appearance';
import { Skeleton } from '../kit';
import { QrCode } from '../QrCode';

const SIZE = 188;

function CodeBox({ uri }: { uri: string | null }) {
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

/**
 * The pairing URI as a QR code, for a wallet app on another device to scan; a placeholder of the same
 * size until the URI exists. Drawn light in either appearance, quiet zone and placeholder included.
 */
export function PairingCode({ uri }: { uri: string | null }) {
  return (
    <FixedAppearance appearance="light">
      <CodeBox uri={uri} />
    </FixedAppearance>
  );
}

const useStyles = makeStyles(({ shades }) => ({
  // A white quiet zone all round: scanners need it, whatever the card behind.
  box: { alignSelf: 'center', padding: 14, borderRadius: 20, backgroundColor: shades.white },
}));
