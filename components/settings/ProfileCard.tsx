import { Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { shortAddress } from '../../core/format';
import { toast } from '../../core/toasts';
import { copyText } from '../../platform/clipboard';
import { haptic } from '../haptics';
import { ChevronRight, Copy } from '../icons';
import { FadeText, Monogram, PressScale } from '../kit';
import { pop, rise } from '../motion';
import { makeStyles, useTheme } from '../appearance';
import { fonts, gutter } from '../tokens';

export type ProfileCardProps = {
  readonly name: string;
  readonly handle: string | null;
  readonly onPress: () => void;
};

/** The user as people nearby see them: avatar, name and @username; opens the profile screen. */
export function ProfileCard({ name, handle, onPress }: ProfileCardProps) {
  const { type } = useTheme();
  const styles = useStyles();
  const shownName = name.trim() === '' ? 'Add your name' : name;
  return (
    <Animated.View entering={rise(1)} style={styles.place}>
      <PressScale
        onPress={onPress}
        scaleTo={0.98}
        feedback="select"
        accessibilityLabel={
          handle === null ? `${shownName} Name and colour people nearby see` : `${shownName} @${handle}`
        }
        style={styles.card}
      >
        {/* Room for the avatar, which stands over the card so its initials stay out of the button's name. */}
        <View style={styles.avatarRoom} />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={styles.name}>
            {/* The trailing space keeps the name and the line under it apart as words. */}
            {`${shownName} `}
          </Text>
          {handle === null ? (
            <FadeText swap="none" style={type.small}>
              Name and colour people nearby see
            </FadeText>
          ) : (
            <FadeText swap="handle" numberOfLines={1} style={styles.handle}>
              {`@${handle}`}
            </FadeText>
          )}
        </View>
        <ChevronRight />
      </PressScale>
      <Animated.View entering={pop(2)} pointerEvents="none" style={styles.avatar}>
        <Monogram name={name} size={AVATAR} />
      </Animated.View>
    </Animated.View>
  );
}

/** The wallet's short address; pressing it copies the whole address. */
export function AddressPill({ address }: { address: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const copy = () => {
    copyText(address).then(
      () => {
        haptic.success();
        toast('Address copied', 'success');
      },
      // A refused copy is not worth a message: the address is still there to read.
      () => undefined,
    );
  };
  return (
    <PressScale
      onPress={copy}
      scaleTo={0.98}
      accessibilityLabel={`Copy address ${shortAddress(address)}`}
      style={styles.pill}
    >
      <Text style={styles.address}>{shortAddress(address)}</Text>
      <Copy size={13} color={colors.muted} />
    </PressScale>
  );
}

const AVATAR = 58;
const PADDING = 16;

const useStyles = makeStyles(({ card, colors, shades, type }) => ({
  place: { marginHorizontal: gutter },
  card: { ...card, padding: PADDING, flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatarRoom: { width: AVATAR, height: AVATAR },
  avatar: { position: 'absolute', left: PADDING, top: PADDING },
  texts: { flex: 1, gap: 2 },
  name: { fontFamily: fonts.display, fontSize: 22, letterSpacing: -0.6, color: colors.ink },
  handle: { fontSize: 14, fontWeight: '600', color: shades.coolText },
  pill: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginTop: 6,
    marginBottom: 16,
  },
  address: { ...type.mono, color: colors.muted },
}));
