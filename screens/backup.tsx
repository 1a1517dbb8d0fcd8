/*
 * Shows the wallet's recovery phrase on request and records that it has been written down. One
 * piece of state, words, switches the whole screen: null gives the hidden card and the Show
 * button, a list gives the words and the confirm button. reveal fills it, confirm ends the visit,
 * and moving the app to the background empties it again.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { haptic } from '@/components/haptics';
import { Fingerprint, Lock } from '@/components/icons';
import { Button, buttonTextColor, Notice, Screen, TopBar } from '@/components/kit';
import { swapIn } from '@/components/motion';
import { PhraseCard } from '@/components/setup/PhraseCard';
import { makeStyles, useTheme } from '@/components/appearance';
import { gutter } from '@/components/tokens';
import { markBackedUp } from '@/core/account';
import { isCancelled } from '@/core/confirm';
import { errorMessage } from '@/core/format';
import { useNoCapture, useOnBackground } from '@/core/privacy';
import { toast } from '@/core/toasts';
import { revealRecoveryPhrase } from '@/core/wallet';

const NO_PHRASE = 'This wallet was imported with a private key, so there’s no recovery phrase. Keep that key safe.';

export default function Backup() {
  const theme = useTheme();
  const { colors } = theme;
  const styles = useStyles();
  // The words live only while this screen is open; nothing else ever holds them.
  const [words, setWords] = useState<readonly string[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [revealing, setRevealing] = useState(false);
  // No picture of the words while they show, and out of sight again whenever the app leaves the screen.
  useNoCapture(words !== null);
  // Setting null also brings the Show button back, so seeing the words again takes another full
  // reveal.
  useOnBackground(() => setWords(null));

  // Ends in one of three ways: a phrase, null for a wallet that has none, or a throw. An old error
  // is cleared first, so it does not stand beside the new result.
  const reveal = async () => {
    setError(null);
    setRevealing(true);
    try {
      const phrase = await revealRecoveryPhrase();
      if (phrase === null) {
        setError(NO_PHRASE);
        // The finally block still runs after this return, so the button stops loading here too.
        return;
      }
      haptic.success();
      // Relies on single spaces between words: 'one two three' gives three, while a double space
      // would add an empty one.
      setWords(phrase.split(' '));
    } catch (failure) {
      // Cancelling is a choice, not a failure, so it leaves the screen as it was with no message.
      if (!isCancelled(failure)) setError(errorMessage(failure));
    } finally {
      setRevealing(false);
    }
  };

  // Can only be pressed while the words are on show, as its button is drawn in that state alone.
  // The toast outlives this screen because its host sits in the root layout, so going back
  // straight away does not cut it off.
  const confirm = () => {
    markBackedUp();
    haptic.success();
    toast('Backup confirmed', 'success');
    router.back();
  };

  // The two footer views have different keys, so React mounts a new one when the state flips and
  // its entrance plays. Without the keys it would reuse the same view and only swap the button
  // inside.
  return (
    <Screen>
      <TopBar title="Recovery phrase" onBack={() => router.back()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.intro}>
          These words are the only way to restore this wallet. Write them down in order and never share them — Wendle
          will never ask for them.
        </Text>
        {words === null ? (
          <View style={styles.hidden} accessibilityLabel="Recovery phrase hidden">
            <Lock size={28} color={colors.faint} />
            <Text style={styles.hiddenText}>Hidden</Text>
          </View>
        ) : (
          <PhraseCard words={words} appear />
        )}
        {error !== null && <Notice tone="error">{error}</Notice>}
      </ScrollView>
      <View style={styles.footer}>
        {words === null ? (
          <Animated.View key="show" entering={swapIn()}>
            <Button
              title="Show recovery phrase"
              icon={<Fingerprint size={20} color={buttonTextColor(theme, 'primary')} />}
              loading={revealing}
              onPress={reveal}
            />
          </Animated.View>
        ) : (
          <Animated.View key="done" entering={swapIn()}>
            <Button title="I’ve written them down" onPress={confirm} />
          </Animated.View>
        )}
      </View>
    </Screen>
  );
}

const useStyles = makeStyles(({ card, colors, type }) => ({
  content: { paddingHorizontal: gutter, paddingTop: 8, paddingBottom: 24, gap: 20 },
  intro: { ...type.muted, textAlign: 'center' },
  hidden: { ...card, height: 220, alignItems: 'center', justifyContent: 'center', gap: 10 },
  hiddenText: { ...type.strong, color: colors.muted },
  footer: { paddingHorizontal: gutter, paddingBottom: 12 },
}));
