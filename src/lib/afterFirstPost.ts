// Work that the first screen does not need (the offline worker, the saved pictures' keeper) waits
// for the first post to be on screen, so that on a slow link it neither fetches its code nor
// sends its requests before the post's own. A start that shows no post (the intro, a reader
// offline with nothing held) starts it a while after the page has loaded.

/** How long after load the work starts when no post has been painted. */
export const NO_POST_WAIT_MS = 5000;

let painted = false;
const waiting = new Set<() => void>();

/** Called once the frame that shows the first post has been painted. */
export function firstPostPainted(): void {
  if (painted) return;
  painted = true;
  const due = [...waiting];
  waiting.clear();
  for (const start of due) start();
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

/** The longest wait for the first screen's pictures once its post is painted. */
const PICTURE_WAIT_MS = 3000;

/**
 * Runs `callback` once the pictures the page is loading now have come (or failed): the first post's
 * picture is what its reader waits for. Pictures left for later (lazy ones) do not count.
 */
function afterPictures(callback: () => void): () => void {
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
  return () => {
    clearTimeout(timer);
    for (const image of loading) {
      image.removeEventListener('load', one);
      image.removeEventListener('error', one);
    }
  };
}

/** Runs `callback` once after the page's load event; at once where there is no page. */
function afterLoad(callback: () => void): () => void {
  if (typeof document === 'undefined' || document.readyState === 'complete') {
    callback();
    return () => {};
  }
  window.addEventListener('load', callback, { once: true });
  return () => window.removeEventListener('load', callback);
}

/**
 * Runs `start` once: at an idle moment after the first post has been painted with its pictures, or
 * `NO_POST_WAIT_MS` after load if no post has been painted by then. Gives a way to call it off.
 */
export function afterFirstPost(start: () => void): () => void {
  let done = false;
  let stops: (() => void)[] = [];
  const stopAll = () => {
    for (const stop of stops) stop();
    stops = [];
    waiting.delete(begin);
  };
  function begin() {
    if (done) return;
    stopAll();
    stops.push(
      afterPictures(() => {
        stops.push(
          whenIdle(() => {
            if (done) return;
            done = true;
            start();
          }),
        );
      }),
    );
  }
  if (painted) {
    begin();
  } else {
    waiting.add(begin);
    stops.push(
      afterLoad(() => {
        const timer = setTimeout(begin, NO_POST_WAIT_MS);
        stops.push(() => clearTimeout(timer));
      }),
    );
  }
  return () => {
    done = true;
    stopAll();
  };
}
