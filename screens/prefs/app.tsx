/*
 * Edits the general preferences and the payment history kept on this phone. Each row reads its
 * value from a store and writes through updateSettings, so the store is the single source of what
 * is shown and there is no draft or save button. Two rows differ: the avatar colour is edited on
 * the profile screen, and clearing the activity asks for confirmation first.
 */
import { router } from 'expo-router';

import { useTheme } from '@/components/appearance';
import { haptic } from '@/components/haptics';
import { Bolt, Clock, Palette, Sliders, Trash } from '@/components/icons';
import { ScrollScreen } from '@/components/kit';
import { toneLabel } from '@/components/settings/labels';
import { ChoiceRow, NavRow, Section, ToggleRow } from '@/components/settings/rows';
import { activityStore, clearActivity } from '@/core/activity';
import { settingsStore, updateSettings, type AppearanceChoice } from '@/core/settings';
import { useStore } from '@/core/store';
import { confirmAction, toast } from '@/core/toasts';

/**
 * The options of the Appearance row, in display order. Typing value as AppearanceChoice makes the
 * compiler refuse a choice the settings don't know, but it won't notice one that is left out of
 * this list.
 */
const APPEARANCES: readonly { value: AppearanceChoice; label: string }[] = [
  { value: 'system', label: 'System' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

/**
 * Kept apart from the other toggles' inline handlers because it also gives feedback after the
 * change.
 */
function setHaptics(on: boolean): void {
  // The setting must be written before the success haptic below. In the other order the haptic
  // would be asked for while the setting still says off.
  updateSettings({ haptics: on });
  // Felt only once they are on: the row's own tick came while they were still off.
  if (on) haptic.success();
}

/**
 * Asks first and clears from the confirm callback, so dismissing the question leaves the list as
 * it was.
 */
function askToClearActivity(): void {
  confirmAction('Clear activity?', 'This clears the list of payments on this phone.', 'Clear', () => {
    // The toast waits for clearActivity to resolve, so it doesn't announce a clearing that is
    // still under way.
    void clearActivity().then(() => toast('Activity cleared', 'success'));
  });
}

/**
 * Each setting has its own selector instead of one for the whole settings object, so a row depends
 * on just the field it shows.
 */
export default function AppPreferences() {
  const { colors } = useTheme();
  const haptics = useStore(settingsStore, (settings) => settings.haptics);
  const reduceMotion = useStore(settingsStore, (settings) => settings.reduceMotion);
  const showFiat = useStore(settingsStore, (settings) => settings.showFiat);
  const tone = useStore(settingsStore, (settings) => settings.tone);
  // Holds the choice and not the resulting look: with 'system' the row keeps showing System,
  // whether the phone is light or dark at the time.
  const appearance = useStore(settingsStore, (settings) => settings.appearance);
  // Only the count is selected, as the entries themselves aren't drawn here. It goes through
  // String for the row, so an empty history reads "0" and drops to that once the list has been
  // cleared.
  const entries = useStore(activityStore, (activity) => activity.length);

  return (
    <ScrollScreen title="Preferences" onBack={() => router.back()}>
      <Section title="Feel" index={1}>
        <ToggleRow
          icon={Bolt}
          tint={colors.warmDeep}
          label="Haptics"
          detail="Taps and confirmations you can feel"
          value={haptics}
          onChange={setHaptics}
        />
        <ToggleRow
          icon={Sliders}
          tint={colors.coolDeep}
          label="Reduce motion"
          detail="Calmer transitions and fewer moving parts"
          value={reduceMotion}
          onChange={(on) => updateSettings({ reduceMotion: on })}
          last
        />
      </Section>
      <Section title="Display" index={2} footer="USDG is counted at $1. ETH uses the CoinGecko price.">
        <ChoiceRow<AppearanceChoice>
          icon={Palette}
          tint={colors.coolDeep}
          label="Appearance"
          detail="System follows this phone’s light or dark setting"
          options={APPEARANCES}
          value={appearance}
          onChange={(next) => updateSettings({ appearance: next })}
        />
        <ToggleRow
          icon={Palette}
          tint={colors.green}
          label="Show values in USD"
          value={showFiat}
          onChange={(on) => updateSettings({ showFiat: on })}
        />
        <NavRow
          icon={Palette}
          tint={colors.warm}
          label="Avatar colour"
          value={toneLabel(tone)}
          onPress={() => router.push('/prefs/profile')}
          last
        />
      </Section>
      <Section
        title="History"
        index={3}
        footer="Only removes the list on this phone. Transactions stay on Robinhood Chain."
      >
        <NavRow
          icon={Clock}
          tint={colors.ink}
          label="Activity"
          value={String(entries)}
          onPress={() => router.push('/activity')}
        />
        <NavRow icon={Trash} tint={colors.red} label="Clear activity" onPress={askToClearActivity} last />
      </Section>
    </ScrollScreen>
  );
}
