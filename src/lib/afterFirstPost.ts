import { useSyncExternalStore } from 'react';

// Work that the first screen does not need (the offline worker, the saved pictures' keeper, the
// views drawn ahead, the lower part of the post) waits for the first post to be on screen with its
// pictures, so that on a slow link it neither fetches its code nor takes the processor before the
// post's own. A start that shows no post (the intro, a reader offline with nothing held) lets it
// go a while after the page has loaded.

/** How long after load the work starts when no post has been painted. */
export const NO_POST_WAIT_MS = 5000;
/** The longest wait for the first post's pictures once the post is painted. */
const PICTURE_WAIT_MS = 3000;

let painted = false;
let shown = false;
let waitStarted = false;
const listeners = new Set<() => void>();

function markShown(): void {
  if (shown) return;
  shown = true;
  for (const listener of [...listeners]) listener();
}

/**
 * Runs `callback` once the pictures the page is loading now have come (or failed): the first post's
 * picture is what its reader waits for. Pictures left for later (lazy ones) do not count.
 */
function afterPictures(callback: () => void): void {
  const loading =
    typeof document === 'undefined'
      ? []
      : Array.from(document.images).filter((image) => !image.complete && image.loading !== 'lazy');
  let left = loading.length;
  const timer = setTimeout(callback, left === 0 ? 0 : PICTURE_WAIT_MS);
  const one = () => {
    left -= 1;
    if (left > 0) return;
    clearTimeout(timer);
    callback();
  };
  for (const image of loading) {
    image.addEventListener('load', one, { once: true });
    image.addEventListener('error', one, { once: true });
  }
}

/** Runs `callback` once after the page's load event; at once where there is no page. */
function afterLoad(callback: () => void): void {
  if (typeof document === 'undefined' || document.readyState === 'complete') callback();
  else window.addEventListener('load', callback, { once: true });
}

function startNoPostWait(): void {
  if (waitStarted) return;
  waitStarted = true;
  afterLoad(() => setTimeout(markShown, NO_POST_WAIT_MS));
}

/** Called once the frame that shows the first post has been painted. */
export function firstPostPainted(): void {
  if (painted) return;
  painted = true;
  afterPictures(markShown);
}

type IdleCallback = (callback: () => void, options?: { timeout: number }) => number;

/** The next idle moment, where the platform tells of one (not Safari), else the next task. */
function whenIdle(callback: () => void): () => void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (idle) {
    const handle = idle(callback, { timeout: 1000 });
    return () =>
      (globalThis as { cancelIdleCallback?: (handle: number) => void }).cancelIdleCallback?.(
        handle,
      );
  }
  const timer = setTimeout(callback, 0);
  return () => clearTimeout(timer);
}

/**
 * Runs `start` once: at an idle moment after the first post has been painted with its pictures,
 * or `NO_POST_WAIT_MS` after load if no post has been painted by then. Gives a way to call it off.
 */
export function afterFirstPost(start: () => void): () => void {
  startNoPostWait();
  let done = false;
  let stopIdle = () => {};
  const begin = () => {
    listeners.delete(begin);
    stopIdle = whenIdle(() => {
      if (done) return;
      done = true;
      start();
    });
  };
  if (shown) begin();
  else listeners.add(begin);
  return () => {
    done = true;
    listeners.delete(begin);
    stopIdle();
  };
}

function subscribe(listener: () => void): () => void {
  startNoPostWait();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the first post is on screen with its pictures (or the wait without one is over). */
export function firstPostIsShown(): boolean {
  return shown;
}

/** Whether the first post is on screen with its pictures (or the wait without one is over). */
export function useFirstPostShown(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => shown,
    () => shown,
  );
}
