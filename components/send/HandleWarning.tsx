/*
 * Shows a warning sentence and, while the payer's choice is awaited, a pill to send anyway. It
 * keeps no state: the parent supplies the text, takes the tap and decides when the pill goes.
 */
import { Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { PressScale } from '../kit';
import { fadeOut, rise } from '../motion';
import { makeStyles } from '../appearance';

export type HandleWarningProps = {
  readonly text: string;
  /** Offers "Send anyway" until the payer has tapped it. */
  readonly awaiting: boolean;
  /**
   * Blocks the pill but leaves it in view, whereas ending the wait removes it.
   */
  readonly disabled: boolean;
  /**
   * Only reports the tap. The pill stays until the parent turns awaiting off, and then fades out
   * while the sentence remains.
   */
  readonly onSendAnyway: () => void;
};

/** The registry contradicts the recipient's username: say so, and let the payer choose to go on. */
export function HandleWarning({ text, awaiting, disabled, onSendAnyway }: HandleWarningProps) {
  const styles = useStyles();
  return (
    <View style={styles.warning}>
      <Text style={styles.text}>{text}</Text>
      {awaiting && (
        <Animated.View entering={rise(0)} exiting={fadeOut(160)}>
          <PressScale
            accessibilityLabel="Send anyway"
            onPress={onSendAnyway}
            disabled={disabled}
            feedback="warning"
            style={styles.pill}
          >
            <Text style={styles.pillText}>Send anyway</Text>
          </PressScale>
        </Animated.View>
      )}
    </View>
  );
}

const useStyles = makeStyles(({ shades, type }) => ({
  warning: { gap: 10, alignSelf: 'stretch', alignItems: 'center' },
  text: { ...type.small, color: shades.dangerText, textAlign: 'center' },
  pill: {
    height: 36,
    paddingHorizontal: 16,
    borderRadius: 18,
    justifyContent: 'center',
    backgroundColor: shades.dangerFill,
  },
  pillText: { fontSize: 14.5, fontWeight: '600', color: shades.dangerText },
}));
