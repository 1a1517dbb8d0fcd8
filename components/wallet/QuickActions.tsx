/*
 * Draws a row of three equal-width buttons from a fixed table, each leading to a route through
 * expo-router. The table holds no theme or state, so it lives outside the component, which maps
 * over it and adds colours and styles.
 */
import { router } from 'expo-router';
import { Text, View } from 'react-native';

import { ArrowDown, ArrowUp, Clock } from '../icons';
import { PressScale } from '../kit';
import { makeStyles, useTheme } from '../appearance';
import { gutter } from '../tokens';

/**
 * Receive and Activity push a new screen, so going back returns here. The label is also the React
 * key and the spoken name, so each must be unique.
 */
const ACTIONS = [
  { label: 'Send', Icon: ArrowUp, go: () => router.navigate('/') },
  { label: 'Receive', Icon: ArrowDown, go: () => router.push('/receive') },
  { label: 'Activity', Icon: Clock, go: () => router.push('/activity') },
] as const;

/** Send, receive and the whole history, one tap from the portfolio. */
export function QuickActions() {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.row}>
      {ACTIONS.map(({ label, Icon, go }) => (
        <PressScale key={label} onPress={go} feedback="light" accessibilityLabel={label} style={styles.action}>
          <View style={styles.icon}>
            <Icon size={22} color={colors.ink} />
          </View>
          <Text style={styles.label}>{label}</Text>
        </PressScale>
      ))}
    </View>
  );
}

/**
 * `card` is spread first, so the radius of 20 set after it wins. The icon's radius is half its
 * side of 40, which makes it a circle.
 */
const useStyles = makeStyles(({ card, colors }) => ({
  row: { flexDirection: 'row', gap: 10, marginHorizontal: gutter, marginTop: 18 },
  action: { ...card, flex: 1, alignItems: 'center', paddingVertical: 14, gap: 6, borderRadius: 20 },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.key,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 14, fontWeight: '600', color: colors.ink },
}));
