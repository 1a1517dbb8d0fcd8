// What the web build takes in place of the phone's animation toolkit (metro.config.js points the
// app's imports of it here): the same names, played by the browser and by our own animated values.
export { Easing } from 'react-native';

export {
  Animated as default,
  createAnimatedComponent,
  LayoutAnimationConfig,
  useAnimatedProps,
  useAnimatedReaction,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
} from './animated';
export { Extrapolation, interpolate, interpolateColor } from './interpolate';
export {
  cancelAnimation,
  ReduceMotion,
  withDelay,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
  type SharedValue,
} from './values';
