import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { BackHandler, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { External } from '@/components/icons';
import { Button, FadeText, Notice, PressScale, Screen, Timeline, TopBar } from '@/components/kit';
import { rise } from '@/components/motion';
import { incomingView, shownItem } from '@/components/receive/incoming';
import { leave } from '@/components/receive/leave';
import { Odometer } from '@/components/send/Odometer';
import { Outcome } from '@/components/send/Outcome';
import { colors, fonts, gutter, type } from '@/components/tokens';
import { txUrl } from '@/core/chain';
import { DEMO } from '@/core/config';
import { openInAppBrowser } from '@/core/handoff';
import { dismissIncoming, incomingStore } from '@/core/incoming';
import { useStore } from '@/core/store';

/** However the screen closes (Done, the close mark, a swipe, the back key), the payment is seen. */
function useDismissOnClose(): void {
  useEffect(() => dismissIncoming, []);
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        dismissIncoming();
        return false;
      });
      return () => subscription.remove();
    }, []),
  );
}

function close(): void {
  dismissIncoming();
  leave();
}

export default function IncomingPayment() {
  const item = useStore(incomingStore, shownItem);
  useDismissOnClose();

  if (item === null) {
    return (
      <Screen tone="cool">
        <TopBar title="Incoming payment" close onBack={close} />
        <View style={styles.empty}>
          <Text style={type.muted}>Nothing incoming right now.</Text>
        </View>
      </Screen>
    );
  }

  const view = incomingView(item);
  return (
    <Screen tone="cool">
      <TopBar close onBack={close} />
      <ScrollView focusable role="region" aria-label="Incoming payment" contentContainerStyle={styles.content}>
        <View style={styles.hero}>
          <Outcome state={view.state} tone="cool" />
          {view.figure === null ? (
            <Text style={styles.confirming}>Confirming…</Text>
          ) : (
            <Odometer text={view.figure} size={56} style={styles.figure} />
          )}
          <FadeText swap={item.status} style={styles.headline}>
            {view.line}
          </FadeText>
        </View>
        <Animated.View entering={rise(1)} style={styles.timeline}>
          <Timeline steps={view.steps} tone="cool" />
        </Animated.View>
        <View style={styles.notes}>
          <Notice key={item.status} tone={view.notice.tone}>
            {view.notice.text}
          </Notice>
          {!DEMO && (
            // Drawn under the link, so the link's name is all it says.
            <View>
              <View pointerEvents="none" style={styles.link}>
                <Text style={styles.linkText}>View on Blockscout</Text>
                <External size={14} color={colors.muted} />
              </View>
              <PressScale
                accessibilityRole="link"
                accessibilityLabel="View on explorer"
                onPress={() => void openInAppBrowser(txUrl(item.tx)).catch(() => undefined)}
                style={StyleSheet.absoluteFill}
              />
            </View>
          )}
        </View>
      </ScrollView>
      <View style={styles.bottom}>
        <Button title="Done" variant={view.received ? 'primary' : 'outline'} onPress={close} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: gutter },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: gutter, paddingVertical: 24, gap: 26 },
  hero: { alignItems: 'center', gap: 14 },
  figure: { fontFamily: fonts.displayHeavy, color: colors.ink, letterSpacing: -1.2 },
  confirming: { ...type.heading, color: colors.muted },
  headline: { ...type.strong, textAlign: 'center' },
  timeline: { paddingHorizontal: 12 },
  notes: { gap: 12, alignItems: 'center' },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8 },
  linkText: { fontSize: 14.5, fontWeight: '600', color: colors.muted },
  bottom: { paddingHorizontal: gutter, paddingBottom: 8 },
});
