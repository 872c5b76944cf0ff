/*
 * Checks both ends of the wait: the frame that must come first, and the idle callback where the
 * platform has one.
 */
import { waitForIdle } from './waitForIdle';

describe('waitForIdle', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    // Restoring mocks does not remove a global assigned by hand, so it is deleted separately.
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  });

  it('completes without a value, and not before the next frame has been drawn', async () => {
    let drawFrame = () => {};
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      drawFrame = () => callback(0);
      return 1;
    });
    let done = false;
    const waiting = waitForIdle().then((value) => {
      done = true;
      return value;
    });
    // Ten real milliseconds would let a zero-delay timer fire if it had been started before the
    // frame.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(done).toBe(false);

    drawFrame();
    await expect(waiting).resolves.toBeUndefined();
  });

  it('waits for the idle moment where the platform reports one', async () => {
    let becomeIdle = () => {};
    // Holds the callback and ignores the timeout option, so completion depends on becomeIdle
    // alone.
    const requestIdle = jest.fn((callback: () => void) => {
      becomeIdle = callback;
      return 1;
    });
    Object.assign(globalThis, { requestIdleCallback: requestIdle });
    let done = false;
    const waiting = waitForIdle().then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(requestIdle).toHaveBeenCalledTimes(1);
    expect(done).toBe(false);

    becomeIdle();
    await waiting;
    expect(done).toBe(true);
  });
});
