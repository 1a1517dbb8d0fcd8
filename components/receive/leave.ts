import { router } from 'expo-router';

/** Closes a screen opened over others; opened on its own (a link, a reload), it goes to the tabs. */
export function leave(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}
