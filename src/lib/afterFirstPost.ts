// Work that the first screen does not need (the offline worker, the saved pictures' keeper, the
// views drawn ahead, the lower part of the post) waits for the first post to be on screen with its
// pictures, so that on a slow link it neither fetches its code nor takes the processor before the
// post's own. A start that shows no post (the intro, a reader offline with nothing held) lets it
// go a while after the app has started.

/** How long after the start the work starts when no post has been painted. */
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
 * Marks the first post shown once the pictures the page is loading now have come (or failed), at
 * most `PICTURE_WAIT_MS` on: the first post's picture is what its reader waits for. Pictures left
 * for later (lazy ones) do not count.
 */
function afterPictures(): void {
  const loading =
    typeof document === 'undefined'
      ? []
      : Array.from(document.images).filter((image) => !image.complete && image.loading !== 'lazy');
  if (loading.length > 0) setTimeout(markShown, PICTURE_WAIT_MS);
  void Promise.allSettled(loading.map((image) => image.decode())).then(markShown);
}

function startNoPostWait(): void {
  if (waitStarted) return;
  waitStarted = true;
  // From the first one waiting, as the app starts, which is as the page loads.
  setTimeout(markShown, NO_POST_WAIT_MS);
}

/** Called once the frame that shows the first post has been painted. */
export function firstPostPainted(): void {
  if (painted) return;
  painted = true;
  afterPictures();
}

type IdleCallback = (callback: () => void, options?: { timeout: number }) => unknown;

/** At the next idle moment, where the platform tells of one (not Safari), else in the next task. */
function whenIdle(callback: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (idle) idle(callback, { timeout: 1000 });
  else setTimeout(callback, 0);
}

/**
 * Runs `start` once: at an idle moment after the first post has been painted with its pictures,
 * or `NO_POST_WAIT_MS` after load if no post has been painted by then. Gives a way to call it off.
 */
export function afterFirstPost(start: () => void): () => void {
  startNoPostWait();
  let done = false;
  const begin = () => {
    listeners.delete(begin);
    whenIdle(() => {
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
  };
}
