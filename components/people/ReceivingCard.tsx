/*
 * Draws one row that acts as a single switch, with its state owned by the parent. The press
 * handler is the parent's `onToggle`; nothing here flips `receiving`, so the label, the checked
 * state and the small switch change only when new props arrive. The styles come from the theme
 * through `useStyles`.
 */
import { Text, View } from 'react-native';

import { makeStyles } from '../appearance';
import { FadeText, PressScale, Switch } from '../kit';

export type ReceivingCardProps = {
  readonly receiving: boolean;
  /**
   * Blocks presses just as `disabled` does but keeps the card at full strength: it fades to 0.5
   * only when `disabled` is true and `busy` is false.
   */
  readonly busy: boolean;
  readonly disabled: boolean;
  /**
   * Text starting with "On" shares one fade key, so "On · visible for 4:59" turning into 4:58
   * swaps without a fade. Any other wording is its own key.
   */
  readonly subtitle: string;
  readonly error: boolean;
  readonly onToggle: () => void;
};

/** The card at the foot of the discovery tab that makes this phone visible to others. */
export function ReceivingCard({ receiving, busy, disabled, subtitle, error, onToggle }: ReceivingCardProps) {
  const styles = useStyles();
  return (
    <PressScale
      accessibilityRole="switch"
      checked={receiving}
      accessibilityLabel={receiving ? 'Turn off receiving' : 'Turn on receiving'}
      busy={busy}
      disabled={disabled || busy}
      onPress={onToggle}
      feedback="medium"
      scaleTo={0.98}
      style={[styles.card, disabled && !busy && styles.dimmed]}
    >
      <View style={styles.words}>
        <Text style={styles.title}>Receiving</Text>
        {/* The countdown ticks every second; only a change of meaning fades. */}
        <FadeText
          swap={error ? `e${subtitle}` : subtitle.startsWith('On') ? 'on' : subtitle}
          style={[styles.subtitle, error && styles.error]}
          numberOfLines={2}
        >
          {subtitle}
        </FadeText>
      </View>
      <Switch value={receiving} busy={busy} />
    </PressScale>
  );
}

const useStyles = makeStyles(({ card, colors, shades, type }) => ({
  card: {
    ...card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 18,
    paddingVertical: 16,
  },
  dimmed: { opacity: 0.5 },
  words: { flex: 1, gap: 2 },
  title: { ...type.strong },
  subtitle: { ...type.small, color: colors.muted, fontVariant: ['tabular-nums'] },
  error: { color: shades.dangerText },
}));
