// Long enough for touch feedback and a screen transition to settle, short enough to feel immediate
// when the platform never reports an idle moment.
const IDLE_TIMEOUT_MS = 250;

/**
 * Completes once the next frame has been drawn and the interface thread has come to rest, so that
 * the action a tap starts does not compete with that tap's own feedback.
 */
export function waitForIdle(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
      } else {
        setTimeout(() => resolve(), 0);
      }
    });
  });
}
