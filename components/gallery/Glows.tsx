/*
 * Draws each glow tone in a small box of its own, with the tone's name beneath it as a label.
 */
import { Text, View } from 'react-native';

import { Glow, type GlowTone } from '../kit';
import { makeStyles } from '../appearance';
import { Section, useSpecimen } from './Section';

/**
 * The 'none' tone is included so the bare paper can be compared with the lit boxes.
 */
const GLOWS: readonly GlowTone[] = ['warm', 'cool', 'pair', 'none'];

export function Glows() {
  const styles = useStyles();
  const specimen = useSpecimen();
  return (
    <Section title="Glows">
      <View style={specimen.line}>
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

/**
 * The hidden overflow cuts the glow to the box's rounded corners, and flex-end sets the label at
 * the bottom.
 */
const useStyles = makeStyles(({ colors, type }) => ({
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
}));
