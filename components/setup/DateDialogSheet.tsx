// SIMULATION. The web preview's stand-in for the phone's date dialog: a sheet in the phone's frame with
// the browser's own date input, bounded like the real dialog, confirmed or dismissed by the person at
// the stage.
import { useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { useStore } from '@/core/store';
import { dateDialogStore, type OpenDateDialog } from '@/platform/date-dialog';
import { makeStyles, useTheme } from '../appearance';
import { themes, type Theme } from '../tokens';
import { fromIsoDate, toIsoDate } from './birthday';

function Sheet({ dialog }: { dialog: OpenDateDialog }) {
  const theme = useTheme();
  const styles = useStyles();
  const [text, setText] = useState(toIsoDate(dialog.value));
  const min = toIsoDate(dialog.earliest);
  const max = toIsoDate(dialog.latest);
  // The input refuses days outside its bounds only on its own picker; a typed day is checked here.
  const picked = fromIsoDate(text);
  const inRange = picked !== null && text >= min && text <= max;
  return (
    <View style={styles.backdrop}>
      <View style={styles.sheet}>
        <Text style={styles.tag}>Simulated phone · Date</Text>
        <input
          type="date"
          aria-label="Date"
          value={text}
          min={min}
          max={max}
          onChange={(event) => setText(event.currentTarget.value)}
          style={{ ...htmlInputOf(theme), borderColor: inRange ? theme.shades.fieldBorder : theme.colors.red }}
        />
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            onPress={() => dialog.answer(null)}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.cancel}>Cancel</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !inRange }}
            disabled={!inRange}
            onPress={() => picked !== null && dialog.answer(picked)}
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: dialog.accentColor },
              (pressed || !inRange) && styles.pressed,
            ]}
          >
            <Text style={[styles.confirmText, { color: wordsOn(dialog.accentColor) }]}>{dialog.confirmLabel}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** Shows the date dialog that the birthday picker opened, while one is open. */
export function DateDialogSheet() {
  const dialog = useStore(dateDialogStore);
  return (
    <Modal transparent visible={dialog !== null} onRequestClose={() => dialog?.answer(null)} aria-label="Pick a date">
      {dialog !== null && <Sheet key={toIsoDate(dialog.value)} dialog={dialog} />}
    </Modal>
  );
}

/**
 * The confirm button's words on the accent it was opened with: the accent was taken from the theme
 * of that moment, which may no longer be in force, so the words follow the accent's own lightness.
 */
function wordsOn(accent: string): string {
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((at) => parseInt(accent.slice(at, at + 2), 16));
  return 0.299 * r + 0.587 * g + 0.114 * b > 150 ? themes.dark.colors.paper : themes.light.colors.paper;
}

function htmlInputOf({ appearance, colors }: Theme) {
  return {
    fontSize: 18,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderStyle: 'solid',
    color: colors.ink,
    backgroundColor: colors.card,
    // The browser draws the input's own calendar mark for this appearance.
    colorScheme: appearance,
    fontFamily: 'system-ui, sans-serif',
  } as const;
}

const useStyles = makeStyles(({ colors, shades, type }) => ({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: shades.scrim },
  sheet: { margin: 12, padding: 22, borderRadius: 26, backgroundColor: colors.card, gap: 12 },
  tag: { ...type.small, textTransform: 'uppercase', letterSpacing: 0.6 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 4 },
  button: { flex: 1, alignItems: 'center', paddingVertical: 14, borderRadius: 16, backgroundColor: colors.key },
  pressed: { opacity: 0.7 },
  cancel: { ...type.strong },
  confirmText: { ...type.strong },
}));
