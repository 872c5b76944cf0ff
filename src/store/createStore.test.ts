import { memoryDevice } from '../testing/memoryStorage';
import * as types from './actionTypes';
import { createAppStore, type AppStore } from './createStore';

function startApp(device: ReturnType<typeof memoryDevice>, keyPrefix = 'device:') {
  return createAppStore({
    keyPrefix,
    storage: device.plain,
    secureStorage: device.secure,
    detectNetwork: (report) => report(true),
  });
}

function rehydrated(store: AppStore): Promise<void> {
  return new Promise((resolve) => {
    if (store.getState().data.rehydrated) return resolve();
    const stop = store.subscribe(() => {
      if (store.getState().data.rehydrated) {
        stop();
        resolve();
      }
    });
  });
}

/** Lets the store's debounced saving write what it holds. */
async function saved(device: ReturnType<typeof memoryDevice>, key: string): Promise<void> {
  for (let i = 0; i < 50 && !device.plainItems.has(key); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('the store across starts', () => {
  it('marks the end of restoring on a first start with nothing saved', async () => {
    const store = startApp(memoryDevice());
    expect(store.getState().data.rehydrated).toBe(false);
    await rehydrated(store);
    expect(store.getState()).toMatchObject({
      auth: { token: '' },
      ui: { introViewed: false },
      data: { rehydrated: true },
    });
  });

  it('brings back a token saved in one run, without it ever reaching plain storage', async () => {
    const device = memoryDevice();
    const first = startApp(device);
    await rehydrated(first);
    first.dispatch({
      type: types.TOKEN_VALIDATED,
      payload: { token: 'bearer-secret-42', user: { id: 5 } },
    });
    first.dispatch({ type: types.INTRO_VIEWED });
    await saved(device, 'device:auth');

    expect([...device.plainItems.values()].join('\n')).not.toContain('bearer-secret-42');

    const second = startApp(device);
    expect(second.getState().auth.token).toBe('');
    await rehydrated(second);
    expect(second.getState().auth).toMatchObject({
      token: 'bearer-secret-42',
      currentUser: { id: 5 },
    });
    expect(second.getState().ui.introViewed).toBe(true);
  });

  it('starts from a corrupt or outdated saved state, keeping what is valid', async () => {
    const device = memoryDevice();
    device.plainItems.set(
      'device:ui',
      '{"introViewed":true,"prevTimeframeIndex":3,"timeframeIndex":"x"}',
    );
    device.plainItems.set('device:data', '{not json');
    device.plainItems.set('device:auth', '"a text"');
    const store = startApp(device);
    await rehydrated(store);

    expect(store.getState().ui).toMatchObject({
      introViewed: true,
      prevTimeframeIndex: [],
      timeframeIndex: 0,
    });
    expect(store.getState().auth.token).toBe('');
    store.dispatch({ type: types.TIMEFRAME_INDEX_SET, payload: 1 });
    expect(store.getState().ui.prevTimeframeIndex).toEqual([0]);
  });

  describe('what changes before restoring ends', () => {
    const post = (id: number, day: string) => ({ id, content_at: `${day} 09:00:00` });
    it.each([
      [
        'a publication that arrived keeps its value and its cleared error',
        { 'device:data': { publication: { about_us: 'OLD' }, publicationFetchError: 'stale' } },
        [{ type: types.PUBLICATION_FETCH_SUCCEEDED, payload: { about_us: 'NEW' } }],
        { data: { publication: { about_us: 'NEW' }, publicationFetchError: undefined } },
      ],
      [
        'a finished intro stays finished',
        { 'device:ui': { introViewed: false, timeframeIndex: 2 } },
        [{ type: types.INTRO_VIEWED }],
        { ui: { introViewed: true, timeframeIndex: 2 } },
      ],
      [
        'fetched posts are merged into the saved ones',
        { 'device:data': { posts: [post(1, '2026-12-20')] } },
        [{ type: types.POSTS_FETCH_COMMIT, payload: { posts: [post(2, '2026-12-21')] } }],
        { data: { posts: [post(2, '2026-12-21'), post(1, '2026-12-20')] } },
      ],
    ])('%s', async (_name, saved, live, expected) => {
      const device = memoryDevice();
      for (const [key, value] of Object.entries(saved)) {
        device.plainItems.set(key, JSON.stringify(value));
      }
      const store = startApp(device);
      for (const action of live) store.dispatch(action);
      expect(store.getState().data.rehydrated).toBe(false);

      await rehydrated(store);
      expect(store.getState()).toMatchObject(expected);
    });
  });

  it('still starts when the storage itself fails', async () => {
    const device = memoryDevice();
    device.failures.plainList = true;
    const store = startApp(device);
    await rehydrated(store);
    expect(store.getState().data.rehydrated).toBe(true);
  });
});

describe('the state inspector', () => {
  const inspectorHook = '__REDUX_DEVTOOLS_EXTENSION_COMPOSE__';
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)[inspectorHook];
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('is attached in development %p: %i times', (development, attached) => {
    // A browser extension that would see the whole live state, the token with it.
    const compose = jest.fn(() => (enhancer: unknown) => enhancer);
    (globalThis as Record<string, unknown>)[inspectorHook] = compose;
    jest.isolateModules(() => {
      const isolated = jest.requireActual<typeof import('./createStore')>('./createStore');
      const device = memoryDevice();
      isolated.createAppStore({
        keyPrefix: 'inspector:',
        storage: device.plain,
        secureStorage: device.secure,
        detectNetwork: (report) => report(true),
        development,
      });
    });
    expect(compose).toHaveBeenCalledTimes(attached);
  });
});
