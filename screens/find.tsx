/*
 * Offers three ways to pay someone who is not nearby: a username, a recent person, or a code that
 * is scanned or pasted. They share one pay object, which files its busy state and its errors under
 * a key, so each section can show its own failure. Typed usernames are tidied, looked up and drawn
 * by LookupResult, where only a found one can be pressed. The username section is left out when no
 * registry is configured; the others do not depend on it.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { ScanCode } from '@/components/icons';
import { Button, buttonTextColor, Field, Notice, Screen, TopBar } from '@/components/kit';
import { rise } from '@/components/motion';
import { PersonRow } from '@/components/pay/PersonRow';
import { RecentPeople, useRecentPeople } from '@/components/pay/RecentPeople';
import { CODE_KEY, usePayRemote } from '@/components/pay/usePayRemote';
import { NO_SUCH_USERNAME, REGISTRY_OFFLINE, useUsernameLookup, type Lookup } from '@/components/pay/usernameLookup';
import { makeStyles, useTheme } from '@/components/appearance';
import { gutter } from '@/components/tokens';
import { fingerprint } from '@/core/format';
import { registryConfigured, tidyHandle } from '@/core/registry';
import { UNPAYABLE } from '@/core/unpayable';

/**
 * Taken from the hook's return type, so LookupResult stays in step when the hook changes.
 */
type Pay = ReturnType<typeof usePayRemote>;

/** What a failure to open the username found is filed under. */
const USERNAME_KEY = 'username';

/**
 * Accepts null and draws nothing for it, so callers can pass the result of errorFor straight in.
 */
function FieldError({ message }: { message: string | null }) {
  return message === null ? null : <Notice tone="error">{message}</Notice>;
}

/**
 * Draws the state of the lookup below the field. Text that is not a valid username, a name nobody
 * has and a registry that cannot be reached are kept apart, because only the middle one says
 * anything about the name itself.
 */
function LookupResult({ lookup, pay }: { lookup: Lookup; pay: Pay }) {
  const { type } = useTheme();
  const styles = useStyles();
  switch (lookup.kind) {
    case 'empty':
      return null;
    case 'invalid':
      return <Text style={type.small}>{lookup.message}</Text>;
    case 'checking':
      return <Text style={type.small}>Checking…</Text>;
    case 'none':
      return <Text style={type.muted}>{NO_SUCH_USERNAME}</Text>;
    case 'offline':
      return <Text style={styles.problem}>{REGISTRY_OFFLINE}</Text>;
    case 'unpayable':
      return <Text style={styles.problem}>{UNPAYABLE}</Text>;
    // busy marks this row's own opening and disabled covers any opening, so a press here cannot
    // start a second one while a recent person is being opened. In that case the row is disabled
    // but not busy.
    case 'found': {
      // Both come from the lookup and not from the text field, so the name shown, the fingerprint
      // and the address passed to pay.open belong to the same answer.
      const { handle, address } = lookup;
      return (
        <PersonRow
          name={`@${handle}`}
          check={fingerprint(address)}
          busy={pay.busy === USERNAME_KEY}
          disabled={pay.busy !== null}
          accessibilityLabel={`Pay @${handle}`}
          onPress={() => void pay.open(USERNAME_KEY, { address, name: `@${handle}`, handle, via: 'username' })}
        />
      );
    }
  }
}

export default function Find() {
  const theme = useTheme();
  const styles = useStyles();
  const recent = useRecentPeople();
  // Holds the tidied text, never the raw keystrokes, so the field shows exactly what is looked up.
  const [handle, setHandle] = useState('');
  // Kept as typed. Trimming is only for the button's empty test: '  ' leaves it disabled, while '
  // abc ' enables it and reaches openCode with its spaces.
  const [pasted, setPasted] = useState('');
  const lookup = useUsernameLookup(handle);
  const pay = usePayRemote();

  // The three error filters split the keys between the sections: the username key, the code key,
  // and everything else under recent people. A new way to pay with a key of its own would
  // therefore show its failure under recent people until that filter excludes it. Persisting
  // handled taps lets a found person be pressed at the first tap while the keyboard is still open.
  return (
    <Screen tone="warm">
      <TopBar title="Pay someone" close onBack={() => router.back()} />
      <ScrollView
        focusable
        role="region"
        aria-label="Pay someone not nearby"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        {registryConfigured && (
          <Animated.View entering={rise(0)} style={styles.section}>
            <Text accessibilityRole="header" style={styles.heading}>
              Pay a username
            </Text>
            <Field
              value={handle}
              onChangeText={(text) => setHandle(tidyHandle(text))}
              prefix={<Text style={styles.at}>@</Text>}
              placeholder="username"
              accessibilityLabel="Pay a username"
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              maxLength={20}
            />
            <View aria-live="polite">
              <LookupResult lookup={lookup} pay={pay} />
            </View>
            <FieldError message={pay.errorFor((key) => key === USERNAME_KEY)} />
          </Animated.View>
        )}
        {recent.length > 0 && (
          <Animated.View entering={rise(1)} style={styles.section}>
            <RecentPeople people={recent} pay={pay} />
            <FieldError message={pay.errorFor((key) => key !== USERNAME_KEY && key !== CODE_KEY)} />
          </Animated.View>
        )}
        <Animated.View entering={rise(2)} style={styles.section}>
          <Text accessibilityRole="header" style={styles.heading}>
            Pay from a code
          </Text>
          <Button
            title="Scan a code"
            variant="secondary"
            icon={<ScanCode color={buttonTextColor(theme, 'secondary')} />}
            onPress={() => router.push('/scan')}
          />
          <Field
            value={pasted}
            onChangeText={(text) => {
              // The old error was about the old text, so it goes at the first edit and not at the
              // next attempt.
              setPasted(text);
              pay.clearError();
            }}
            placeholder="Paste a payment link or address"
            accessibilityLabel="Paste a payment link or address"
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            onSubmitEditing={() => pay.openCode(pasted, 'pasted')}
          />
          <Button
            title="Pay this code"
            variant="outline"
            disabled={pasted.trim() === ''}
            loading={pay.busy === 'code'}
            onPress={() => pay.openCode(pasted, 'pasted')}
          />
          <FieldError message={pay.errorFor((key) => key === CODE_KEY)} />
        </Animated.View>
      </ScrollView>
    </Screen>
  );
}

const useStyles = makeStyles(({ colors, shades, type }) => ({
  content: { paddingHorizontal: gutter, paddingBottom: 24, gap: 22 },
  section: { gap: 10 },
  heading: { ...type.strong },
  at: { fontSize: 18, color: colors.muted },
  problem: { ...type.small, color: shades.dangerText },
}));
