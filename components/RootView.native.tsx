import type { ViewProps } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The view the whole app sits in: on the phone, the gesture system's root, which gestures need. */
export function RootView(props: ViewProps) {
  return <GestureHandlerRootView {...props} />;
}
