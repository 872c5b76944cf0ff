import { startTransition, useEffect, useState } from 'react';

/**
 * `value` as it was when the screen last settled: a change is taken up as a transition once the
 * frame that shows it has been painted, so the work that follows a swipe never delays the swipe's
 * own frame and gives way to the next touch. `initial` is what is given until the first frame.
 */
export function useSettledValue<T>(value: T, initial: T): T {
  const [settled, setSettled] = useState(initial);
  useEffect(() => {
    if (Object.is(settled, value)) return;
    // The first callback runs before the frame showing `value` is painted, the second after it.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => startTransition(() => setSettled(value)));
    });
    return () => cancelAnimationFrame(frame);
  }, [settled, value]);
  return settled;
}
