import type { BottomTabNavigationOptions, NativeStackNavigationOptions } from './navigation-types';
import { Easing } from 'react-native';

export type TransitionKind = 'push' | 'modal' | 'zoom' | 'fade';

/** Calm motion turns every stack transition into a short fade up from the bottom. */
export function stackTransition(kind: TransitionKind, reduceMotion: boolean): NativeStackNavigationOptions {
  const calm = reduceMotion || kind === 'fade';
  switch (kind) {
    case 'push':
      return calm ? { animation: 'fade_from_bottom' } : { animation: 'slide_from_right', gestureEnabled: true };
    case 'modal':
      return {
        presentation: 'modal',
        animation: calm ? 'fade_from_bottom' : 'slide_from_bottom',
        gestureEnabled: true,
      };
    case 'zoom':
      // Android's own default transition is the scale-up from the centre.
      return { animation: calm ? 'fade_from_bottom' : 'default', gestureEnabled: false };
    case 'fade':
      return { animation: 'fade_from_bottom' };
  }
}

/** Tab switches: a 300 ms shift normally, a 200 ms cross-fade with calm motion. */
export function tabTransition(reduceMotion: boolean): Pick<BottomTabNavigationOptions, 'animation' | 'transitionSpec'> {
  return {
    animation: reduceMotion ? 'fade' : 'shift',
    transitionSpec: {
      animation: 'timing',
      config: { duration: reduceMotion ? 200 : 300, easing: Easing.bezier(0.22, 0.8, 0.24, 1) },
    },
  };
}
