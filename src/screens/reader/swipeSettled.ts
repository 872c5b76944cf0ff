import { startTransition, useEffect, useState } from 'react';

/** A gesture under way, which the settling waits out. */
export interface GestureHold {
  held(): boolean;
  /** Calls `listener` once, when the gesture ends; gives a way to stop waiting. */
  whenReleased(listener: () => void): () => void;
}

/**
 * Runs `callback` once the next frame has been painted, so that nothing it does falls inside that
 * frame or runs ahead of it; gives a way to call it off.
 */
export function afterNextPaint(callback: () => void): () => void {
  // The first callback runs before the next frame is painted, the second after it.
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(callback);
  });
  return () => cancelAnimationFrame(frame);
}

/**
 * `value` as it was when the screen last settled: a change is taken up as a transition once the
 * frame that shows it has been painted, so the work that follows a swipe never delays the swipe's
 * own frame and gives way to the next touch. `initial` is what is given until the first frame.
 *
 * While `hold` tells of a gesture under way, the change waits for its end: what it unmounts could be
 * under the finger, and in a browser a touch whose element has left the page is never heard to end.
 */
export function useSettledValue<T>(value: T, initial: T, hold?: GestureHold): T {
  const [settled, setSettled] = useState(initial);
  useEffect(() => {
    if (Object.is(settled, value)) return;
    const settle = () => startTransition(() => setSettled(value));
    let stopWaiting = () => {};
    const cancel = afterNextPaint(() => {
      if (hold?.held()) stopWaiting = hold.whenReleased(settle);
      else settle();
    });
    return () => {
      cancel();
      stopWaiting();
    };
  }, [settled, value, hold]);
  return settled;
}

/**
 * `value`, taken up once the frame that shows its change has been painted: for what a swipe may
 * leave a frame behind. A plain update, drawn ahead of the transitions that follow the swipe.
 */
export function usePaintedValue<T>(value: T): T {
  const [painted, setPainted] = useState(value);
  useEffect(() => {
    if (Object.is(painted, value)) return;
    return afterNextPaint(() => setPainted(value));
  }, [painted, value]);
  return painted;
}
