// The web preview's stand-in for the phone's alert: a sheet inside the phone's frame with the alert's
// own title, message and buttons, so a confirmation never covers the whole stage.
import { useEffect, useRef } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { lockStore } from '../core/lock';
import { useStore } from '../core/store';
import { alertStore, type AlertChoice, type OpenAlert } from '../platform/alert';
import { makeStyles } from './appearance';

function SheetButton({
  label,
  onPress,
  danger = false,
  focusFirst = false,
}: {
  label: string;
  onPress: () => void;
  danger?: boolean;
  focusFirst?: boolean;
}) {
  const styles = useStyles();
  const ref = useRef<View>(null);
  useEffect(() => {
    // The harmless answer takes the focus, as the phone's alert does.
    if (focusFirst) ref.current?.focus();
  }, [focusFirst]);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, danger && styles.danger, pressed && styles.pressed]}
    >
      <Text style={[styles.label, danger && styles.dangerLabel]}>{label}</Text>
    </Pressable>
  );
}

function Sheet({ alert }: { alert: OpenAlert }) {
  const styles = useStyles();
  const choose = (choice: AlertChoice) => () => alert.answer(choice);
  return (
    <View style={styles.backdrop}>
      <View style={styles.sheet} role="alertdialog" aria-label={alert.title} aria-describedby="alert-sheet-message">
        <Text style={styles.title} role="heading">
          {alert.title}
        </Text>
        <Text style={styles.message} nativeID="alert-sheet-message">
          {alert.message}
        </Text>
        <View style={styles.actions}>
          <SheetButton label={alert.actionLabel} onPress={choose('action')} danger />
          {alert.alternative && <SheetButton label={alert.alternative.label} onPress={choose('alternative')} />}
          <SheetButton label={alert.cancelLabel} onPress={choose('cancel')} focusFirst />
        </View>
      </View>
    </View>
  );
}

/** Shows the confirmation a screen asked for, while one is open; the app lock cancels it. */
export function AlertSheet() {
  const alert = useStore(alertStore);
  const covered = useStore(lockStore, (lock) => lock.covered);
  useEffect(() => {
    if (covered) alert?.answer('cancel');
  }, [covered, alert]);
  const shown = alert !== null && !covered;
  return (
    <Modal
      transparent
      visible={shown}
      onRequestClose={() => alert?.answer('cancel')}
      aria-label={alert?.title ?? 'Confirmation'}
    >
      {shown && <Sheet alert={alert} />}
    </Modal>
  );
}

const useStyles = makeStyles(({ colors, shades, type }) => ({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: shades.scrim },
  sheet: { margin: 12, padding: 22, borderRadius: 26, backgroundColor: colors.card, gap: 10 },
  title: { ...type.strong, fontSize: 19 },
  message: { ...type.muted },
  actions: { gap: 8, marginTop: 8 },
  button: { alignItems: 'center', paddingVertical: 14, borderRadius: 16, backgroundColor: colors.key },
  // The kit's danger look: deep red words on a red tint, readable at any size.
  danger: { backgroundColor: shades.dangerFill },
  pressed: { opacity: 0.7 },
  label: { ...type.strong },
  dangerLabel: { color: shades.dangerText },
}));
