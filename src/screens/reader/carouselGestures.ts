// The carousel's gesture responder: a horizontal swipe moves one post, or past either end of the
// list to another timeframe, and a gesture it holds is known to the views drawn ahead.
import { PanResponder } from 'react-native';

import type { AppDispatch, RootState } from '@/store/types';

import type { CarouselSlots } from './PostCarouselSlot.types';
import { claimsGesture, judgeSwipe, yieldsGesture } from './swipe';
import type { GestureHold } from './swipeSettled';
import { carryOut, placeOf } from './timeframeMoves';

export interface Gestures {
  responder: ReturnType<typeof PanResponder.create>;
  /** A gesture the carousel holds, from its claim to its release. */
  hold: GestureHold;
  setOnSnap(onSnap: () => void): void;
}

/**
 * The carousel's gesture responder. `touchHandled` marks a gesture that has already moved the
 * carousel, so that one gesture moves at most one post; the moves read the latest store values.
 */
export function createGestures(
  getState: () => RootState,
  dispatch: AppDispatch,
  slots: CarouselSlots,
): Gestures {
  let touchHandled = false;
  // Tells the store now of a move between posts whose view was shown ahead, if it is still due.
  let hurry: (() => void) | undefined;
  let onSnap = () => {};
  let held = false;
  const released = new Set<() => void>();
  const release = () => {
    held = false;
    const waiting = [...released];
    released.clear();
    for (const listener of waiting) listener();
  };
  return {
    setOnSnap: (next) => {
      onSnap = next;
    },
    hold: {
      held: () => held,
      whenReleased: (listener) => {
        released.add(listener);
        return () => released.delete(listener);
      },
    },
    responder: PanResponder.create({
      onStartShouldSetPanResponder: () => false,
      onStartShouldSetPanResponderCapture: () => false,
      onMoveShouldSetPanResponder: (_event, gesture) => claimsGesture(gesture),
      onMoveShouldSetPanResponderCapture: (_event, gesture) => claimsGesture(gesture),
      onPanResponderGrant: () => {
        // The next gesture is judged from where the last one left the reader.
        hurry?.();
        hurry = undefined;
        touchHandled = false;
        held = true;
      },
      onPanResponderRelease: release,
      onPanResponderTerminate: release,
      onPanResponderTerminationRequest: (_event, gesture) => yieldsGesture(gesture),
      onShouldBlockNativeResponder: () => false,
      onPanResponderMove: (_event, gesture) => {
        if (touchHandled) return;
        // A move to another timeframe uses the gesture up too, even when its request fails at once.
        const outcome = judgeSwipe(gesture, placeOf(getState()));
        const move = () => dispatch(carryOut(outcome, () => onSnap()));
        // The swipe's frame shows the drawn view; the redraw for it follows that frame.
        hurry = outcome.kind === 'post' ? slots.showAhead(outcome.target, move) : undefined;
        if (hurry) {
          touchHandled = true;
          return;
        }
        touchHandled = move();
      },
    }),
  };
}
