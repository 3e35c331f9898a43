// A list row that slides aside to uncover actions, over react-native-gesture-handler's Swipeable.
import type { ReactNode } from 'react';
import Swipeable from 'react-native-gesture-handler/Swipeable';

export type SwipeableRowProps = {
  children: ReactNode;
  /** The actions uncovered when the row is swiped to the left. */
  rightActions: ReactNode;
  friction?: number;
  rightThreshold?: number;
  overshootRight?: boolean;
};

export function SwipeableRow({ children, rightActions, friction = 1, rightThreshold, overshootRight = true }: SwipeableRowProps) {
  return (
    <Swipeable friction={friction} rightThreshold={rightThreshold} overshootRight={overshootRight} renderRightActions={() => rightActions}>
      {children}
    </Swipeable>
  );
}
