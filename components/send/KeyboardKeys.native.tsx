import { useEffect, useRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { lockIsUp, lockStore } from '../../core/lock';
import { keypadKeyFor, type KeyboardKeysProps } from './hardwareKeys';

/**
 * What the hidden input holds between keys: one character, so a Backspace on it shows as a change
 * too (an input that is already empty reports nothing).
 */
const REST = ' ';

/**
 * A phone's hardware keyboard types on the keypad while the screen is shown. Android hands a
 * hardware keyboard's keys only to a focused input, so an input that never raises the on-screen
 * keyboard and that screen readers do not see takes them and passes each on as a keypad key.
 */
export function KeyboardKeys({ onKey, active }: KeyboardKeysProps) {
  const input = useRef<TextInput>(null);
  useEffect(() => {
    if (active) input.current?.focus();
    else input.current?.blur();
  }, [active]);
  if (!active) return null;
  return (
    <TextInput
      ref={input}
      value={REST}
      onChangeText={(text) => {
        // Keys typed while the app lock covers the screen go nowhere.
        if (lockIsUp(lockStore.get())) return;
        if (text.length < REST.length) {
          onKey('back');
          return;
        }
        for (const character of text.slice(REST.length)) {
          const key = keypadKeyFor(character);
          if (key !== null) onKey(key);
        }
      }}
      showSoftInputOnFocus={false}
      caretHidden
      contextMenuHidden
      autoCorrect={false}
      autoCapitalize="none"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      style={styles.hidden}
    />
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
