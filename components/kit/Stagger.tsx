import { Children, isValidElement } from 'react';
import Animated from 'react-native-reanimated';

import { fadeOut, glide, riseAfter } from '../motion';

export type StaggerProps = { readonly children?: React.ReactNode; readonly start?: number; readonly step?: number };

/** Makes a list of items appear one after another, `step` ms apart after `start`. */
export function Stagger({ children, start = 0, step = 45 }: StaggerProps) {
  return (
    <>
      {Children.toArray(children).map((child, index) => (
        <Animated.View
          // Children.toArray gives every child a key: its own, or one made from its position.
          key={isValidElement(child) && child.key !== null ? child.key : index}
          entering={riseAfter(start + index * step)}
          exiting={fadeOut(160)}
          layout={glide()}
        >
          {child}
        </Animated.View>
      ))}
    </>
  );
}
