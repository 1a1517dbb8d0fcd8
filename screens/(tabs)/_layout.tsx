/*
 * Lays out the three tabs under a custom tab bar, wraps each screen in `TabScene` and opens on the
 * middle tab, since `initialRouteName` overrides the listed order.
 */
import { Tabs } from 'expo-router';

import { TabBar } from '@/components/TabBar';
import { TabScene } from '@/components/TabScene';
import { useTheme } from '@/components/appearance';
import { tabTransition } from '@/components/transitions';
import { settingsStore } from '@/core/settings';
import { useStore } from '@/core/store';

export default function TabsLayout() {
  const { colors } = useTheme();
  // Feeds `tabTransition`, whose options are spread last below, so they would win over
  // `headerShown` or `sceneStyle` if they set either.
  const reduceMotion = useStore(settingsStore, (settings) => settings.reduceMotion);
  return (
    <Tabs
      initialRouteName="index"
      tabBar={(props) => <TabBar {...props} />}
      screenLayout={({ children }) => <TabScene>{children}</TabScene>}
      screenOptions={{
        headerShown: false,
        sceneStyle: { backgroundColor: colors.paper },
        ...tabTransition(reduceMotion),
      }}
    >
      <Tabs.Screen name="portfolio" options={{ title: 'Portfolio' }} />
      <Tabs.Screen name="index" options={{ title: 'Wendle' }} />
      <Tabs.Screen name="settings" options={{ title: 'Settings' }} />
    </Tabs>
  );
}
