// The navigators' types the app builds on. The tab navigator's are not exported from the router's
// public entry, so they come from its internal path here, and an upgrade that moves them breaks
// this one file.
export type { BottomTabBarProps, BottomTabNavigationOptions } from 'expo-router/build/react-navigation/bottom-tabs';
export type { NativeStackNavigationOptions } from 'expo-router';
