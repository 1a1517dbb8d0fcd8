import type { BottomTabBarProps } from './navigation-types';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from './tokens';

export const TAB_BAR_HEIGHT = 64;

const TAB_LABELS: Record<string, string> = { portfolio: 'Portfolio', index: 'Wendle', settings: 'Settings' };

/** The floating pill at the bottom of the tabs. */
export function TabBar({ state, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  const bottomGap = Math.max(insets.bottom, 12);
  return (
    <View pointerEvents="box-none" style={[styles.wrap, { bottom: bottomGap }]}>
      <View accessibilityRole="tablist" style={styles.bar}>
        {state.routes.map((route, index) => {
          const focused = state.index === index;
          const label = TAB_LABELS[route.name] ?? route.name;
          const onPress = () => {
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
          };
          return (
            <Pressable
              key={route.key}
              accessibilityRole="tab"
              accessibilityLabel={label}
              // The web build reads only the aria form of the state; the phone reads both.
              aria-selected={focused}
              onPress={onPress}
              style={[styles.tab, focused && styles.tabFocused]}
            >
              <Text style={[styles.label, focused && styles.labelFocused]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bar: {
    flexDirection: 'row',
    width: 320,
    maxWidth: '100%',
    height: TAB_BAR_HEIGHT,
    borderRadius: 32,
    padding: 5,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(17,17,20,0.1)',
    backgroundColor: 'rgba(255,255,255,0.97)',
    elevation: 6,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 27 },
  tabFocused: { backgroundColor: colors.ink },
  label: { fontSize: 11.5, fontWeight: '600', color: colors.muted },
  labelFocused: { color: '#ffffff' },
});
