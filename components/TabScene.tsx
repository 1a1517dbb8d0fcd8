import { useIsFocused } from 'expo-router';
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * A tab's screen, out of reach while another tab is shown: the tabs keep their screens mounted, so
 * without this the keyboard and screen readers would walk into the controls of tabs no one sees.
 */
export function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  useEffect(() => {
    // The web has `inert` for this: no focus, no pointer, nothing read aloud.
    if (Platform.OS !== 'web') return;
    (ref.current as unknown as HTMLElement | null)?.toggleAttribute('inert', !focused);
  }, [focused]);
  return (
    <View
      ref={ref}
      style={styles.scene}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!focused}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
