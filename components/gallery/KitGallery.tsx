import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TONE_NAMES } from '../../core/settings';
import { toast, type Toast } from '../../core/toasts';
import { LockScreen } from '../LockOverlay';
import { TabBar, type TabBarProps } from '../TabBar';
import { ToastPill } from '../ToastHost';
import * as icons from '../icons';
import * as lineIcons from '../icons/icons';
import {
  AssetDot,
  Button,
  buttonTextColor,
  FadeText,
  FingerprintChips,
  Glow,
  IconButton,
  Monogram,
  Notice,
  PressScale,
  Row,
  ScrollScreen,
  Skeleton,
  Stagger,
  Switch,
  Timeline,
  TopBar,
  type ButtonVariant,
  type GlowTone,
  type TimelineStep,
} from '../kit';
import { card, colors, gutter, type } from '../tokens';

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {title}
      </Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/** A caption under a specimen, naming the state it shows. */
function Caption({ children }: { children: string }) {
  return <Text style={styles.caption}>{children}</Text>;
}

const VARIANTS: readonly ButtonVariant[] = ['primary', 'outline', 'danger', 'secondary'];
const nothing = () => undefined;

function Buttons() {
  const [loading, setLoading] = useState(false);
  const title = (variant: ButtonVariant) => variant[0]!.toUpperCase() + variant.slice(1);
  return (
    <Section title="Buttons">
      {VARIANTS.map((variant) => (
        <View key={variant} style={styles.stack}>
          <Button
            title={title(variant)}
            variant={variant}
            icon={variant === 'primary' ? <icons.Fingerprint /> : undefined}
            onPress={nothing}
          />
          <View style={styles.pair}>
            <Button
              title="Pressed"
              variant={variant}
              pressed
              onPress={nothing}
              style={styles.grow}
              accessibilityLabel={`${title(variant)} pressed`}
            />
            <Button
              title="Disabled"
              variant={variant}
              disabled
              onPress={nothing}
              style={styles.grow}
              accessibilityLabel={`${title(variant)} disabled`}
            />
            <Button
              title="Loading"
              variant={variant}
              loading
              onPress={nothing}
              style={styles.grow}
              accessibilityLabel={`${title(variant)} loading`}
            />
          </View>
        </View>
      ))}
      <Button
        title={loading ? 'Working' : 'Tap to load'}
        loading={loading}
        onPress={() => {
          setLoading(true);
          setTimeout(() => setLoading(false), 1600);
        }}
      />
      <Button title="Disabled and loading" disabled loading onPress={nothing} />
      <Caption>Disabled and loading: the spinner at 0.3 opacity, presses ignored.</Caption>
    </Section>
  );
}

function IconButtons() {
  return (
    <Section title="Icon buttons">
      <View style={styles.line}>
        <IconButton label="Back" icon={<icons.ChevronLeft />} onPress={nothing} />
        <IconButton label="Close, pressed" icon={<icons.Close />} onPress={nothing} pressed />
        <IconButton label="Copy, disabled" icon={<icons.Copy size={20} />} onPress={nothing} disabled />
        <IconButton label="Hide balances" icon={<icons.EyeOff />} onPress={nothing} />
      </View>
      <Caption>At rest, pressed, disabled.</Caption>
      <PressScale accessibilityLabel="Pressable card" onPress={() => toast('Pressed', 'default')} style={styles.tile}>
        <Text style={type.body}>Any content can be pressable</Text>
        <icons.ChevronRight />
      </PressScale>
    </Section>
  );
}

function TopBars() {
  return (
    <Section title="Top bars">
      <TopBar title="Review" onBack={nothing} />
      <TopBar title="Receive" onBack={nothing} close />
      <TopBar
        title="Activity"
        onBack={nothing}
        right={<IconButton label="Clear activity" icon={<icons.Trash />} onPress={nothing} />}
      />
      <TopBar title="No back button" />
      <TopBar center={<Monogram name="Ada Lovelace" size={32} tone="lilac" />} onBack={nothing} />
    </Section>
  );
}

function Switches() {
  const [on, setOn] = useState(true);
  return (
    <Section title="Switches">
      <PressScale
        accessibilityLabel="Haptics"
        accessibilityRole="switch"
        checked={on}
        scaleTo={0.98}
        onPress={() => setOn((value) => !value)}
        style={styles.switchRow}
      >
        <Text style={type.body}>Haptics</Text>
        <Switch value={on} />
      </PressScale>
      <View style={styles.line}>
        <Switch value={false} />
        <Switch value />
        <Switch value={false} busy />
        <Switch value busy />
      </View>
      <Caption>Off, on, busy off, busy on.</Caption>
    </Section>
  );
}

function Avatars() {
  const [toneIndex, setToneIndex] = useState(0);
  const tone = TONE_NAMES[toneIndex % TONE_NAMES.length]!;
  return (
    <Section title="Monograms">
      <View style={styles.line}>
        {TONE_NAMES.map((name) => (
          <Monogram key={name} name={name} size={34} tone={name} />
        ))}
      </View>
      <View style={styles.line}>
        <Monogram name="Grace Brewster Hopper" ring />
        <Monogram name="Linus" ring ringColor={colors.coolDeep} tone="sky" />
        <Monogram name="   " size={44} tone="graphite" />
        <Monogram name="You" size={44} />
      </View>
      <Caption>Ringed, ring in a colour, a blank name, the user’s own tone.</Caption>
      <PressScale accessibilityLabel="Next tone" onPress={() => setToneIndex((i) => i + 1)} style={styles.tile}>
        <Monogram name="Tone Change" size={44} tone={tone} />
        <Text style={type.body}>Tap to cross-fade to the next tone</Text>
      </PressScale>
    </Section>
  );
}

function Assets() {
  return (
    <Section title="Asset dots and address check">
      <View style={styles.line}>
        {[14, 18, 28, 40].map((size) => (
          <View key={size} style={styles.line}>
            <AssetDot asset="USDG" size={size} />
            <AssetDot asset="ETH" size={size} />
          </View>
        ))}
      </View>
      <FingerprintChips parts={['3C78', 'E62A']} />
      <FingerprintChips parts={['A1F0', '09BD']} tone="warm" delay={2} />
    </Section>
  );
}

const STEPS: readonly (readonly TimelineStep[])[] = [
  [
    { label: 'Signed', state: 'done' },
    { label: 'Sent to the network', state: 'done' },
    { label: 'Confirming', state: 'active' },
    { label: 'Settled', state: 'todo' },
  ],
  [
    { label: 'Seen on the chain', state: 'active' },
    { label: 'Received', state: 'todo' },
  ],
];

function Timelines() {
  const [progress, setProgress] = useState(1);
  const labels = ['Signed', 'Sent', 'Settled'];
  const steps = labels.map((label, index): TimelineStep => ({
    label,
    state: index < progress ? 'done' : index === progress ? 'active' : 'todo',
  }));
  return (
    <Section title="Timelines">
      <Timeline steps={STEPS[0]!} tone="warm" />
      <Timeline steps={STEPS[1]!} />
      <Timeline steps={steps} />
      <Button
        title="Next step"
        variant="outline"
        onPress={() => setProgress((p) => (p >= labels.length ? 0 : p + 1))}
      />
    </Section>
  );
}

const ERRORS = ['That username is taken.', 'Enter an amount above zero.', 'The network did not answer.'];

function Notices() {
  const [error, setError] = useState(0);
  return (
    <Section title="Notices">
      <Notice>Balances refresh every few seconds.</Notice>
      <Notice tone="error">{ERRORS[error % ERRORS.length]!}</Notice>
      <Button title="Show another error" variant="danger" onPress={() => setError((e) => e + 1)} />
      <Caption>A new error text shakes; the same text again does not.</Caption>
    </Section>
  );
}

function Lists() {
  const [items, setItems] = useState(['Coffee with Mia', 'Lunch split', 'Concert tickets']);
  return (
    <Section title="Stagger">
      <Stagger>
        {items.map((item) => (
          <View key={item} style={styles.listItem}>
            <Text style={type.body}>{item}</Text>
          </View>
        ))}
      </Stagger>
      {items.length === 0 && <Notice>No payments yet.</Notice>}
      <View style={styles.pair}>
        <Button
          title="Add"
          variant="outline"
          style={styles.grow}
          onPress={() => setItems((list) => [`Payment ${list.length + 1}`, ...list])}
        />
        <Button
          title="Remove"
          variant="outline"
          style={styles.grow}
          disabled={items.length === 0}
          onPress={() => setItems((list) => list.slice(1))}
        />
      </View>
      <Caption>Remove every row to see the empty state.</Caption>
    </Section>
  );
}

function Loading() {
  return (
    <Section title="Skeletons">
      <View style={styles.line}>
        <Skeleton width={44} height={44} radius={22} />
        <View style={styles.skeletonText}>
          <Skeleton width="70%" />
          <Skeleton width="40%" height={12} />
        </View>
      </View>
      <Skeleton width="100%" height={120} radius={18} />
    </Section>
  );
}

function Rows() {
  const [hidden, setHidden] = useState(false);
  const balance = hidden ? '••••' : '$1,204.50';
  return (
    <Section title="Rows and fading text">
      <View>
        <Row label="Asset">
          <View style={styles.line}>
            <AssetDot asset="USDG" />
            <Text style={type.body}>Global Dollar</Text>
          </View>
        </Row>
        <Row label="Network fee">$0.01</Row>
        <Row label="Transaction">0x9f2c41d3a6be0e2f7c18aa03d95c4e1b7f60a2c9d4e3f1b0a9c8d7e6f5a4b3c2</Row>
        <Row label="Balance" last>
          <FadeText swap={balance} style={styles.value}>
            {balance}
          </FadeText>
        </Row>
      </View>
      <Button
        title={hidden ? 'Show balance' : 'Hide balance'}
        variant="secondary"
        icon={
          hidden ? (
            <icons.Eye color={buttonTextColor('secondary')} />
          ) : (
            <icons.EyeOff color={buttonTextColor('secondary')} />
          )
        }
        onPress={() => setHidden((h) => !h)}
      />
    </Section>
  );
}

const GLOWS: readonly GlowTone[] = ['warm', 'cool', 'pair', 'none'];

function Glows() {
  return (
    <Section title="Glows">
      <View style={styles.line}>
        {GLOWS.map((tone) => (
          <View key={tone} style={styles.glowBox}>
            <Glow tone={tone} />
            <Text style={styles.glowLabel}>{tone}</Text>
          </View>
        ))}
      </View>
    </Section>
  );
}

const ICONS = Object.entries(lineIcons);

function Icons() {
  return (
    <Section title="Icons and mark">
      <View style={styles.grid}>
        {ICONS.map(([name, Icon]) => (
          <View key={name} style={styles.iconCell}>
            <View style={styles.iconTile}>
              <Icon size={22} color={colors.ink} />
            </View>
            <Text numberOfLines={1} style={styles.iconName}>
              {name}
            </Text>
          </View>
        ))}
      </View>
      <View style={styles.line}>
        <icons.Mark size={64} />
        <icons.Mark size={40} color={colors.coolDeep} />
        <icons.Mark size={24} color={colors.warmDeep} />
      </View>
    </Section>
  );
}

const SAMPLE_TOASTS: readonly Toast[] = [
  { id: 1, message: 'Address copied', tone: 'success' },
  { id: 2, message: 'Keep at least one asset', tone: 'error' },
  { id: 3, message: 'A longer message wraps onto a second line and is cut after that one', tone: 'default' },
];

function Toasts() {
  return (
    <Section title="Toasts">
      <View style={styles.toasts}>
        {SAMPLE_TOASTS.map((item) => (
          <ToastPill key={item.id} item={item} onPress={nothing} />
        ))}
      </View>
      <View style={styles.pair}>
        <Button
          title="Success"
          variant="outline"
          style={styles.grow}
          onPress={() => toast('Address copied', 'success')}
        />
        <Button
          title="Error"
          variant="outline"
          style={styles.grow}
          onPress={() => toast('Keep at least one asset', 'error')}
        />
        <Button title="Plain" variant="outline" style={styles.grow} onPress={() => toast('Copied to the clipboard')} />
      </View>
      <Caption>The buttons raise real toasts at the top of the window.</Caption>
    </Section>
  );
}

function Lock() {
  return (
    <Section title="Lock screen">
      <View style={styles.lockBox}>
        <LockScreen onUnlock={() => toast('The unlock prompt would open here')} />
      </View>
    </Section>
  );
}

const TAB_ROUTES = [
  { key: 'portfolio', name: 'portfolio' },
  { key: 'index', name: 'index' },
  { key: 'settings', name: 'settings' },
];

function Tabs() {
  const [index, setIndex] = useState(1);
  // A stand-in navigator: presses are never cancelled, and switching moves a local index.
  const navigation = {
    emit: () => ({ defaultPrevented: false }),
    navigate: (name: string) => setIndex(TAB_ROUTES.findIndex((route) => route.name === name)),
  } as unknown as TabBarProps['navigation'];
  return (
    <Section title="Tab bar">
      <View style={styles.tabBox}>
        <TabBar state={{ index, routes: TAB_ROUTES }} navigation={navigation} />
      </View>
    </Section>
  );
}

/** Every kit view in each of its states, for looking at and for the accessibility check. */
export function KitGallery() {
  return (
    <ScrollScreen title="Kit" tone="pair" onBack={router.canGoBack() ? () => router.back() : undefined}>
      <View style={styles.sections}>
        <Buttons />
        <IconButtons />
        <TopBars />
        <Switches />
        <Avatars />
        <Assets />
        <Timelines />
        <Notices />
        <Lists />
        <Loading />
        <Rows />
        <Glows />
        <Icons />
        <Toasts />
        <Lock />
        <Tabs />
      </View>
    </ScrollScreen>
  );
}

const styles = StyleSheet.create({
  sections: { paddingHorizontal: gutter, gap: 26 },
  section: { gap: 10 },
  sectionTitle: { ...type.small, fontWeight: '600', textTransform: 'uppercase', letterSpacing: 0.6 },
  card: { ...card, padding: 16, gap: 14 },
  caption: { ...type.small, textAlign: 'center' },
  stack: { gap: 10 },
  pair: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: colors.key,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  listItem: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  skeletonText: { flex: 1, gap: 8 },
  value: { fontSize: 15, color: colors.ink, fontWeight: '500' },
  glowBox: {
    width: 64,
    height: 64,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: colors.paper,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 6,
  },
  glowLabel: { ...type.small, fontSize: 11 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 12 },
  iconCell: { width: '20%', alignItems: 'center', gap: 4 },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: colors.key,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconName: { ...type.small, fontSize: 10 },
  toasts: { alignItems: 'center', gap: 8, padding: 12, borderRadius: 18, backgroundColor: colors.paper },
  lockBox: {
    height: 380,
    justifyContent: 'center',
    borderRadius: 18,
    backgroundColor: colors.paper,
    overflow: 'hidden',
  },
  tabBox: { height: 130, borderRadius: 18, backgroundColor: colors.paper, overflow: 'hidden' },
});
