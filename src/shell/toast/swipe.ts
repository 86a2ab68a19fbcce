import {
  Animated,
  PanResponder,
  type PanResponderGestureState,
  type PanResponderInstance,
} from 'react-native';

const SWIPE_DISTANCE = 50;
const SWIPE_SPEED = 1;
// Smaller moves stay taps, so the buttons on the card keep working.
const DRAG_START = 8;

/** A release that completes a swipe of the card, in any of the four directions. */
export function isSwipe({
  dx,
  dy,
  vx,
  vy,
}: Pick<PanResponderGestureState, 'dx' | 'dy' | 'vx' | 'vy'>) {
  return (
    Math.abs(dx) > SWIPE_DISTANCE ||
    Math.abs(dy) > SWIPE_DISTANCE ||
    Math.abs(vx) > SWIPE_SPEED ||
    Math.abs(vy) > SWIPE_SPEED
  );
}

/** Moves `pan` with the finger; a completed swipe calls `onSwipe`, anything else springs back. */
export function swipeResponder(pan: Animated.ValueXY, onSwipe: () => void): PanResponderInstance {
  const returnToPlace = () =>
    Animated.spring(pan, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start();
  return PanResponder.create({
    onMoveShouldSetPanResponder: (_event, gesture) =>
      Math.abs(gesture.dx) > DRAG_START || Math.abs(gesture.dy) > DRAG_START,
    onPanResponderMove: Animated.event([null, { dx: pan.x, dy: pan.y }], {
      useNativeDriver: false,
    }),
    onPanResponderRelease: (_event, gesture) => {
      if (isSwipe(gesture)) onSwipe();
      else returnToPlace();
    },
    onPanResponderTerminate: returnToPlace,
  });
}
