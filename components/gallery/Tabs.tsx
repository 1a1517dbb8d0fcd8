/*
 * Shows the real tab bar in a fixed-height box, driven by local state instead of a router. A press
 * calls `navigate`, which moves the index, and the new index goes back to the bar as its state.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { TabBar, type TabBarProps } from '../TabBar';
import { makeStyles } from '../appearance';
import { Section } from './Section';

const TAB_ROUTES = [
  { key: 'portfolio', name: 'portfolio' },
  { key: 'index', name: 'index' },
  { key: 'settings', name: 'settings' },
];

export function Tabs() {
  const styles = useStyles();
  const [index, setIndex] = useState(1);
  // A stand-in navigator: presses are never cancelled, and switching moves a local index.
  const navigation = {
    emit: () => ({ defaultPrevented: false }),
    // `findIndex` gives -1 for a name outside `TAB_ROUTES`, so names must match; 'settings' gives
    // 2.
    navigate: (name: string) => setIndex(TAB_ROUTES.findIndex((route) => route.name === name)),
  } as unknown as TabBarProps['navigation'];
  return (
    <Section title="Tab bar">
      <View style={styles.tabBox}>
        <TabBar state={{ index, routes: TAB_ROUTES }} navigation={navigation} />
      </View>
    </Section>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  tabBox: { height: 130, borderRadius: 18, backgroundColor: colors.paper, overflow: 'hidden' },
}));
