import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { EXPLORER_LINKS, txUrl } from '../../core/chain';
import { DEMO } from '../../core/config';
import { openInAppBrowser } from '../../core/handoff';
import { External } from '../icons';
import { PressScale } from '../kit';
import { makeStyles, useTheme } from '../appearance';

/**
 * The way from a payment screen to its transaction: the explorer's page where the explorer knows the
 * chain, the payment's own detail screen in a preview on the local devnet (which no explorer has
 * seen), and nothing on the demo ledger.
 */
export function TxLink({ hash, explorerLabel }: { hash: string; explorerLabel: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  if (DEMO) return null;
  if (!EXPLORER_LINKS) {
    return (
      <PressScale
        accessibilityRole="link"
        accessibilityLabel="View payment details"
        onPress={() => router.push({ pathname: '/tx/[hash]', params: { hash } })}
        style={styles.link}
      >
        <Text style={styles.linkText}>View payment details</Text>
      </PressScale>
    );
  }
  // The words are drawn under the link rather than in it, so its spoken name is the one given alone.
  return (
    <View>
      <View pointerEvents="none" style={styles.link}>
        <Text style={styles.linkText}>View on Blockscout</Text>
        <External size={14} color={colors.muted} />
      </View>
      <PressScale
        accessibilityRole="link"
        accessibilityLabel={explorerLabel}
        onPress={() => void openInAppBrowser(txUrl(hash)).catch(() => undefined)}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8 },
  linkText: { fontSize: 14.5, fontWeight: '600', color: colors.muted },
}));
