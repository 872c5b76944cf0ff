/*
 * Drives the throttle on a fake clock, checking the spacing of deliveries, the trailing call and
 * cancellation.
 */
import { throttle } from './throttle';

// The fake clock also replaces Date.now, which the throttle reads by default, so timers and
// measured time advance together.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

it('passes the first call at once and at most one per interval after it, the last one included', () => {
  const seen: number[] = [];
  const scroll = throttle((y: number) => seen.push(y), 25);
  scroll(1);
  scroll(2);
  scroll(3);
  expect(seen).toEqual([1]);
  jest.advanceTimersByTime(24);
  expect(seen).toEqual([1]);
  jest.advanceTimersByTime(1);
  expect(seen).toEqual([1, 3]);
  // A call every 5 ms for 100 ms: deliveries stay 25 ms apart.
  const times: number[] = [];
  // push returns the new length, never 0 here, so the second push runs too.
  const timed = throttle((y: number) => times.push(Date.now()) && seen.push(y), 25);
  for (let t = 0; t < 20; t++) {
    timed(100 + t);
    jest.advanceTimersByTime(5);
  }
  jest.advanceTimersByTime(25);
  const gaps = times.slice(1).map((at, place) => at - times[place]);
  expect(gaps.every((gap) => gap >= 25)).toBe(true);
  // Deliveries fall at 25, 50, 75, 100 and 125 ms; the last carries 119, the final call.
  expect(times.length).toBe(5);
  expect(seen[seen.length - 1]).toBe(119);
});

it('passes a call at once after a quiet interval, and drops a waiting call when cancelled', () => {
  const seen: number[] = [];
  const scroll = throttle((y: number) => seen.push(y), 25);
  scroll(1);
  jest.advanceTimersByTime(100);
  scroll(2);
  expect(seen).toEqual([1, 2]);
  scroll(3);
  scroll.cancel();
  jest.advanceTimersByTime(100);
  expect(seen).toEqual([1, 2]);
});
