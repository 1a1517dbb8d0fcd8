import { Text, View } from 'react-native';

import { makeStyles } from '../appearance';
import { gutter } from '../tokens';

/** The heading over a group of cards, with room for a link at its right. */
export function SectionHeading({ title, right }: { title: string; right?: React.ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {right}
    </View>
  );
}

const useStyles = makeStyles(({ type }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: gutter,
    marginTop: 26,
    marginBottom: 10,
    minHeight: 28,
  },
  title: { ...type.strong, fontSize: 19 },
}));
