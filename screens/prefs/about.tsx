/*
 * Draws the static About page: the wordmark, three cards on how a payment works, a way back into
 * the tutorial, and the version and network rows. It keeps no state and reads only the theme and
 * constants. The cards come from a table, and every block takes its place in one staggered
 * entrance through the number it passes to rise or to Section as index.
 */
import { router } from 'expo-router';
import { Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { Radar, Shield, Sliders, User, type IconProps } from '@/components/icons';
import { ScrollScreen } from '@/components/kit';
import { rise } from '@/components/motion';
import { HoveringMark } from '@/components/settings/HoveringMark';
import { APP_VERSION } from '@/components/settings/labels';
import { InfoRow, NavRow, Section } from '@/components/settings/rows';
import { makeStyles, useTheme } from '@/components/appearance';
import { fonts, gutter } from '@/components/tokens';

/**
 * Order here is both the reading order and the entrance order. The title doubles as the React key,
 * so two steps must not share one. Icon holds the component itself rather than an element, which
 * lets the card choose its size and colour.
 */
const STEPS: readonly { Icon: React.ComponentType<IconProps>; title: string; body: string }[] = [
  {
    Icon: Radar,
    title: 'Find each other',
    body: 'Phones with Receiving on show up around you over Bluetooth. No addresses to copy.',
  },
  {
    Icon: User,
    title: 'Tap a person',
    body: 'Their phone shares a receiving card signed by their wallet. Wendle checks it before you can pay.',
  },
  {
    Icon: Shield,
    title: 'Review, then sign',
    body: 'Amount, asset, fee and an address check are shown first. Nothing moves until you confirm.',
  },
];

/**
 * Entrance numbers run down the page: wordmark 2, tagline 3, cards 4 + position (4, 5, 6),
 * sections 7 and 8, closing note 9. A fourth step would take 7 as well, so adding one means moving
 * the later numbers up.
 */
export default function About() {
  const { shades, type } = useTheme();
  const styles = useStyles();
  return (
    <ScrollScreen title="About" tone="pair" onBack={() => router.back()}>
      <View style={styles.brand}>
        <HoveringMark size={72} />
        <Animated.Text entering={rise(2)} style={styles.wordmark}>
          Wendle
        </Animated.Text>
        <Animated.Text entering={rise(3)} style={type.muted}>
          Tap a person. Send crypto.
        </Animated.Text>
      </View>
      {STEPS.map(({ Icon, title, body }, position) => (
        <Animated.View key={title} entering={rise(4 + position)} style={styles.card}>
          <View style={styles.tile}>
            <Icon size={18} color={shades.onInk} />
          </View>
          <View style={styles.texts}>
            <Text style={styles.title}>{title}</Text>
            <Text style={type.small}>{body}</Text>
          </View>
        </Animated.View>
      ))}
      <View style={styles.gap} />
      <Section index={7}>
        <NavRow icon={Sliders} label="Show the tutorial again" onPress={() => router.push('/tutorial')} last />
      </Section>
      <Section index={8}>
        <InfoRow label="Version" value={APP_VERSION} />
        <InfoRow label="Network" value="Robinhood Chain" last />
      </Section>
      <Animated.Text entering={rise(9)} style={[type.small, styles.note]}>
        Wendle never sees your keys. Its only server stores @usernames and the wallet each belongs to.
      </Animated.Text>
    </ScrollScreen>
  );
}

/**
 * The shared card style is spread first so that the margins, padding and row layout after it win
 * over any field of the same name.
 */
const useStyles = makeStyles(({ card, colors }) => ({
  brand: { alignItems: 'center', gap: 6, marginTop: 8, marginBottom: 24 },
  wordmark: { fontFamily: fonts.displayHeavy, fontSize: 40, letterSpacing: -1.6, color: colors.ink, marginTop: 10 },
  card: {
    ...card,
    marginHorizontal: gutter,
    marginBottom: 12,
    padding: 16,
    flexDirection: 'row',
    gap: 14,
    alignItems: 'flex-start',
  },
  tile: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 3 },
  title: { fontSize: 16, fontWeight: '600', color: colors.ink },
  gap: { height: 12 },
  note: { textAlign: 'center', marginHorizontal: gutter + 12 },
}));
