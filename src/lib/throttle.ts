export interface Throttled<A extends unknown[]> {
  (...args: A): void;
  /** Drops a call still waiting to be delivered. */
  cancel(): void;
}

/**
 * Passes calls on at most once per `intervalMs`: the first at once, and the last of those that come
 * in between once the interval has passed, so the final position of a scroll always arrives.
 */
export function throttle<A extends unknown[]>(
  deliver: (...args: A) => void,
  intervalMs: number,
  now: () => number = Date.now,
): Throttled<A> {
  let lastAt = -Infinity;
  let waiting: A | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const flush = () => {
    timer = undefined;
    if (!waiting) return;
    const args = waiting;
    waiting = undefined;
    lastAt = now();
    deliver(...args);
  };

  const throttled = (...args: A) => {
    const since = now() - lastAt;
    if (since >= intervalMs && !timer) {
      lastAt = now();
      deliver(...args);
      return;
    }
    waiting = args;
    if (!timer) timer = setTimeout(flush, Math.max(0, intervalMs - since));
  };
  throttled.cancel = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    waiting = undefined;
  };
  return throttled;
}
