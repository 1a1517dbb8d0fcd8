import { Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { makeStyles } from '../appearance';
import { ChevronLeft, Close } from '../icons';
import { fadeIn } from '../motion';
import { barInset } from '../tokens';
import { IconButton } from './IconButton';
import { useTitleFocus } from './titleFocus';

export type TopBarProps = {
  readonly title?: string;
  readonly onBack?: () => void;
  /** Shows a close mark instead of the back chevron, for screens that were opened over others. */
  readonly close?: boolean;
  readonly right?: React.ReactNode;
  readonly center?: React.ReactNode;
};

/** The bar at the top of a plain screen; empty corners keep the title centred. */
export function TopBar({ title, onBack, close = false, right, center }: TopBarProps) {
  const styles = useStyles();
  const titleRef = useTitleFocus<Text>();
  return (
    <View style={styles.bar}>
      <View style={styles.side}>
        {onBack !== undefined &&
          (close ? (
            <IconButton onPress={onBack} label="Close" icon={<Close />} />
          ) : (
            <IconButton onPress={onBack} label="Back" icon={<ChevronLeft />} />
          ))}
      </View>
      <View style={styles.middle}>
        {center ??
          (title !== undefined && (
            <Animated.View entering={fadeIn(1)} style={styles.titleBox}>
              <Text ref={titleRef} numberOfLines={1} style={styles.title} accessibilityRole="header">
                {title}
              </Text>
            </Animated.View>
          ))}
      </View>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

/** The small title of bars: 17, semibold, one line; bars draw it in ink. */
export const barTitle = { fontSize: 17, fontWeight: '600', textAlign: 'center' } as const;

const useStyles = makeStyles(({ colors }) => ({
  bar: { height: 52, paddingHorizontal: barInset, flexDirection: 'row', alignItems: 'center' },
  side: { minWidth: 44, height: 44, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  middle: { flex: 1, alignItems: 'center', paddingHorizontal: 8 },
  titleBox: { maxWidth: '100%' },
  title: { ...barTitle, color: colors.ink },
}));
