// React's own act(): the test set-up imports this module, and Testing Library, once imported, tears
// a tree down in a hook of its own, which must come after the set-up's.
import { act } from 'react';

// Views animate on timers under test: frame by frame, and the native driver's stand-in ends each of
// its animations on a timer of its own. A screen that is let come to rest inside act() is not
// redrawn outside it, after its test has moved on or ended.

type Frame = ReturnType<typeof requestAnimationFrame>;
const pendingFrames = new Set<Frame>();
const counting = new WeakSet<typeof requestAnimationFrame>();
let framesAsked = 0;
// Longer than the stand-in's 16 ms: an animation that started before such a wait has ended by its end.
const ANIMATION_END_WAIT_MS = 20;
const REST_TIMEOUT_MS = 5_000;

/** Counts the frames asked for; once the test's modules, which may replace the frame timer, are in. */
export function countFrames() {
  if (counting.has(globalThis.requestAnimationFrame)) return;
  const request = globalThis.requestAnimationFrame;
  const cancel = globalThis.cancelAnimationFrame;
  const counted: typeof requestAnimationFrame = (callback) => {
    framesAsked += 1;
    const frame = request((time) => {
      pendingFrames.delete(frame);
      callback(time);
    });
    pendingFrames.add(frame);
    return frame;
  };
  counting.add(counted);
  globalThis.requestAnimationFrame = counted;
  globalThis.cancelAnimationFrame = (frame) => {
    if (frame != null) pendingFrames.delete(frame);
    cancel(frame);
  };
}

/** How many frames have been asked for so far, to tell whether anything animated since. */
export function framesAskedSoFar(): number {
  return framesAsked;
}

/** Waits, inside act(), until two waits in a row end with no frame asked for. */
export async function animationsAtRest() {
  const deadline = Date.now() + REST_TIMEOUT_MS;
  await act(async () => {
    let quiet = 0;
    while (quiet < 2 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, ANIMATION_END_WAIT_MS));
      quiet = pendingFrames.size === 0 ? quiet + 1 : 0;
    }
  });
}
