// The frame of a gallery page, and what its specimens share.
import { Text, View } from 'react-native';

import { makeStyles } from '../appearance';

export function Section({ title, children }: { title: string; children: React.ReactNode }) {
  const styles = useStyles();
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
export function Caption({ children }: { children: string }) {
  const styles = useStyles();
  return <Text style={styles.caption}>{children}</Text>;
}

/** The press handler of specimens that only show how they look. */
export const nothing = () => undefined;

/** Layouts the gallery pages share. */
export const useSpecimen = makeStyles(({ colors }) => ({
  grow: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  pair: { flexDirection: 'row', gap: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: colors.key,
  },
}));

const useStyles = makeStyles(({ card, type }) => ({
  section: { gap: 10 },
  sectionTitle: { ...type.small, fontWeight: '600', textTransform: 'uppercase', letterSpacing: 0.6 },
  card: { ...card, padding: 16, gap: 14 },
  caption: { ...type.small, textAlign: 'center' },
}));
