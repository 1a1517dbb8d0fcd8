import { View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { makeStyles } from '../appearance';
import { Glow, type GlowTone } from './Glow';

export type ScreenProps = {
  readonly children?: React.ReactNode;
  readonly tone?: GlowTone;
  /** Which safe-area edges the content keeps clear of. */
  readonly edges?: readonly Edge[];
  readonly style?: StyleProp<ViewStyle>;
};

const DEFAULT_EDGES: readonly Edge[] = ['top', 'bottom'];

/** The frame of a full screen: paper, the ambient glow, and content clear of the system bars. */
export function Screen({ children, tone = 'none', edges = DEFAULT_EDGES, style }: ScreenProps) {
  const styles = useStyles();
  return (
    <View style={styles.screen} role="main">
      <Glow tone={tone} />
      <SafeAreaView edges={edges} style={[styles.content, style]}>
        {children}
      </SafeAreaView>
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.paper, overflow: 'hidden' },
  content: { flex: 1 },
}));
