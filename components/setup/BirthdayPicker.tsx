/*
 * Shows a birthday held by the parent and asks for a new one on press. The press opens the
 * platform dialog and waits for its answer; a confirmed day goes up through `onChange`, and the
 * row changes once the parent passes the new value back. The sheet rendered beside the row draws
 * the dialog where the system has none of its own.
 */
import { Text, View } from 'react-native';

import { openDateDialog } from '@/platform/date-dialog';
import { haptic } from '../haptics';
import { Calendar } from '../icons';
import { FadeText, PressScale } from '../kit';
import { makeStyles, useTheme } from '../appearance';
import { birthdayRange, formatBirthday, toIsoDate, type Birthday } from './birthday';
import { DateDialogSheet } from './DateDialogSheet';

export type BirthdayPickerProps = {
  readonly value: Birthday;
  readonly onChange: (birthday: Birthday) => void;
};

/** A row showing the birthday; pressing it opens the phone's date dialog, which offers no day after today. */
export function BirthdayPicker({ value, onChange }: BirthdayPickerProps) {
  const { colors, shades, type } = useTheme();
  const styles = useStyles();
  // The ISO form is both the input for the readable date and the text's swap key, so the key
  // changes only with the day itself.
  const iso = toIsoDate(value);
  const shown = formatBirthday(iso);
  const open = async () => {
    haptic.select();
    // The range is worked out at press time, so a row left open past midnight still gets the
    // current day as its limit.
    const picked = await openDateDialog({
      value,
      ...birthdayRange(),
      accentColor: colors.ink,
      confirmLabel: 'Done',
    });
    // Null means the dialog was dismissed; the parent isn't called and the old birthday stays.
    if (picked !== null) onChange(picked);
  };
  return (
    <>
      <PressScale scaleTo={0.98} accessibilityLabel={`Birthday, ${shown}. Change`} onPress={open} style={styles.row}>
        <View style={styles.tile}>
          <Calendar color={shades.onInk} size={20} />
        </View>
        {/* Each text ends in a space, so the row reads as its label says: "Birthday January 1, 2000 Change". */}
        <View style={styles.texts}>
          <Text style={type.small}>Birthday </Text>
          <FadeText swap={iso} style={styles.date} numberOfLines={1}>
            {`${shown} `}
          </FadeText>
        </View>
        <Text style={styles.change}>Change</Text>
      </PressScale>
      <DateDialogSheet />
    </>
  );
}

const useStyles = makeStyles(({ card, colors, type }) => ({
  row: { ...card, flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14, borderRadius: 20 },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 13,
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  date: { ...type.strong },
  change: { fontSize: 15, fontWeight: '600', color: colors.muted },
}));
