import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { PREVIEW_WINDOW_PREFIX } from '@/platform/preview';

import { StageFloor } from './StageFloor';
import { StagePhonePanel } from './StagePhonePanel';
import { stageColors, stagePalette } from './stagePalette';

/** The phones that stand on the stage, each an independent copy of the app. */
export const STAGE_PHONES = ['one', 'two', 'three'] as const;

const PHONE_WIDTH = 360;
const PHONE_HEIGHT = 740;

function phoneUrl(name: string): string {
  return `?phone=${encodeURIComponent(name)}`;
}

function StagePhone({ name }: { name: string }) {
  return (
    <View style={styles.phone}>
      <Text style={styles.phoneName}>{name}</Text>
      <View style={styles.frame}>
        {/* A real iframe: each phone runs its own copy of the app with its own storage keys. */}
        <iframe title={`Phone ${name}`} name={PREVIEW_WINDOW_PREFIX + name} src={phoneUrl(name)} style={frameStyle} />
      </View>
      {/* Stage controls: this phone's radio, permission and link switches, and its reset. */}
      <StagePhonePanel name={name} />
    </View>
  );
}

const frameStyle = { width: PHONE_WIDTH, height: PHONE_HEIGHT, border: 0, display: 'block' } as const;

/** Several phone frames side by side, with the controls that move them and switch their radios. */
export function Stage() {
  // The stage is taller and, in a narrow window, wider than the window: it scrolls both ways, so
  // every phone's lower screens and switches stay in reach.
  return (
    <ScrollView style={styles.stage}>
      <ScrollView horizontal contentContainerStyle={styles.content}>
        <View>
          <View style={styles.header}>
            <Text style={styles.title}>Wendle preview</Text>
            <Text style={styles.subtitle}>Simulated phones standing side by side. Each is its own app.</Text>
          </View>
          {/* Stage controls: where the phones stand, which sets their signal strengths. */}
          <StageFloor phones={STAGE_PHONES} />
          <View style={styles.row}>
            {STAGE_PHONES.map((name) => (
              <StagePhone key={name} name={name} />
            ))}
          </View>
        </View>
      </ScrollView>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, backgroundColor: stagePalette.floor },
  content: { padding: 24, flexDirection: 'column' },
  header: { marginBottom: 16 },
  // The stage is not the app: it keeps the system face and loads none of the app's fonts.
  title: { fontSize: 24, fontWeight: '700', color: stageColors.ink },
  subtitle: { fontSize: 14, color: stagePalette.text, marginTop: 4 },
  row: { flexDirection: 'row', gap: 28 },
  phone: { alignItems: 'center' },
  phoneName: { fontSize: 13, fontWeight: '600', color: stagePalette.text, marginBottom: 8 },
  frame: {
    width: PHONE_WIDTH + 16,
    height: PHONE_HEIGHT + 16,
    padding: 8,
    borderRadius: 44,
    backgroundColor: stageColors.ink,
    overflow: 'hidden',
  },
});
