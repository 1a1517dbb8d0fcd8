import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { ignore } from '@/base/ignore';

import { useTheme } from './appearance';

/**
 * The phone's own bars and the window behind the app follow the appearance in force: light marks on
 * dark paper, dark marks on light paper, and the paper colour wherever the app has not drawn yet (the
 * root view on a phone, the page on the web), so nothing flashes white between screens.
 */
export function SystemBars() {
  const { appearance, colors } = useTheme();
  const dark = appearance === 'dark';
  useEffect(() => {
    SystemUI.setBackgroundColorAsync(colors.paper).catch(ignore);
    // The page's own parts (scroll bars, form controls) take the same scheme.
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.style.colorScheme = appearance;
      document.documentElement.style.backgroundColor = colors.paper;
    }
  }, [appearance, colors.paper]);
  return (
    <>
      {/* The status bar's style names its marks; the navigation bar's names the bar itself. */}
      <StatusBar style={dark ? 'light' : 'dark'} />
      <NavigationBar style={dark ? 'dark' : 'light'} />
    </>
  );
}
