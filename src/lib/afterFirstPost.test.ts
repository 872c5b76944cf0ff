// The module remembers the first post; each test loads it afresh.
function load(): typeof import('./afterFirstPost') {
  let loaded: typeof import('./afterFirstPost') | undefined;
  // A registry of its own gives each load fresh `painted`, `shown` and `waitStarted` flags; with a
  // shared one, the first test would leave the post shown for the rest.
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('./afterFirstPost')>('./afterFirstPost');
  });
  // The callback runs synchronously, so the module is set by now, which the compiler cannot see.
  return loaded!;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('work that waits for the first post', () => {
  it('starts once, at an idle moment after the first post is painted, and not again', async () => {
    const { afterFirstPost, firstPostPainted, NO_POST_WAIT_MS } = load();
    const start = jest.fn();
    afterFirstPost(start);
    await jest.advanceTimersByTimeAsync(NO_POST_WAIT_MS / 2);
    expect(start).not.toHaveBeenCalled();
    firstPostPainted();
    // The async form also lets promise callbacks run, and `markShown` is called from one.
    await jest.advanceTimersByTimeAsync(1000);
    expect(start).toHaveBeenCalledTimes(1);
    firstPostPainted();
    // Passes the 5000 ms timer that is still pending; it finds the post already shown and does
    // nothing.
    await jest.advanceTimersByTimeAsync(NO_POST_WAIT_MS * 2);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts after the wait when no post is painted (the intro), once', async () => {
    const { afterFirstPost, firstPostPainted, NO_POST_WAIT_MS } = load();
    const start = jest.fn();
    afterFirstPost(start);
    await jest.advanceTimersByTimeAsync(NO_POST_WAIT_MS - 1);
    expect(start).not.toHaveBeenCalled();
    // One millisecond completes the 5000 ms wait, and the other 1000 cover the longest delay
    // allowed to the idle callback.
    await jest.advanceTimersByTimeAsync(1001);
    expect(start).toHaveBeenCalledTimes(1);
    firstPostPainted();
    await jest.advanceTimersByTimeAsync(1000);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts soon when asked for after the first post was painted', async () => {
    const { afterFirstPost, firstPostPainted } = load();
    // The post is marked shown in a promise callback, so `start` is still registered as a listener
    // below.
    firstPostPainted();
    const start = jest.fn();
    afterFirstPost(start);
    await jest.advanceTimersByTimeAsync(1000);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('never starts once called off', async () => {
    const { afterFirstPost, firstPostPainted, NO_POST_WAIT_MS } = load();
    const start = jest.fn();
    const stop = afterFirstPost(start);
    stop();
    firstPostPainted();
    await jest.advanceTimersByTimeAsync(NO_POST_WAIT_MS * 2);
    expect(start).not.toHaveBeenCalled();
  });
});
