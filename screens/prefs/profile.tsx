/*
 * Edits the name and avatar colour together as a draft, with a live preview on top. Typed text and
 * the picked tone stay in local state, and profileDraft compares them with the saved values on
 * each render to give the cleaned name, a possible problem and whether saving is allowed. Nothing
 * reaches the stores until save, so going back drops the changes. Saving writes both stores,
 * refreshes what nearby phones see and closes the screen.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { haptic } from '@/components/haptics';
import { Button, Field, Monogram, Notice, ScrollScreen } from '@/components/kit';
import { rise, springBump, useCalmMotion } from '@/components/motion';
import { profileDraft } from '@/components/settings/profileDraft';
import { ToneSwatch } from '@/components/settings/ToneSwatch';
import { typedName } from '@/components/setup/nameLimit';
import { makeStyles, useTheme } from '@/components/appearance';
import { gutter } from '@/components/tokens';
import { accountStore, setName } from '@/core/account';
import { settingsStore, TONE_NAMES, updateSettings, type ToneName } from '@/core/settings';
import { useStore } from '@/core/store';
import { toast } from '@/core/toasts';
import { refreshReceiving } from '@/core/wendle';

export default function ProfileSettings() {
  const { colors, type } = useTheme();
  const styles = useStyles();
  const calm = useCalmMotion();
  // The saved values have two homes: the name lives in the account store and the tone in the
  // settings store. Here they seed the draft and are what it is compared with.
  const savedName = useStore(accountStore, (account) => account.name);
  const savedTone = useStore(settingsStore, (settings) => settings.tone);
  // Holds the text as typedName returns it on each change. The cleaned form from the draft is kept
  // out of the field, so cleaning doesn't alter the text under the cursor.
  const [typed, setTyped] = useState(savedName);
  const [tone, setTone] = useState<ToneName>(savedTone);
  // Scale of the preview, 1 at rest. As a shared value it animates without rendering the screen
  // again.
  const bump = useSharedValue(1);
  const bumped = useAnimatedStyle(() => ({ transform: [{ scale: bump.value }] }));

  // Derived on every render instead of stored, so the preview, the error notice and the Save
  // button can't disagree. When the cleaned name is empty the preview falls back to "?".
  const draft = profileDraft(typed, tone, { name: savedName, tone: savedTone });

  // Changes the draft only; the settings keep the old tone until save.
  const choose = (next: ToneName) => {
    setTone(next);
    // Springs the avatar between 1.1 and its resting size of 1 to draw the eye to the new colour.
    // The calm flag goes along so that the motion can respect a wish for less of it.
    bump.set(springBump(1.1, 1, calm));
  };

  // Order matters: both stores are written before refreshReceiving, because a refresh made earlier
  // would still carry the old name or colour.
  const save = () => {
    // Repeats the button's disabled condition, so the rule holds however save comes to be called.
    if (!draft.canSave) return;
    // Stores the cleaned name, the same one the preview shows, and not the raw text of the field.
    setName(draft.cleaned);
    updateSettings({ tone });
    // A phone that is receiving advertises the new name and colour at once.
    refreshReceiving();
    haptic.success();
    toast('Profile updated', 'success');
    router.back();
  };

  return (
    <ScrollScreen title="Profile" onBack={() => router.back()}>
      <Animated.View entering={rise(1)} style={styles.preview}>
        <Animated.View style={bumped}>
          <Monogram name={draft.cleaned === '' ? '?' : draft.cleaned} size={110} ring tone={tone} />
        </Animated.View>
        <Text style={type.small}>This is how you appear to people nearby.</Text>
      </Animated.View>

      <Animated.View entering={rise(2)} style={styles.block}>
        <Text style={styles.label}>Name</Text>
        <Field
          value={typed}
          onChangeText={(text) => setTyped(typedName(text))}
          placeholder="Your name"
          autoCorrect={false}
          returnKeyType="done"
          accessibilityLabel="Name"
          accent={draft.problem === null ? null : colors.red}
        />
        {draft.problem !== null ? (
          <Notice tone="error">{draft.problem}</Notice>
        ) : (
          <Text style={type.small}>Names aren’t verified. People check the address codes before paying.</Text>
        )}
      </Animated.View>

      <Animated.View entering={rise(3)} style={styles.block}>
        <Text style={styles.label}>Colour</Text>
        <View style={styles.swatches}>
          {TONE_NAMES.map((name, index) => (
            <ToneSwatch key={name} tone={name} index={index} selected={name === tone} onPress={() => choose(name)} />
          ))}
        </View>
      </Animated.View>

      <Animated.View entering={rise(4)} style={styles.block}>
        <Button title="Save" onPress={save} disabled={!draft.canSave} />
      </Animated.View>
    </ScrollScreen>
  );
}

/**
 * The swatches wrap onto further lines, so the list of tones can grow without a change to the
 * layout.
 */
const useStyles = makeStyles(({ colors }) => ({
  preview: { alignItems: 'center', gap: 12, marginTop: 4, marginBottom: 24 },
  block: { marginHorizontal: gutter, marginBottom: 22, gap: 10 },
  label: { fontSize: 13.5, fontWeight: '600', color: colors.muted },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
}));
