import { Platform, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { suggestHandles, tidyHandle } from '@/core/registry';
import { haptic } from '../haptics';
import { Check, Close } from '../icons';
import { Field, PressScale, Spinner } from '../kit';
import { fadeIn, pop } from '../motion';
import { makeStyles, useTheme } from '../appearance';
import type { Theme } from '../tokens';
import { useHandleCheck, type HandleCheck } from './handleCheck';

export type UsernameFieldProps = {
  /** The handle, without "@". */
  readonly value: string;
  /** Receives the new handle, already tidied. */
  readonly onChange: (handle: string) => void;
  /** The person's display name, for suggestions when a handle is taken. */
  readonly name: string;
  /** The user's present handle; none during setup. */
  readonly current?: string | null;
  readonly autoFocus?: boolean;
  /**
   * The check of `useHandleCheck(value, current)` when the screen runs it itself (to enable its button),
   * so the registry is asked once per pause, not twice.
   */
  readonly check?: HandleCheck;
  /**
   * Shown instead of the refusal while a taken username may still be the person's own (a wallet being
   * restored): the field then stays neutral rather than red.
   */
  readonly takenNote?: string | null;
};

const RULES_HINT = '4–15 letters, numbers or underscores';

/** The accent of the field for a check: green when it can be had, red when it cannot. */
export function usernameAccent({ colors }: Theme, value: string, { status }: HandleCheck): string | null {
  if (status === 'available' || status === 'yours') return colors.green;
  if (value !== '' && (status === 'invalid' || status === 'taken')) return colors.red;
  return null;
}

/** The line under the field: what the check found, in its colour. */
export function usernameStatusLine(
  value: string,
  { status, reason }: HandleCheck,
): { text: string; tone: 'good' | 'muted' | 'bad' } {
  if (status === 'available') return { text: `@${value} is available`, tone: 'good' };
  if (status === 'yours') return { text: 'This is your username', tone: 'good' };
  if (status === 'checking') return { text: 'Checking…', tone: 'muted' };
  if (reason !== null) return { text: reason, tone: 'bad' };
  if (value === '') return { text: RULES_HINT, tone: 'muted' };
  return { text: '', tone: 'bad' };
}

function lineColor({ colors, shades }: Theme, tone: 'good' | 'muted' | 'bad'): string {
  return tone === 'good' ? shades.gainText : tone === 'bad' ? shades.dangerText : colors.muted;
}

function Badge({ good }: { good: boolean }) {
  const { colors, shades } = useTheme();
  const styles = useStyles();
  return (
    <Animated.View
      key={good ? 'good' : 'bad'}
      entering={pop()}
      style={[styles.badge, { backgroundColor: good ? colors.green : colors.red }]}
    >
      {good ? <Check size={13} /> : <Close size={11} color={shades.white} />}
    </Animated.View>
  );
}

function StatusIcon({ value, check }: { value: string; check: HandleCheck }) {
  const { colors } = useTheme();
  if (value === '') return null;
  if (check.status === 'checking') {
    return (
      <Animated.View key="checking" entering={fadeIn(0, 160)}>
        <Spinner color={colors.muted} size={16} label="Checking" />
      </Animated.View>
    );
  }
  if (check.status === 'available' || check.status === 'yours') return <Badge good />;
  if (check.status === 'invalid' || check.status === 'taken') return <Badge good={false} />;
  return null;
}

/**
 * A field for picking a @username: tidies what is typed, checks the rules at once and the registry a
 * moment after typing stops, and offers other handles when the one typed is taken.
 */
export function UsernameField({
  value,
  onChange,
  name,
  current = null,
  autoFocus = false,
  check: given,
  takenNote = null,
}: UsernameFieldProps) {
  const theme = useTheme();
  const styles = useStyles();
  // With a check given, the field's own asks about nothing.
  const own = useHandleCheck(given === undefined ? value : '', current);
  const check = given ?? own;
  const maybeOwn = check.status === 'taken' && takenNote !== null;
  const line = maybeOwn ? { text: takenNote, tone: 'muted' as const } : usernameStatusLine(value, check);
  const suggestions = check.status === 'taken' ? suggestHandles(name, value) : [];
  return (
    <View style={styles.stack}>
      <Field
        value={value}
        onChangeText={(text) => onChange(tidyHandle(text))}
        prefix={<Text style={styles.prefix}>@</Text>}
        suffix={maybeOwn ? null : <StatusIcon value={value} check={check} />}
        accent={maybeOwn ? null : usernameAccent(theme, value, check)}
        placeholder="username"
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        // The web knows no hint for a new username; the phone offers to remember the one picked.
        autoComplete={Platform.OS === 'web' ? 'username' : 'username-new'}
        textContentType="username"
        maxLength={20}
        accessibilityLabel="Username"
        autoFocus={autoFocus}
      />
      <Animated.Text
        key={`${check.status}:${check.reason ?? ''}`}
        entering={fadeIn(0, 180)}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={[styles.line, { color: lineColor(theme, line.tone) }]}
      >
        {line.text}
      </Animated.Text>
      {suggestions.length > 0 && (
        <View style={styles.chips}>
          {suggestions.map((suggestion, index) => (
            <Animated.View key={suggestion} entering={pop(index)}>
              <PressScale
                accessibilityLabel={`Use @${suggestion}`}
                scaleTo={0.95}
                onPress={() => {
                  haptic.select();
                  onChange(suggestion);
                }}
                style={styles.chip}
              >
                <Text style={styles.chipText}>@{suggestion}</Text>
              </PressScale>
            </Animated.View>
          ))}
        </View>
      )}
    </View>
  );
}

const useStyles = makeStyles(({ colors, shades, type }) => ({
  stack: { gap: 8 },
  prefix: { fontSize: 18, color: colors.muted },
  badge: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  line: { ...type.small, minHeight: 18, paddingHorizontal: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: colors.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: shades.outline,
  },
  chipText: { fontSize: 15, fontWeight: '600', color: colors.ink },
}));
