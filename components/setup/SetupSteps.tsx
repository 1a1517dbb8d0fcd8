// The views of setup's steps. Each takes what it shows and what its buttons do; the setup controller
// (`useSetupFlow`) holds the state, and each step's own hook beside it calls the core.
import { StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import type { WalletApp } from '@/core/walletconnect';
import { ChevronRight } from '../icons';
import { Button, Field, Monogram, Notice, PressScale, Spinner } from '../kit';
import { rise } from '../motion';
import { Outcome } from '../send/Outcome';
import { makeStyles, useTheme } from '../appearance';
import { BirthdayPicker } from './BirthdayPicker';
import type { Birthday } from './birthday';
import { typedName } from './nameLimit';
import type { HandleCheck } from './handleCheck';
import { PairingCode } from './PairingCode';
import { PhraseCard } from './PhraseCard';
import { UsernameField } from './UsernameField';
import { approveLine, type Connecting } from './walletPairing';

/**
 * Without a `line` no second Text is mounted, so the gap of 8 isn't left dangling under a lone
 * title such as "Almost there". The test is against undefined, so an empty string would still take
 * up a line. The header role lets a screen reader announce the title as a heading.
 */
function Titles({ title, line }: { title: string; line?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.titles}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {line !== undefined && <Text style={styles.line}>{line}</Text>}
    </View>
  );
}

/**
 * Null alone means there is no error; an empty string would draw a notice with nothing in it. As
 * null renders nothing and takes no gap in the column, a step can place this last in its content
 * without a condition of its own.
 */
function ErrorNotice({ error }: { error: string | null }) {
  return error === null ? null : <Notice tone="error">{error}</Notice>;
}

/** A step: its content at the top, its buttons at the foot. */
function StepFrame({ children, footer }: { children: React.ReactNode; footer?: React.ReactNode }) {
  // Only undefined leaves the footer out. A `footer` of null would pass the test below and mount
  // an empty View, which is why WalletsStep hands over undefined while its list shows.
  const styles = useStyles();
  return (
    <View style={styles.frame}>
      <View style={styles.body}>{children}</View>
      {footer !== undefined && <View style={styles.footer}>{footer}</View>}
    </View>
  );
}

/**
 * The name travels in a circle: the field's text goes through `typedName`, then to `onChange`, and
 * comes back as `name`. Nothing is kept here, so a caller that doesn't store what it receives
 * leaves the field showing the old text.
 */
export function NameStep(props: {
  name: string;
  /**
   * Feeds the monogram alone. The field stays bound to `name`, so a difference between the two
   * doesn't change the text under the person's cursor.
   */
  cleaned: string;
  /**
   * Any text here turns the field's accent red and appears as a notice below it. It doesn't block
   * the button; that is up to `canContinue`.
   */
  problem: string | null;
  /**
   * Tested in two places, because the keyboard's "next" key calls `onContinue` without passing
   * through the button. Dropping the test in `onSubmitEditing` would let a refused name go on.
   * With `submitBehavior` set to "submit" that key doesn't take the focus from the field, so the
   * name can be corrected straight away.
   */
  canContinue: boolean;
  onChange: (text: string) => void;
  onContinue: () => void;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <StepFrame footer={<Button title="Continue" disabled={!props.canContinue} onPress={props.onContinue} />}>
      <View style={styles.centre}>
        <Monogram name={props.cleaned} size={88} ring />
      </View>
      <Titles title="What’s your name?" line="People nearby see this when you’re receiving." />
      <Field
        autoFocus
        value={props.name}
        onChangeText={(text) => props.onChange(typedName(text))}
        placeholder="Your name"
        accessibilityLabel="Your name"
        autoCorrect={false}
        autoComplete="name"
        textContentType="name"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => props.canContinue && props.onContinue()}
        accent={props.problem === null ? null : colors.red}
      />
      <ErrorNotice error={props.problem} />
    </StepFrame>
  );
}

/**
 * The age of 18 is written out in both sentences of this step, not taken from `MINIMUM_AGE`, so
 * changing that constant means changing these texts too.
 */
export function BirthdayStep(props: {
  /**
   * Months count from 0: 5 January 1990 is year 1990, month 0, day 5, which `toIsoDate` writes as
   * 1990-01-05.
   */
  birthday: Birthday;
  /**
   * Decides only whether the notice is drawn. The button follows `canContinue`, so the caller has
   * to hold that one false for someone under age.
   */
  tooYoung: boolean;
  canContinue: boolean;
  onChange: (birthday: Birthday) => void;
  onContinue: () => void;
}) {
  return (
    <StepFrame footer={<Button title="Continue" disabled={!props.canContinue} onPress={props.onContinue} />}>
      <Titles
        title="When’s your birthday?"
        line="You need to be 18 or older to use Wendle. Your birthday stays on this phone."
      />
      <BirthdayPicker value={props.birthday} onChange={props.onChange} />
      <ErrorNotice error={props.tooYoung ? 'You need to be 18 or older to use Wendle.' : null} />
    </StepFrame>
  );
}

export function UsernameStep(props: {
  handle: string;
  /**
   * Used by the field to suggest other handles once the check says the typed one is taken.
   */
  name: string;
  /**
   * Handed on to UsernameField, whose own check then runs on an empty handle. Leaving it out there
   * would have the registry asked a second time for each pause in typing.
   */
  check: HandleCheck;
  /** The notice of a build without a registry, or null. */
  missingRegistry: string | null;
  /**
   * A failure from outside the check. The check's own reason appears in the line under the field,
   * so both can be on screen together.
   */
  error: string | null;
  /** A wallet is already waiting for this username: the button claims at once. */
  claimReady: boolean;
  /** The check's answer lets the person go on. */
  usable: boolean;
  /** What a taken username shows while it may still be the wallet's being imported; null otherwise. */
  takenNote: string | null;
  /**
   * Receives typed text after `tidyHandle`, or a suggestion exactly as offered when its chip is
   * pressed.
   */
  onChange: (handle: string) => void;
  onContinue: () => void;
}) {
  // Taken from the caller and not worked out from `check`, since a status of "taken" can come with
  // a `takenNote` that keeps the field neutral. The press handler tests it as well as the
  // `disabled` prop.
  const { usable } = props;
  return (
    <StepFrame
      footer={
        <Button
          title={props.claimReady ? 'Use this username' : 'Continue'}
          disabled={!usable}
          onPress={() => usable && props.onContinue()}
        />
      }
    >
      <Titles
        title="Pick a username"
        line="It’s unique to you. People can check it matches your wallet before they pay."
      />
      <UsernameField
        value={props.handle}
        onChange={props.onChange}
        name={props.name}
        check={props.check}
        takenNote={props.takenNote}
        autoFocus
      />
      {props.missingRegistry !== null && <Notice tone="error">{props.missingRegistry}</Notice>}
      <ErrorNotice error={props.error} />
    </StepFrame>
  );
}

/** A spinner and a line: making the wallet, or claiming the username. */
export function WorkingStep({ text }: { text: string }) {
  // The same text is shown and given to the spinner as its label. This view stands outside
  // StepFrame and has no buttons, so moving on depends wholly on the caller; ClaimingStep uses it
  // too, for as long as it has no error.
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.working}>
      <Spinner color={colors.ink} size={28} label={text} />
      <Text style={styles.workingText}>{text}</Text>
    </View>
  );
}

/**
 * While `hidden` is true the PhraseCard is unmounted, not merely covered, and a card with a button
 * takes its place. Confirming is disabled then, as the words can't be compared with a copy, but
 * "Back up later" stays open.
 */
export function PhraseStep(props: {
  /**
   * The order matters, and the text above the card says 12 words whatever the length of this list.
   */
  words: readonly string[];
  /** Hidden again after the app went to the background; shown on request. */
  hidden: boolean;
  onShow: () => void;
  onWritten: () => void;
  onLater: () => void;
}) {
  const styles = useStyles();
  return (
    <StepFrame
      footer={
        <>
          <Button title="I’ve written them down" disabled={props.hidden} onPress={props.onWritten} />
          <Button title="Back up later" variant="secondary" onPress={props.onLater} />
        </>
      }
    >
      <Titles
        title="Your recovery phrase"
        line="Write these 12 words down, in order, and keep them somewhere safe. They’re the only way to get this wallet back if you lose your phone. Anyone who has them can take your funds."
      />
      {props.hidden ? (
        <View style={styles.hiddenCard}>
          <Text style={styles.line}>Hidden while Wendle was in the background.</Text>
          <Button title="Show the words" variant="outline" onPress={props.onShow} />
        </View>
      ) : (
        <PhraseCard words={props.words} />
      )}
      <Text style={styles.small}>Wendle never sends these words anywhere.</Text>
    </StepFrame>
  );
}

/**
 * The view doesn't know the right answer: it reports the word pressed, and a wrong pick has to
 * come back as `error`. The options stay pressable below that, so another try needs no extra
 * button.
 */
export function QuizStep(props: {
  title: string;
  /**
   * Each word is also its button's React key, so the list must hold no word twice, even if the
   * phrase itself repeats one.
   */
  options: readonly string[];
  error: string | null;
  onPick: (word: string) => void;
}) {
  const styles = useStyles();
  return (
    <StepFrame>
      <Titles title={props.title} line="A quick check that your copy is right." />
      <View style={styles.options}>
        {props.options.map((word) => (
          <Button key={word} title={word} variant="outline" onPress={() => props.onPick(word)} />
        ))}
      </View>
      <ErrorNotice error={props.error} />
    </StepFrame>
  );
}

/** A recovery phrase must be at least this long before "Import" can be pressed. */
export const SECRET_MIN_LENGTH = 20;

/**
 * The field shows the text unmasked, and correction, spell checking and autofill are turned off
 * because a changed word or digit would make it a different secret.
 */
export function SecretStep(props: {
  secret: string;
  busy: boolean;
  error: string | null;
  onChange: (text: string) => void;
  onImport: () => void;
}) {
  // Counts characters, not words, and ignores space at either end: "word word word word" has 19
  // and keeps the button disabled. It is only a floor, so a longer text of nonsense passes and
  // must be refused by `onImport`. The trimmed text isn't passed on; the caller still holds what
  // was typed.
  const ready = props.secret.trim().length >= SECRET_MIN_LENGTH;
  return (
    <StepFrame footer={<Button title="Import" loading={props.busy} disabled={!ready} onPress={props.onImport} />}>
      <Titles
        title="Import a wallet"
        line="Enter your 12 or 24-word recovery phrase, or a private key. It’s stored only on this phone."
      />
      <Field
        value={props.secret}
        onChangeText={props.onChange}
        placeholder="word word word …"
        accessibilityLabel="Recovery phrase or private key"
        multiline
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        importantForAutofill="no"
        textContentType="none"
        secureTextEntry={false}
      />
      <ErrorNotice error={props.error} />
    </StepFrame>
  );
}

/** One wallet app of the list: its name and a chevron, giving a little under the finger. */
function WalletRow({ name, last, onPress }: { name: string; last: boolean; onPress: () => void }) {
  // Every row but the last draws a hairline beneath it. "Other wallet" is the one that passes
  // `last`, so the list ends properly even when `apps` is empty.
  const styles = useStyles();
  return (
    <PressScale onPress={onPress} accessibilityLabel={name} scaleTo={0.98} feedback="select" drawn>
      <View style={[styles.walletRow, !last && styles.rule]}>
        <Text style={styles.walletName}>{name}</Text>
        <ChevronRight />
      </View>
    </PressScale>
  );
}

/**
 * One value picks the view: with `connecting` null the list shows and there is no footer,
 * otherwise the code and the buttons to leave it. The error is drawn in both, so a failed
 * connection can still be explained after returning to the list.
 */
export function WalletsStep(props: {
  apps: readonly WalletApp[];
  connecting: Connecting | null;
  /** The pairing URI once the connection has one. */
  uri: string | null;
  error: string | null;
  /** A listed app, or null for "Other wallet". */
  onPick: (app: WalletApp | null) => void;
  /**
   * Can be pressed only while a connection is under way and `uri` is set. It gets no argument, so
   * the caller copies the link it holds itself.
   */
  onCopy: () => void;
  /** Walks away from the connection under way, back to the list. */
  onAnother: () => void;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { connecting, uri } = props;
  return (
    <StepFrame
      footer={
        connecting === null ? undefined : (
          <>
            {uri !== null && <Button title="Copy connection link" variant="outline" onPress={props.onCopy} />}
            <Button title="Use another wallet" variant="secondary" onPress={props.onAnother} />
          </>
        )
      }
    >
      <Titles
        title="Connect a wallet app"
        line="Your wallet stays in its own app — you’ll approve every payment there. It needs to support Robinhood Chain."
      />
      {connecting === null ? (
        <View style={styles.walletList}>
          {props.apps.map((app) => (
            <WalletRow key={app.id} name={app.name} last={false} onPress={() => props.onPick(app)} />
          ))}
          <WalletRow name="Other wallet" last onPress={() => props.onPick(null)} />
        </View>
      ) : (
        <View style={styles.pairing}>
          <View style={styles.waiting}>
            <Spinner color={colors.ink} label="Waiting for your wallet" />
            <Text style={styles.waitingText}>{approveLine(connecting)}</Text>
          </View>
          <PairingCode uri={uri} />
          <Text style={styles.small}>On another device? Scan the code with your wallet app.</Text>
        </View>
      )}
      <ErrorNotice error={props.error} />
    </StepFrame>
  );
}

/**
 * The error is the switch between spinner and buttons. After "Try again" the caller has to set it
 * back to null, or the buttons stay on screen while the new attempt runs.
 */
export function ClaimingStep(props: {
  text: string;
  error: string | null;
  onRetry: () => void;
  onPickAnother: () => void;
}) {
  // This returns before the rest of the view, so a hook added to this component must go above it
  // to run on every render.
  if (props.error === null) return <WorkingStep text={props.text} />;
  return (
    <StepFrame
      footer={
        <>
          <Button title="Try again" onPress={props.onRetry} />
          <Button title="Pick another username" variant="secondary" onPress={props.onPickAnother} />
        </>
      }
    >
      <Titles title="Almost there" />
      <ErrorNotice error={props.error} />
    </StepFrame>
  );
}

/** The end of setup; a restored wallet's username, kept rather than claimed, is said to be back. */
export function DoneStep({ firstName, handle, kept }: { firstName: string; handle: string; kept: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.working}>
      <Outcome state="done" tone="cool" />
      <Animated.Text entering={rise(2)} accessibilityRole="header" style={styles.title}>
        Welcome, {firstName}
      </Animated.Text>
      <Animated.Text entering={rise(3)} style={styles.handle}>
        {kept ? `@${handle} is yours again.` : `@${handle}`}
      </Animated.Text>
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they call it while rendering,
 * after the module has loaded. Theme presets are spread first so that the sizes after them win. In
 * `working`, the bottom padding of 60 lifts the centred content by 30.
 */
const useStyles = makeStyles(({ card, colors, type }) => ({
  frame: { flex: 1, justifyContent: 'space-between', gap: 20 },
  body: { gap: 18 },
  footer: { gap: 10 },
  centre: { alignItems: 'center', paddingTop: 8 },
  titles: { gap: 8 },
  title: { ...type.title, fontSize: 30, letterSpacing: -1 },
  line: { ...type.muted, fontSize: 15.5, lineHeight: 22 },
  small: { ...type.small, textAlign: 'center' },
  options: { gap: 10 },
  working: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingBottom: 60 },
  workingText: { ...type.body, color: colors.muted, textAlign: 'center' },
  hiddenCard: { ...card, height: 220, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 20 },
  handle: { ...type.strong, color: colors.muted, textAlign: 'center' },
  walletList: { ...card, paddingHorizontal: 18 },
  walletRow: { minHeight: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  walletName: { ...type.body, fontSize: 16, fontWeight: '500' },
  pairing: { gap: 16 },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 4 },
  waitingText: { ...type.body, flex: 1 },
}));
