/*
 * Draws every line icon with its name in a grid, then the mark at three sizes, twice with a colour
 * of its own. The grid is built from the icon module's exports, so a new icon appears here without
 * an edit.
 */
import { Text, View } from 'react-native';

import { makeStyles, useTheme } from '../appearance';
import * as icons from '../icons';
import * as lineIcons from '../icons/icons';
import { Section, useSpecimen } from './Section';

/**
 * Each runtime export is rendered as a component taking size and color, so that module should
 * export nothing else.
 */
const ICONS = Object.entries(lineIcons);

export function Icons() {
  const { colors } = useTheme();
  const styles = useStyles();
  const specimen = useSpecimen();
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
      <View style={specimen.line}>
        <icons.Mark size={64} />
        <icons.Mark size={40} color={colors.coolDeep} />
        <icons.Mark size={24} color={colors.warmDeep} />
      </View>
    </Section>
  );
}

/**
 * Cells a fifth of the width put five icons in a row; longer names are cut to one line.
 */
const useStyles = makeStyles(({ colors, type }) => ({
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 12 },
  iconCell: { width: '20%', alignItems: 'center', gap: 4 },
  iconName: { ...type.small, fontSize: 10 },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: colors.key,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
