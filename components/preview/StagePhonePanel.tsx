/*
 * Shows the controls of one simulated phone and writes each press straight to the store that owns
 * the setting. Radio, permission, link and scanner go through `updatePhone`, while screen lock,
 * appearance and the away state each have their own setter. The panel keeps no copy of these
 * values: a press changes the store, and the subscribed value comes back to mark the chosen
 * segment. The one piece of local state is the erase button's armed flag, which guards the reset.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PhoneSettings } from '@/modules/wendle-ble/world';
import { phoneLock, setPhoneLock, subscribePhoneLocks, type PhoneLock } from '@/platform/owner-check';
import { phoneScheme, setPhoneScheme, subscribePhoneSchemes, type StagePhoneScheme } from '@/platform/phone-appearance';
import { stageColors, stagePalette } from './stagePalette';
import { resetPhone, setPhoneAway, updatePhone, usePhoneAway, usePhoneSettings } from './stageState';
import { TestMoneyButton } from './TestMoneyButton';

/**
 * `value` is compared with `===`, so it should be a primitive such as a string, number or boolean;
 * an equal but separate object would not count as selected.
 */
type Choice<T> = { readonly label: string; readonly value: T };

/**
 * A controlled radio group: it reports the pressed value and waits for `value` to change before it
 * moves the highlight. Pressing the segment already selected still calls `onChange` with the same
 * value.
 */
function Segmented<T>({
  label,
  phone,
  choices,
  value,
  onChange,
  testID,
}: {
  label: string;
  /** The phone the switch belongs to, in its name for keyboard and screen-reader users. */
  phone: string;
  /**
   * Labels must differ within one list, even when lowercased, since they serve as React keys and
   * as the ends of the test IDs.
   */
  choices: readonly Choice<T>[];
  /**
   * Has to equal one of the choices' values, otherwise no segment is marked. The caller maps wider
   * settings onto the choices first.
   */
  value: T;
  onChange: (value: T) => void;
  /**
   * The start of each segment's test ID: "stage-one-bluetooth" with the label "On" gives
   * "stage-one-bluetooth-on". Renaming a label therefore renames its ID.
   */
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.segments} accessibilityRole="radiogroup" accessibilityLabel={`${label} of phone ${phone}`}>
        {choices.map((choice) => {
          const selected = choice.value === value;
          return (
            <Pressable
              key={choice.label}
              testID={`${testID}-${choice.label.toLowerCase()}`}
              accessibilityRole="radio"
              // A radio is announced as checked or not; the web build reads the aria form only.
              aria-checked={selected}
              onPress={() => onChange(choice.value)}
              style={[styles.segment, selected && styles.segmentOn]}
            >
              <Text style={[styles.segmentText, selected && styles.segmentTextOn]}>{choice.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The panel shows every setting other than 'on' as Off, so one of these two is always marked.
 */
const BLUETOOTH: readonly Choice<PhoneSettings['bluetooth']>[] = [
  { label: 'On', value: 'on' },
  { label: 'Off', value: 'off' },
];
const PERMISSION: readonly Choice<PhoneSettings['permission']>[] = [
  { label: 'Allow', value: 'allow' },
  { label: 'Deny', value: 'deny' },
];
/** A flaky link loses about a third of its reads and writes. */
const LINK: readonly Choice<number>[] = [
  { label: 'Steady', value: 0 },
  { label: 'Flaky', value: 0.3 },
];
/** The phone's scanner, which a failing stack stops soon after every start. */
const SCANNER: readonly Choice<boolean>[] = [
  { label: 'Working', value: false },
  { label: 'Failing', value: true },
];
/** The phone's screen lock, which its owner check asks for. */
const LOCK: readonly Choice<PhoneLock>[] = [
  { label: 'None', value: 'none' },
  { label: 'PIN', value: 'pin' },
  { label: 'Fingerprint', value: 'fingerprint' },
];

/** The phone's own light or dark setting; "System" leaves it to this page's. */
const APPEARANCE: readonly Choice<StagePhoneScheme>[] = [
  { label: 'System', value: 'system' },
  { label: 'Light', value: 'light' },
  { label: 'Dark', value: 'dark' },
];

/** Whether the phone's app is in front or put away in the background. */
const APP: readonly Choice<boolean>[] = [
  { label: 'Open', value: false },
  { label: 'Away', value: true },
];

/**
 * Milliseconds the button stays armed after the first press.
 */
const ERASE_WINDOW_MS = 3000;

/** Erasing asks for a second press within a few seconds, so a stray click loses nothing. */
function EraseButton({ name }: { name: string }) {
  // Held by each button separately, so arming one phone's erase leaves the others unarmed.
  const [armed, setArmed] = useState(false);
  // Starts the countdown when the button becomes armed. The cleanup stops it when the second press
  // disarms the button or the panel goes away, so an old timer cannot cut short a later arming.
  useEffect(() => {
    if (!armed) return;
    const timer = setTimeout(() => setArmed(false), ERASE_WINDOW_MS);
    return () => clearTimeout(timer);
  }, [armed]);
  return (
    <Pressable
      testID={`stage-${name}-erase`}
      accessibilityRole="button"
      onPress={() => {
        // The first press only arms and returns; the reset is reached only by a press that finds
        // the button armed.
        if (!armed) {
          setArmed(true);
          return;
        }
        // Disarmed along with the reset, so another erase needs two new presses.
        setArmed(false);
        resetPhone(name);
      }}
      style={[styles.erase, armed && styles.eraseArmed]}
    >
      <Text style={[styles.eraseText, armed && styles.eraseTextArmed]}>
        {armed ? 'Press again to erase everything' : `Erase phone ${name}`}
      </Text>
    </Pressable>
  );
}

/** The switches of one stage phone: its radio, its permission answer, its link, its scanner, its screen lock, its appearance, and a fresh start. */
export function StagePhonePanel({ name }: { name: string }) {
  // Two settings are narrowed before they are shown. Any `failRate` above 0 is passed on as 0.3,
  // so a rate of 0.1 still marks Flaky, though the stored rate stays 0.1 until a segment is
  // pressed.
  const settings = usePhoneSettings(name);
  // The subscribe function is the same on every render, so React does not resubscribe each time. A
  // notice about another phone's lock reads the same string for this `name` and causes no
  // re-render. The third argument is the snapshot React uses for server rendering and hydration.
  const lock = useSyncExternalStore(
    subscribePhoneLocks,
    () => phoneLock(name),
    () => phoneLock(name),
  );
  const scheme = useSyncExternalStore(
    subscribePhoneSchemes,
    () => phoneScheme(name),
    () => phoneScheme(name),
  );
  const away = usePhoneAway(name);
  // Shared start of the switches' test IDs; the phone's name in it keeps the panels on one stage
  // apart.
  const id = `stage-${name}`;
  return (
    <View style={styles.panel} role="group" aria-label={`Switches of phone ${name}`}>
      <TestMoneyButton name={name} />
      <Segmented
        label="Bluetooth"
        phone={name}
        testID={`${id}-bluetooth`}
        choices={BLUETOOTH}
        value={settings.bluetooth === 'on' ? ('on' as const) : ('off' as const)}
        onChange={(bluetooth) => updatePhone(name, { bluetooth })}
      />
      <Segmented
        label="Permission"
        phone={name}
        testID={`${id}-permission`}
        choices={PERMISSION}
        value={settings.permission}
        onChange={(permission) => updatePhone(name, { permission })}
      />
      <Segmented
        label="Link"
        phone={name}
        testID={`${id}-link`}
        choices={LINK}
        value={settings.failRate > 0 ? 0.3 : 0}
        onChange={(failRate) => updatePhone(name, { failRate })}
      />
      <Segmented
        label="Scanner"
        phone={name}
        testID={`${id}-scanner`}
        choices={SCANNER}
        value={settings.scanFails}
        onChange={(scanFails) => updatePhone(name, { scanFails })}
      />
      <Segmented
        label="Phone lock"
        phone={name}
        testID={`${id}-lock`}
        choices={LOCK}
        value={lock}
        onChange={(next) => setPhoneLock(name, next)}
      />
      <Segmented
        label="Appearance"
        phone={name}
        testID={`${id}-appearance`}
        choices={APPEARANCE}
        value={scheme}
        onChange={(next) => setPhoneScheme(name, next)}
      />
      <Segmented
        label="App"
        phone={name}
        testID={`${id}-app`}
        choices={APP}
        value={away}
        onChange={(next) => setPhoneAway(name, next)}
      />
      <EraseButton name={name} />
    </View>
  );
}

/**
 * The panel's width of 376 matches the phone frame above it, which is 360 plus 8 of padding on
 * either side. If the frame's width changes, this number has to follow by hand.
 */
const styles = StyleSheet.create({
  panel: { width: 376, marginTop: 10, padding: 10, gap: 6, borderRadius: 14, backgroundColor: stageColors.card },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 13, color: stageColors.muted },
  segments: { flexDirection: 'row', gap: 4 },
  segment: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 999, backgroundColor: stageColors.key },
  segmentOn: { backgroundColor: stageColors.ink },
  segmentText: { fontSize: 12.5, fontWeight: '600', color: stageColors.ink },
  segmentTextOn: { color: '#ffffff' },
  erase: {
    marginTop: 4,
    paddingVertical: 7,
    borderRadius: 999,
    alignItems: 'center',
    backgroundColor: stageColors.key,
  },
  eraseArmed: { backgroundColor: stagePalette.danger },
  eraseText: { fontSize: 12.5, fontWeight: '600', color: stagePalette.danger },
  eraseTextArmed: { color: '#ffffff' },
});
