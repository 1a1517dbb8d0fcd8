import { ActivityIndicator } from 'react-native';

/** The kit's spinner: the platform's own, in a given colour, at a given diameter. */
export function Spinner({ color, size = 20, label = 'Loading' }: { color: string; size?: number; label?: string }) {
  // The platform draws a small spinner at 20 points; scaling keeps its stroke in proportion.
  return (
    <ActivityIndicator
      color={color}
      size="small"
      accessibilityLabel={label}
      style={{ transform: [{ scale: size / 20 }] }}
    />
  );
}
