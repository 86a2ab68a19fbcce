import {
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

type SwipeMoves = {
  /** The finger is `dx`, `dy` away from where the drag began: the card follows it. */
  move: (dx: number, dy: number) => void;
  /** A completed swipe. */
  swiped: () => void;
  /** Anything else: the card goes back to its place. */
  back: () => void;
};

/** Drags the card with the finger; a completed swipe calls `swiped`, anything else `back`. */
export function swipeResponder({ move, swiped, back }: SwipeMoves): PanResponderInstance {
  return PanResponder.create({
    onMoveShouldSetPanResponder: (_event, gesture) =>
      Math.abs(gesture.dx) > DRAG_START || Math.abs(gesture.dy) > DRAG_START,
    onPanResponderMove: (_event, gesture) => move(gesture.dx, gesture.dy),
    onPanResponderRelease: (_event, gesture) => {
      if (isSwipe(gesture)) swiped();
      else back();
    },
    onPanResponderTerminate: back,
  });
}
