import { allowLogged, expectLogged, expectLoggedSoon } from '@test/console';
import { memoryDevice } from '@test/memoryStorage';

import * as types from './actionTypes';
import { type AppStore, createAppStore } from './createStore';
import { savePost } from './savedActions';
import { SAVED_POSTS_LIMIT } from './savedReducer';
import type { Action } from './state';
import { setAppearance, setTextSize } from './uiActions';

function startApp(device: ReturnType<typeof memoryDevice>, keyPrefix = 'device:') {
  return createAppStore({
    keyPrefix,
    storage: device.plain,
    secureStorage: device.secure,
    detectNetwork: (report) => report(true),
    saveDelayMs: 5,
    whenLeaving: null,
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
    expectLogged('Storage failed while reading device:data: ');
  });

  it('brings back the reading settings chosen in one run', async () => {
    const device = memoryDevice();
    const first = startApp(device);
    await rehydrated(first);
    first.dispatch(setTextSize('largest')!);
    first.dispatch(setAppearance('dark')!);
    await saved(device, 'device:ui');

    const second = startApp(device);
    await rehydrated(second);
    expect(second.getState().ui).toMatchObject({ textSize: 'largest', appearance: 'dark' });
  });

  it.each([
    ['saved before the settings existed', '{"introViewed":true,"timeframeIndex":2}'],
    [
      'with values no version wrote',
      '{"introViewed":true,"timeframeIndex":2,"textSize":"huge","appearance":1}',
    ],
  ])('restores a state %s to "Standard" and "System"', async (_name, savedUi) => {
    const device = memoryDevice();
    device.plainItems.set('device:ui', savedUi);
    const store = startApp(device);
    await rehydrated(store);
    expect(store.getState().ui).toMatchObject({
      introViewed: true,
      timeframeIndex: 2,
      textSize: 'standard',
      appearance: 'system',
    });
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
      for (const action of live) store.dispatch(action as Action);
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
    expectLogged('Storage failed while listing the saved state: disk list failed');
  });
});

describe('the posts saved for later, across starts', () => {
  const post = (id: number) => ({ id, content_at: '2026-12-21 09:00:00', title: `Post ${id}` });

  it('come back under a key of their own, apart from the held posts, after a sign-out', async () => {
    const device = memoryDevice();
    const first = startApp(device);
    await rehydrated(first);
    first.dispatch(savePost(post(3)));
    first.dispatch(savePost(post(4)));
    first.dispatch({ type: types.TOKEN_INVALIDATED });
    await saved(device, 'device:saved');
    expect(device.plainItems.get('device:data') ?? '').not.toContain('Post 3');

    const second = startApp(device);
    await rehydrated(second);
    expect(second.getState().saved.posts.map((kept) => kept.id)).toEqual([4, 3]);
  });

  it.each([
    ['from a build that had none', undefined, []],
    ['that is not a list', '{"posts":"Post 3"}', []],
    [
      'keeping each usable record once, in order',
      JSON.stringify({ posts: [post(5), { title: 'no id' }, post(6), post(5), 'x'] }),
      [5, 6],
    ],
    [
      'up to the limit',
      JSON.stringify({
        posts: Array.from({ length: SAVED_POSTS_LIMIT + 5 }, (_, i) => post(i + 1)),
      }),
      Array.from({ length: SAVED_POSTS_LIMIT }, (_, i) => i + 1),
    ],
  ])('restore %s', async (_case, savedPosts, expected) => {
    const device = memoryDevice();
    device.plainItems.set('device:ui', '{"introViewed":true}');
    device.plainItems.set('device:data', JSON.stringify({ posts: [post(1)] }));
    if (savedPosts !== undefined) device.plainItems.set('device:saved', savedPosts);
    const store = startApp(device);
    await rehydrated(store);
    expect(store.getState().saved.posts.map((kept) => kept.id)).toEqual(expected);
    expect(store.getState().ui.introViewed).toBe(true);
    expect(store.getState().data.posts).toEqual([post(1)]);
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

describe('saved states', () => {
  const entry = { id: 7, content_at: '2026-12-21 09:00:00', updated_at: '2026-12-21 10:00:00' };
  const post = { ...entry, title: 'Harbour wall repaired' };
  // A sound state as the previous run left it; each case spoils part of it.
  const sound = {
    'device:auth': JSON.stringify({
      token: '',
      pushNotificationToken: 'push-1',
      blockedUsersList: [{ blocked_user_id: 2 }],
    }),
    'device:ui': JSON.stringify({ introViewed: true, timeframeIndex: 2, prevTimeframeIndex: [0] }),
    'device:data': JSON.stringify({ postIds: [entry], posts: [post] }),
  };
  const secure = {
    'device_auth.token': 'tok-9',
    'device_auth.currentUser': JSON.stringify({ id: 5, email: 'ada@example.test' }),
  };
  const soundAuth = {
    token: 'tok-9',
    currentUser: { id: 5 },
    pushNotificationToken: 'push-1',
    blockedUsersList: [{ blocked_user_id: 2 }],
  };
  const soundUi = { introViewed: true, timeframeIndex: 2, prevTimeframeIndex: [0] };
  const soundData = { postIds: [entry], posts: [post] };
  const signedOut = { token: '', currentUser: {}, blockedUsersList: [] };
  const uiDefaults = { introViewed: false, timeframeIndex: 0, prevTimeframeIndex: [] };
  const dataDefaults = { postIds: [], posts: [] };

  type Failure = keyof ReturnType<typeof memoryDevice>['failures'];
  interface Case {
    plain?: Record<string, string>;
    secure?: Record<string, string | undefined>;
    failing?: Failure[];
    expected: { auth: object; ui: object; data: object };
    /** What the diagnostic log says of the spoiled part. */
    logged?: string[];
  }
  const cases: [string, Case][] = [
    [
      'corrupt JSON in the sign-in state',
      {
        plain: { 'device:auth': '{"token":' },
        expected: { auth: signedOut, ui: soundUi, data: soundData },
        logged: ['Storage failed while reading device:auth: '],
      },
    ],
    [
      'corrupt JSON in the screen state',
      {
        plain: { 'device:ui': 'undefined' },
        expected: { auth: soundAuth, ui: uiDefaults, data: soundData },
        logged: ['Storage failed while reading device:ui: '],
      },
    ],
    [
      'corrupt JSON in the posts',
      {
        plain: { 'device:data': '{"postIds":[{"id":7,' },
        expected: { auth: soundAuth, ui: soundUi, data: dataDefaults },
        logged: ['Storage failed while reading device:data: '],
      },
    ],
    [
      "corrupt JSON in the reader's secured record",
      {
        secure: { 'device_auth.currentUser': '{"id":' },
        expected: { auth: { ...soundAuth, currentUser: {} }, ui: soundUi, data: soundData },
        logged: ['Storage failed while reading device_auth.currentUser: '],
      },
    ],
    [
      'a JSON value that is no record in every key',
      {
        plain: { 'device:auth': '[]', 'device:ui': '42', 'device:data': 'null' },
        expected: { auth: signedOut, ui: uiDefaults, data: dataDefaults },
      },
    ],
    [
      'an older shape: the back stack a number, the record in plain storage, posts as a map',
      {
        plain: {
          'device:auth': JSON.stringify({
            token: '',
            currentUser: { id: 5 },
            pushNotificationToken: 'push-1',
          }),
          'device:ui': JSON.stringify({
            introViewed: true,
            timeframeIndex: '2',
            prevTimeframeIndex: 1,
          }),
          'device:data': JSON.stringify({ postIds: [entry], posts: { 7: post } }),
        },
        secure: { 'device_auth.currentUser': undefined },
        expected: {
          auth: { token: 'tok-9', currentUser: { id: 5 }, pushNotificationToken: 'push-1' },
          ui: { introViewed: true, timeframeIndex: 0, prevTimeframeIndex: [] },
          data: { postIds: [entry], posts: [] },
        },
      },
    ],
    [
      'a state from another build: unknown fields and keys, a saved outbox, negative places',
      {
        plain: {
          'device:ui': JSON.stringify({
            introViewed: true,
            timeframeIndex: -2,
            prevTimeframeIndex: [0, -1],
            activePostIndex: 1.5,
            darkMode: true,
          }),
          'device:offline': JSON.stringify({
            outbox: [{ type: 'posts_fetch_request' }],
            online: false,
          }),
          'device:experiments': '{"newReader":true}',
          'device:data': JSON.stringify({ ...soundData, postIdsFetching: true, rehydrated: false }),
        },
        expected: {
          auth: soundAuth,
          ui: { introViewed: true, timeframeIndex: 0, prevTimeframeIndex: [], activePostIndex: 0 },
          data: { ...soundData, postIdsFetching: false, rehydrated: true },
        },
      },
    ],
    [
      'a plain storage whose reads throw',
      {
        failing: ['plainRead'],
        expected: { auth: signedOut, ui: uiDefaults, data: dataDefaults },
        logged: ['auth', 'ui', 'data'].map(
          (slice) => `Storage failed while reading device:${slice}: disk read failed`,
        ),
      },
    ],
    [
      'a plain storage that cannot list its keys',
      {
        failing: ['plainList'],
        expected: { auth: signedOut, ui: uiDefaults, data: dataDefaults },
        logged: ['Storage failed while listing the saved state: disk list failed'],
      },
    ],
    [
      'a secure storage whose reads throw',
      {
        failing: ['secureRead'],
        expected: {
          auth: {
            token: '',
            pushNotificationToken: 'push-1',
            blockedUsersList: [{ blocked_user_id: 2 }],
          },
          ui: soundUi,
          data: soundData,
        },
        logged: ['Storage failed while reading the saved sign-in: keychain locked'],
      },
    ],
  ];

  it.each(cases)('%s: starts and keeps what is valid', async (_name, spoiled) => {
    const device = memoryDevice();
    for (const [key, value] of Object.entries({ ...sound, ...spoiled.plain })) {
      device.plainItems.set(key, value);
    }
    for (const [key, value] of Object.entries({ ...secure, ...spoiled.secure })) {
      if (value !== undefined) device.secureItems.set(key, value);
    }
    for (const failure of spoiled.failing ?? []) device.failures[failure] = true;

    const store = startApp(device);
    await rehydrated(store);
    expect(store.getState()).toMatchObject(spoiled.expected);
    expect(store.getState().offline.online).toBe(true);
    // Still answers the reader.
    store.dispatch({ type: types.TIMEFRAME_INDEX_SET, payload: 3 });
    expect(store.getState().ui.timeframeIndex).toBe(3);
    if (spoiled.logged) expectLogged(...spoiled.logged);
  });

  describe('a full storage', () => {
    /** Waits until plain storage has not changed for a while: the saves have run. */
    async function quiet(device: ReturnType<typeof memoryDevice>): Promise<void> {
      const snapshot = () => JSON.stringify([...device.plainItems]);
      for (let before = snapshot(), since = Date.now(); Date.now() - since < 150;) {
        await new Promise((resolve) => setTimeout(resolve, 15));
        if (snapshot() !== before) [before, since] = [snapshot(), Date.now()];
      }
    }

    it('that refuses every write: the next start has what each key last saved, no older', async () => {
      const device = memoryDevice();
      for (const [key, value] of Object.entries(sound)) device.plainItems.set(key, value);
      for (const [key, value] of Object.entries(secure)) device.secureItems.set(key, value);
      const first = startApp(device);
      await rehydrated(first);
      first.dispatch({ type: types.TIMEFRAME_INDEX_SET, payload: 3 });
      await quiet(device);

      device.failures.plainWrite = true;
      device.failures.secureWrite = true;
      first.dispatch({ type: types.TIMEFRAME_INDEX_SET, payload: 5 });
      first.dispatch({
        type: types.TOKEN_VALIDATED,
        payload: { token: 'tok-new', user: { id: 6 } },
      });
      await expectLoggedSoon('Storage failed while saving device:ui: QuotaExceededError');
      await quiet(device);
      // Refused and reported, and the app goes on.
      expect(first.getState()).toMatchObject({
        auth: { token: 'tok-new' },
        ui: { timeframeIndex: 5 },
      });
      allowLogged('Storage failed while saving device:');

      const next = startApp(device);
      await rehydrated(next);
      expect(next.getState()).toMatchObject({
        auth: soundAuth,
        ui: { ...soundUi, timeframeIndex: 3, prevTimeframeIndex: [0, 2] },
        data: { postIds: soundData.postIds },
      });
      // Saved posts may have been given up to make room, but none comes back other than saved.
      expect(soundData.posts).toEqual(expect.arrayContaining(next.getState().data.posts));
      await quiet(device);
      allowLogged('Storage failed while saving device:');
    });

    it('that has room for some posts: the settings still land, and the current list is kept', async () => {
      const words = 'harbour wall tide gale quay '.repeat(8);
      const posts = Array.from({ length: 200 }, (_, i) => ({
        id: i + 1,
        content_at: `2026-12-${String(21 - (i % 20)).padStart(2, '0')} 09:00:00`,
        updated_at: '2026-12-21 10:00:00',
        title: `Post ${i + 1} ${words}`,
      }));
      const list = posts.slice(150, 170).map(({ id, content_at, updated_at }) => ({
        id,
        content_at,
        updated_at,
      }));
      // Room for about a quarter of the posts.
      const device = memoryDevice({ quota: 15_000 });
      const first = startApp(device);
      await rehydrated(first);
      first.dispatch({ type: types.POST_IDS_FETCH_COMMIT, payload: { posts: list } });
      first.dispatch({ type: types.POSTS_FETCH_COMMIT, payload: { posts } });
      await quiet(device);
      expectLogged('Storage failed while saving device:data; fewer posts are kept to make room');

      first.dispatch({ type: types.TIMEFRAME_INDEX_SET, payload: 4 });
      first.dispatch(setTextSize('largest')!);
      first.dispatch({ type: types.TOKEN_VALIDATED, payload: { token: 'tok-2', user: { id: 2 } } });
      await quiet(device);
      allowLogged('Storage failed while saving device:');

      const next = startApp(device);
      await rehydrated(next);
      const { ui, data, auth } = next.getState();
      expect(ui).toMatchObject({ timeframeIndex: 4, textSize: 'largest' });
      expect(auth.token).toBe('tok-2');
      expect(new Set(data.postIds.map((entry) => entry.id))).toEqual(
        new Set(list.map((entry) => entry.id)),
      );
      // Signing in emptied the posts; the ones saved before it are the list's, as far as they fit.
      expect(data.posts.length).toBeLessThan(posts.length);
      expect(data.posts.every((held) => list.some((entry) => entry.id === held.id))).toBe(true);
      await quiet(device);
      allowLogged('Storage failed while saving device:');
    });
  });
});

describe('leaving the app', () => {
  /** Runs the promise callbacks queued now, and no timer: what a page still does as it goes. */
  async function settle(): Promise<void> {
    for (let i = 0; i < 50; i += 1) await Promise.resolve();
  }

  /** A store whose leaving the test decides; its own saves wait a second, which no test reaches. */
  function startLeaving(device: ReturnType<typeof memoryDevice>) {
    const leaving: (() => void)[] = [];
    const store = createAppStore({
      keyPrefix: 'device:',
      storage: device.plain,
      secureStorage: device.secure,
      detectNetwork: (report) => report(true),
      whenLeaving: (flush) => leaving.push(flush),
    });
    return { store, leave: () => leaving.forEach((flush) => flush()) };
  }

  it('writes a change made just before it at once, keeping the token out of plain storage', async () => {
    const device = memoryDevice();
    const { store, leave } = startLeaving(device);
    await rehydrated(store);

    store.dispatch({
      type: types.TOKEN_VALIDATED,
      payload: { token: 'bearer-7', user: { id: 5 } },
    });
    store.dispatch({ type: types.INTRO_VIEWED });
    leave();
    await settle();

    expect(JSON.parse(device.plainItems.get('device:ui') ?? '{}')).toMatchObject({
      introViewed: true,
    });
    expect(device.plainItems.has('device:offline')).toBe(false);
    expect([...device.plainItems.values()].join('\n')).not.toContain('bearer-7');
  });

  it('saves a sign-in as it happens, without waiting to leave or for the save delay', async () => {
    const device = memoryDevice();
    const { store } = startLeaving(device);
    await rehydrated(store);
    store.dispatch({
      type: types.TOKEN_VALIDATED,
      payload: { token: 'bearer-8', user: { id: 5 } },
    });
    await settle();
    expect([...device.secureItems.values()]).toContain('bearer-8');
  });

  it('leaves alone a slice that has not changed since it was written', async () => {
    const device = memoryDevice();
    const { store, leave } = startLeaving(device);
    await rehydrated(store);
    store.dispatch({ type: types.INTRO_VIEWED });
    leave();
    await settle();
    // Storage changed from outside meanwhile, as a second tab or a test would change it.
    device.plainItems.set('device:ui', '{"introViewed":false}');

    leave();
    await settle();

    expect(device.plainItems.get('device:ui')).toBe('{"introViewed":false}');
  });

  it('leaves the saved state alone while it is still being restored', async () => {
    const device = memoryDevice();
    const saved = JSON.stringify({ introViewed: true });
    device.plainItems.set('device:ui', saved);
    const { store, leave } = startLeaving(device);

    leave();
    await settle();

    expect(device.plainItems.get('device:ui')).toBe(saved);
    await rehydrated(store);
    expect(store.getState().ui.introViewed).toBe(true);
  });
});
