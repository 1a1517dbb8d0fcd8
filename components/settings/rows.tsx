// The settings list: a titled section that holds a card of rows, and the rows that open a screen,
// switch a setting, show a fact or offer a choice. Every settings and detail screen is built of these.
import { Children, isValidElement, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  interpolateColor,
  LayoutAnimationConfig,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { haptic } from '../haptics';
import { ChevronRight, type IconProps } from '../icons';
import { FadeText, Segmented, Switch, type SegmentedOption } from '../kit';
import { fadeIn, fadeOut, glide, riseAfter, springTo, swapIn, useCalmMotion } from '../motion';
import { makeStyles, useTheme } from '../appearance';
import { gutter } from '../tokens';

const SECTION_STEP_MS = 55;
const ROWS_AFTER_MS = 70;
const ROW_STEP_MS = 45;

export type SectionProps = {
  readonly title?: string;
  readonly footer?: string;
  readonly children?: React.ReactNode;
  /** Its place on the screen, for the entrance. */
  readonly index?: number;
};

/** A titled group of rows on one card, with an optional footer under it. */
export function Section({ title, footer, children, index = 0 }: SectionProps) {
  const styles = useStyles();
  const rows = Children.toArray(children).filter(isValidElement);
  const start = index * SECTION_STEP_MS;
  return (
    <Animated.View entering={riseAfter(start)} exiting={fadeOut(220)} layout={glide()} style={styles.section}>
      {title !== undefined && (
        <Text accessibilityRole="header" style={styles.sectionTitle}>
          {title}
        </Text>
      )}
      <View style={styles.group}>
        {rows.map((row, position) => (
          <Animated.View
            key={row.key ?? position}
            entering={riseAfter(start + ROWS_AFTER_MS + position * ROW_STEP_MS)}
            exiting={fadeOut(160)}
            layout={glide()}
          >
            {row}
          </Animated.View>
        ))}
      </View>
      {footer !== undefined && (
        <FadeText swap={footer} style={styles.footer}>
          {footer}
        </FadeText>
      )}
    </Animated.View>
  );
}

/** An icon of the set, drawn by the tile at its own size and colour. */
export type RowIcon = ComponentType<IconProps>;

export type IconTileProps = { readonly icon: RowIcon; readonly tint?: string };

/** The coloured square in front of a row, holding its icon in white (or in paper on an ink tile). */
export function IconTile({ icon: Icon, tint }: IconTileProps) {
  const { colors, shades } = useTheme();
  const styles = useStyles();
  const fill = tint ?? colors.ink;
  return (
    <View style={[styles.tile, { backgroundColor: fill }]} pointerEvents="none">
      <Icon size={17} color={fill === colors.ink ? shades.onInk : shades.white} />
    </View>
  );
}

/** What stands in front of a row: an icon on a tinted tile, or other content of the same size. */
type Lead = { readonly icon?: RowIcon; readonly tint?: string; readonly lead?: React.ReactNode };

function LeadTile({ icon, tint, lead }: Lead) {
  const styles = useStyles();
  if (lead !== undefined) return <View style={styles.leadSlot}>{lead}</View>;
  if (icon === undefined) return null;
  return <IconTile icon={icon} tint={tint} />;
}

type PressableRowProps = {
  /** Without one, the row is named by the texts it shows, in order. */
  readonly label?: string;
  readonly onPress: () => void;
  readonly role?: 'button' | 'switch' | 'link';
  readonly checked?: boolean;
  readonly children: React.ReactNode;
};

/**
 * A row under the finger darkens and gives a little. It is announced as a button named by what it
 * shows (its label, then its detail and value), so the spoken name always holds the words on screen.
 */
function PressableRow({ label, onPress, role = 'button', checked, children }: PressableRowProps) {
  const { shades } = useTheme();
  const styles = useStyles();
  const calm = useCalmMotion();
  const pressed = useSharedValue(0);
  const look = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(pressed.value, [0, 1], [shades.rowRest, shades.rowPress]),
    transform: [{ scale: 1 - 0.015 * pressed.value }],
  }));
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={role === 'switch' ? { checked } : undefined}
      aria-checked={role === 'switch' ? checked === true : undefined}
      onPressIn={() => pressed.set(withTiming(1, { duration: 90 }))}
      onPressOut={() => pressed.set(springTo(0, 'gentle', calm))}
      onPress={() => {
        haptic.select();
        onPress();
      }}
    >
      <Animated.View style={[styles.row, look]}>{children}</Animated.View>
    </Pressable>
  );
}

type BodyProps = {
  readonly label: string;
  readonly detail?: string;
  readonly last?: boolean;
  readonly right?: React.ReactNode;
};

function RowBody({ label, detail, last = false, right }: BodyProps) {
  const styles = useStyles();
  return (
    <View style={[styles.body, !last && styles.rule]}>
      <View style={styles.texts}>
        {/* On a narrow phone the label and a value beside it each wrap to a second line rather than lose words. */}
        <Text numberOfLines={2} style={styles.label}>
          {label}
        </Text>
        {detail !== undefined && (
          <LayoutAnimationConfig skipEntering>
            <Animated.Text key={detail} entering={fadeIn(0, 220)} style={styles.detail}>
              {detail}
            </Animated.Text>
          </LayoutAnimationConfig>
        )}
      </View>
      {right}
    </View>
  );
}

/** A row's value at its right end; a new value slides in. */
function RowValue({ value, danger = false }: { value: string; danger?: boolean }) {
  const styles = useStyles();
  return (
    <LayoutAnimationConfig skipEntering>
      <Animated.Text
        key={value}
        entering={swapIn()}
        // Two lines, then an ellipsis for a value longer still; the row's spoken name holds it whole.
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[styles.value, danger && styles.dangerValue]}
      >
        {value}
      </Animated.Text>
    </LayoutAnimationConfig>
  );
}

export type NavRowProps = Lead & {
  readonly label: string;
  readonly detail?: string;
  readonly value?: string;
  readonly onPress: () => void;
  readonly last?: boolean;
  readonly danger?: boolean;
};

/** A row that opens another screen. */
export function NavRow({ icon, tint, lead, label, detail, value, onPress, last, danger }: NavRowProps) {
  const styles = useStyles();
  return (
    <PressableRow onPress={onPress}>
      <LeadTile icon={icon} tint={tint} lead={lead} />
      <RowBody
        label={label}
        detail={detail}
        last={last}
        right={
          <View style={styles.right}>
            {value !== undefined && value !== '' && <RowValue value={value} danger={danger} />}
            <View style={styles.chevron}>
              <ChevronRight />
            </View>
          </View>
        }
      />
    </PressableRow>
  );
}

export type ToggleRowProps = Lead & {
  readonly label: string;
  readonly detail?: string;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
  readonly last?: boolean;
};

/** A row with a switch; the whole row is the button. */
export function ToggleRow({ icon, tint, lead, label, detail, value, onChange, last }: ToggleRowProps) {
  return (
    <PressableRow
      label={`${label}, ${value ? 'on' : 'off'}`}
      role="switch"
      checked={value}
      onPress={() => onChange(!value)}
    >
      <LeadTile icon={icon} tint={tint} lead={lead} />
      <RowBody label={label} detail={detail} last={last} right={<Switch value={value} />} />
    </PressableRow>
  );
}

export type InfoRowProps = Lead & {
  readonly label: string;
  readonly value: React.ReactNode;
  readonly last?: boolean;
  readonly onPress?: () => void;
};

/** A row that shows a fact; with `onPress` it can be pressed, without a chevron. */
export function InfoRow({ icon, tint, lead, label, value, last, onPress }: InfoRowProps) {
  const styles = useStyles();
  const shown = typeof value === 'string' ? <RowValue value={value} /> : value;
  const content = (
    <>
      <LeadTile icon={icon} tint={tint} lead={lead} />
      <RowBody label={label} last={last} right={<View style={styles.right}>{shown}</View>} />
    </>
  );
  if (onPress === undefined) {
    return (
      <View style={styles.row} accessible accessibilityRole="text" accessibilityLabel={textOf(label, value)}>
        {content}
      </View>
    );
  }
  return <PressableRow onPress={onPress}>{content}</PressableRow>;
}

function textOf(label: string, value: React.ReactNode): string {
  return typeof value === 'string' && value !== '' ? `${label}, ${value}` : label;
}

export type ChoiceRowProps<V extends string | number> = Lead & {
  readonly label: string;
  readonly detail?: string;
  readonly options: readonly SegmentedOption<V>[];
  readonly value: V;
  readonly onChange: (value: V) => void;
  readonly last?: boolean;
};

/** A row with a segmented control under its label. */
export function ChoiceRow<V extends string | number>({
  icon,
  tint,
  lead,
  label,
  detail,
  options,
  value,
  onChange,
  last = false,
}: ChoiceRowProps<V>) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <View style={styles.choiceLead}>
        <LeadTile icon={icon} tint={tint} lead={lead} />
      </View>
      <View style={[styles.choiceBody, !last && styles.rule]}>
        <RowBody label={label} detail={detail} last />
        <View style={styles.control}>
          <Segmented options={options} value={value} onChange={onChange} label={label} />
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ card, colors, shades, type }) => ({
  section: { marginHorizontal: gutter, marginBottom: 22 },
  sectionTitle: { fontSize: 13.5, fontWeight: '600', color: colors.muted, marginLeft: 6, marginBottom: 8 },
  group: { ...card, overflow: 'hidden' },
  footer: { ...type.small, marginLeft: 6, marginRight: 6, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, gap: 12 },
  tile: { width: 30, height: 30, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  leadSlot: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  body: {
    flex: 1,
    minHeight: 54,
    paddingVertical: 10,
    paddingRight: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  // The label's side keeps what the value's side and the gap leave, whatever the value beside it.
  texts: { flex: 1, minWidth: '29%' },
  label: { fontSize: 16, color: colors.ink },
  detail: { fontSize: 13, lineHeight: 17, color: colors.muted, marginTop: 1 },
  right: {
    // Wide enough at 360 for the longest username with its chevron: a username cannot wrap.
    maxWidth: '66%',
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  // The value gives way to a long label; the chevron never does.
  chevron: { flexShrink: 0 },
  value: { fontSize: 15, lineHeight: 19, color: colors.muted, flexShrink: 1, textAlign: 'right' },
  dangerValue: { color: shades.dangerText },
  choiceLead: { alignSelf: 'flex-start', paddingTop: 12 },
  choiceBody: { flex: 1 },
  control: { marginRight: 14, marginBottom: 14 },
}));
