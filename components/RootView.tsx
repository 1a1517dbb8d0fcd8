import { View, type ViewProps } from 'react-native';

/**
 * The view the whole app sits in. In the browser a plain view: gestures there need no root of
 * their own, so the gesture system loads only with the one chart that takes a finger.
 */
export function RootView(props: ViewProps) {
  return <View {...props} />;
}
