/*
 * Shows skeletons in two arrangements: a round one beside two lines of text, and a full-width
 * block.
 */
import { StyleSheet, View } from 'react-native';

import { Skeleton } from '../kit';
import { Section, useSpecimen } from './Section';

export function Loading() {
  const specimen = useSpecimen();
  return (
    <Section title="Skeletons">
      <View style={specimen.line}>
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

/**
 * Taking the rest of the row gives the column a definite width for the 70% and 40% bars to be
 * measured against.
 */
const styles = StyleSheet.create({
  skeletonText: { flex: 1, gap: 8 },
});
