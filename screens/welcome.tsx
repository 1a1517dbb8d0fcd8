/*
 * The first screen for someone without a finished wallet, choosing between three outcomes from two
 * stores. A setup draft with no saved wallet redirects straight to the setup screen in the draft's
 * mode. A saved but unfinished setup shows the buttons to finish it or start over. Otherwise the
 * visitor picks a way to begin, and the choice travels to the setup screen as the `mode`
 * parameter.
 */
import { Redirect, router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { Lock, Radar, Shield } from '@/components/icons';
import { Button, Notice, Screen, useTitleFocus } from '@/components/kit';
import { rise } from '@/components/motion';
import { hasPath, type SetupMode } from '@/components/setup/flow';
import { WelcomeMark } from '@/components/setup/WelcomeMark';
import { makeStyles, useTheme } from '@/components/appearance';
import { gutter } from '@/components/tokens';
import { accountStore } from '@/core/account';
import { isCancelled } from '@/core/confirm';
import { errorMessage } from '@/core/format';
import { discardUnfinishedSetup } from '@/core/setup';
import { setupDraftStore } from '@/core/setup-draft';
import { useStore } from '@/core/store';
import { walletConnectEnabled } from '@/core/walletconnect-client';

/**
 * Each text also serves as its row's React key, so no two may be the same. The rows animate with
 * steps 2, 3 and 4 and the buttons below with 5, so a fourth point would share the buttons' step
 * unless that is raised too.
 */
const POINTS = [
  { Icon: Radar, text: 'Find people around you over Bluetooth — no addresses to copy.' },
  { Icon: Shield, text: 'Review the person, amount and fee before anything is signed.' },
  { Icon: Lock, text: 'Your keys stay on this phone. ETH and USDG on Robinhood Chain.' },
] as const;

/**
 * Pushing keeps this screen in the history, so going back from setup returns to the choice.
 */
const openSetup = (mode: SetupMode) => router.push({ pathname: '/setup', params: { mode } });

/** A wallet saved for a username claim whose setup never finished: carry on with it, or erase it. */
function UnfinishedButtons({ handle, held }: { handle: string; held: boolean }) {
  // Null means there is no failure to show. An empty string would still draw the notice, since the
  // check is against null.
  const [error, setError] = useState<string | null>(null);
  const [discarding, setDiscarding] = useState(false);
  // The old error is cleared first, so a retry does not run beneath the message of the attempt
  // before it.
  const startOver = async () => {
    setError(null);
    setDiscarding(true);
    try {
      await discardUnfinishedSetup();
    } catch (failure) {
      // Backing out of the confirmation is a choice and not a failure, so it leaves no message.
      if (!isCancelled(failure)) setError(errorMessage(failure));
    } finally {
      // Runs after success, cancellation and failure alike, so the button cannot stay in its
      // loading state.
      setDiscarding(false);
    }
  };
  return (
    <>
      <Notice>
        {held
          ? `Setting up didn’t finish last time. Your wallet is saved on this phone, with @${handle}.`
          : `Setting up didn’t finish last time. The new wallet is saved on this phone, waiting for @${handle}.`}
      </Notice>
      {error !== null && <Notice tone="error">{error}</Notice>}
      <Button title="Finish setting up" onPress={() => router.push('/setup')} />
      <Button title="Start over" variant="secondary" loading={discarding} onPress={startOver} />
    </>
  );
}

export default function Welcome() {
  const { colors } = useTheme();
  const styles = useStyles();
  // The connect button needs both: WalletConnect enabled and a setup path for that mode.
  const canConnect = walletConnectEnabled && hasPath('connect');
  // Checked before the draft can redirect: when both exist, the saved wallet wins and the visitor
  // stays here to decide about it.
  const unfinished = useStore(accountStore, (account) => account.unfinishedSetup);
  const titleRef = useTitleFocus<Text>();
  // The last hook has to come before the redirect's early return, because React needs the same
  // hooks in the same order on every render.
  const draft = useStore(setupDraftStore);
  // A setup the app was closed in carries on where it was; one whose wallet is saved is offered below.
  if (draft !== null && unfinished === null) {
    // A redirect replaces this screen instead of stacking on it, so going back does not land here
    // and bounce forward again.
    return <Redirect href={{ pathname: '/setup', params: { mode: draft.mode } }} />;
  }
  return (
    <Screen tone="pair">
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        <View style={styles.top}>
          <WelcomeMark />
          <Animated.View entering={rise(1)} style={styles.titles}>
            <Text ref={titleRef} accessibilityRole="header" style={styles.title}>
              Wendle
            </Text>
            <Text style={styles.tagline}>Tap a person. Send crypto.</Text>
          </Animated.View>
          <View style={styles.points}>
            {POINTS.map(({ Icon, text }, index) => (
              <Animated.View key={text} entering={rise(index + 2)} style={styles.point}>
                <View style={styles.pointIcon}>
                  <Icon size={18} color={colors.ink} />
                </View>
                <Text style={styles.pointText}>{text}</Text>
              </Animated.View>
            ))}
          </View>
        </View>
        <Animated.View entering={rise(5)} style={styles.buttons}>
          {unfinished !== null ? (
            <UnfinishedButtons handle={unfinished.handle} held={unfinished.held} />
          ) : (
            <>
              <Button title="Get started" onPress={() => openSetup('create')} />
              <Button title="I already have a wallet" variant="outline" onPress={() => openSetup('import')} />
              {canConnect && (
                <Button title="Connect a wallet app" variant="secondary" onPress={() => openSetup('connect')} />
              )}
            </>
          )}
        </Animated.View>
      </ScrollView>
    </Screen>
  );
}

/**
 * `flexGrow` on the content and `flex` on `top` work together: on a tall screen the upper part
 * takes the spare height and the buttons sit at the bottom, while on a short one the whole page
 * scrolls. `flex: 1` on `pointText` makes long texts wrap beside the 40-point icon box.
 */
const useStyles = makeStyles(({ colors, type }) => ({
  content: { flexGrow: 1, paddingHorizontal: gutter, paddingTop: 36, paddingBottom: 16, gap: 28 },
  top: { flex: 1, gap: 28, justifyContent: 'center' },
  titles: { alignItems: 'center', gap: 6 },
  title: { ...type.title, fontSize: 44, letterSpacing: -1.6 },
  tagline: { ...type.muted, fontSize: 17 },
  points: { gap: 14 },
  point: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  pointIcon: {
    width: 40,
    height: 40,
    borderRadius: 14,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pointText: { ...type.body, flex: 1 },
  buttons: { gap: 10 },
}));
