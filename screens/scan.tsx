/*
 * Reads a code with the camera and hands its text to pay.openCode, marked as 'scanned'. The hook's
 * state comes back into the view: its error goes to the scanner as the problem, and a busy value
 * puts up the "Opening…" line. A skeleton holds the scanner's place until its module has loaded.
 */
import { router } from 'expo-router';
import { lazy, Suspense } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Screen, Skeleton, TopBar } from '@/components/kit';
import { usePayRemote } from '@/components/pay/usePayRemote';
import { useTheme } from '@/components/appearance';
import { gutter } from '@/components/tokens';

// The camera and its code reader are loaded only here, never with the first screen.
const CameraScanner = lazy(() => import('@/components/pay/CameraScanner'));

export default function Scan() {
  const { type } = useTheme();
  const pay = usePayRemote();
  // Suspense wraps the scanner alone, so the title bar and its close button work while the module
  // loads.
  return (
    <Screen tone="warm">
      <TopBar title="Scan a code" close onBack={() => router.back()} />
      <View style={styles.content}>
        <Suspense fallback={<Skeleton width="100%" height={320} radius={24} />}>
          <CameraScanner onCode={(text) => void pay.openCode(text, 'scanned')} problem={pay.error} />
        </Suspense>
        {pay.busy !== null && <Text style={type.small}>Opening…</Text>}
        <Text style={type.small}>
          Wendle reads payment links for Robinhood Chain and plain addresses. You can also paste one on the previous
          screen.
        </Text>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: gutter, gap: 14, paddingBottom: 24 },
});
