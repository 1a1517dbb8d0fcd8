/*
 * Shows icon buttons at rest, pressed and disabled, and a pressable tile built from free content.
 * The icon buttons do nothing when pressed, while the tile raises a toast so that a press can be
 * seen to arrive. Each icon button carries a label because it has no words of its own to announce.
 */
import { Text, View } from 'react-native';

import { toast } from '@/core/toasts';
import { useTheme } from '../appearance';
import * as icons from '../icons';
import { IconButton, PressScale } from '../kit';
import { Caption, nothing, Section, useSpecimen } from './Section';

export function IconButtons() {
  const { type } = useTheme();
  const specimen = useSpecimen();
  return (
    <Section title="Icon buttons">
      <View style={specimen.line}>
        <IconButton label="Back" icon={<icons.ChevronLeft />} onPress={nothing} />
        <IconButton label="Close, pressed" icon={<icons.Close />} onPress={nothing} pressed />
        <IconButton label="Copy, disabled" icon={<icons.Copy size={20} />} onPress={nothing} disabled />
        <IconButton label="Hide balances" icon={<icons.EyeOff />} onPress={nothing} />
      </View>
      <Caption>At rest, pressed, disabled.</Caption>
      <PressScale accessibilityLabel="Pressable card" onPress={() => toast('Pressed', 'default')} style={specimen.tile}>
        <Text style={type.body}>Any content can be pressable</Text>
        <icons.ChevronRight />
      </PressScale>
    </Section>
  );
}
