/*
 * Starts the store on a device kept in memory and checks what survives from one start to the next.
 * A second store on the same device stands for a restarted app, so what it shows has come through
 * the database rows or the secure items. Restoring and writing both run after the store is made: a
 * test waits for the rehydrated flag before it reads restored state, and for the rows to land
 * before it starts again. The later groups cover damaged rows, state in the older storage layout,
 * and what development mode adds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { expectLogged } from '@test/console';
import { type MemoryDevice, memoryDevice } from '@test/memoryStorage';

import * as types from './actionTypes';
import { type AppStore, createAppStore } from './createStore';
import { savePost } from './savedActions';
import { SAVED_POSTS_LIMIT } from './savedReducer';
import type { Action } from './state';

/**
 * Each call makes a fresh store, while the device passed in keeps its contents; the same device
 * twice is a restart. The network is reported as up at once.
 */
function startApp(device: MemoryDevice) {
  return createAppStore({
    openSavedState: device.openSavedState,
    secureStorage: device.secure,
    detectNetwork: (report) => report(true),
    whenLeaving: null,
  });
}

function rehydrated(store: AppStore): Promise<void> {
  return new Promise((resolve) => {
    // Subscribers hear only of later actions, so a store that has finished already must be caught
    // here or the promise would never settle.
    if (store.getState().data.rehydrated) return resolve();
    const stop = store.subscribe(() => {
      if (store.getState().data.rehydrated) {
        stop();
        resolve();
      }
    });
  });
}

/** Waits until the database holds what `check` looks for. */
async function landed(check: () => Promise<boolean>): Promise<void> {
  // Gives up without an error after 200 pauses of 10 ms, about two seconds, so the expectations
  // that follow decide whether the test passes.
  for (let i = 0; i < 200 && !(await check()); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * The tests read and fill the secure store under these keys directly, so they have to match the
 * ones the store itself uses.
 */
const TOKEN_KEY = 'reduxPersist_auth.token';
const USER_KEY = 'reduxPersist_auth.currentUser';
/**
 * Without a day, posts share the same time; a test that depends on newest first gives the older
 * post an earlier day.
 */
const post = (id: number, day = '2026-12-21') => ({
  id,
  content_at: `${day} 09:00:00`,
  title: `Post ${id}`,
});

describe('the store across starts', () => {
  it('marks the end of restoring on a first start with nothing saved', async () => {
    const store = startApp(memoryDevice());
    // Read in the same turn as the start, before restoring has had a chance to end.
    expect(store.getState().data.rehydrated).toBe(false);
    await rehydrated(store);
    expect(store.getState()).toMatchObject({
      auth: { token: '' },
      ui: { introViewed: false },
      data: { rehydrated: true },
    });
  });

  it('brings back a token saved in one run, without it ever reaching the database', async () => {
    const device = memoryDevice();
    const first = startApp(device);
    await rehydrated(first);
    first.dispatch({
      type: types.TOKEN_VALIDATED,
      payload: { token: 'bearer-secret-42', user: { id: 5, email: 'ada@example.test' } },
    });
    first.dispatch({ type: types.INTRO_VIEWED });
    // The row must be there before the search below: an empty database would not contain the token
    // either.
    await landed(async () => (await device.row('auth'))?.signedIn === true);

    const everything = JSON.stringify(await device.tables());
    expect(everything).not.toContain('bearer-secret-42');
    expect(everything).not.toContain('ada@example.test');

    const second = startApp(device);
    // A new store starts signed out and gets the token only through restoring, so a screen that
    // reads it earlier sees an empty one.
    expect(second.getState().auth.token).toBe('');
    await rehydrated(second);
    expect(second.getState().auth).toMatchObject({
      token: 'bearer-secret-42',
      currentUser: { id: 5 },
    });
    expect(second.getState().ui.introViewed).toBe(true);
  });

  describe('what changes before restoring ends', () => {
    // Each case gives the saved rows, the held posts, the actions dispatched before restoring ends
    // and the state expected after it. In the second, the live introViewed wins over the saved
    // false, while timeframeIndex 2, which no action touched, still comes from its row.
    it.each([
      [
        'a publication that arrived keeps its value and its cleared error',
        { list: { publication: { about_us: 'OLD' }, publicationFetchError: 'stale' } },
        [],
        [{ type: types.PUBLICATION_FETCH_SUCCEEDED, payload: { about_us: 'NEW' } }],
        { data: { publication: { about_us: 'NEW' }, publicationFetchError: undefined } },
      ],
      [
        'a finished intro stays finished',
        { settings: { introViewed: false }, view: { timeframeIndex: 2 } },
        [],
        [{ type: types.INTRO_VIEWED }],
        { ui: { introViewed: true, timeframeIndex: 2 } },
      ],
      [
        'fetched posts are merged into the saved ones',
        {},
        [post(1, '2026-12-20')],
        [{ type: types.POSTS_FETCH_COMMIT, payload: { posts: [post(2)] } }],
        { data: { posts: [post(2), post(1, '2026-12-20')] } },
      ],
    ])('%s', async (_name, rows, held, live, expected) => {
      const device = memoryDevice();
      await device.seed(rows, { held });
      const store = startApp(device);
      // No await may come between the start and these actions, or restoring could end first and
      // the case would test nothing; the check below guards that.
      for (const action of live) store.dispatch(action as Action);
      expect(store.getState().data.rehydrated).toBe(false);

      await rehydrated(store);
      expect(store.getState()).toMatchObject(expected);
    });
  });
});

describe('saved rows that cannot all be used', () => {
  const entry = { id: 7, content_at: '2026-12-21 09:00:00' };
  // Rows that can all be used. Each case replaces one of them, so a default in the result points
  // to the spoiled row and not to its neighbours.
  const sound = {
    auth: { signedIn: true, pushNotificationToken: 'push-1' },
    settings: { introViewed: true, textSize: 'large' },
    view: { timeframeIndex: 2, prevTimeframeIndex: [0] },
    list: { postIds: [entry] },
  };

  it.each([
    [
      'corrupt JSON in one row leaves the others',
      { view: '{"timeframeIndex":' },
      { ui: { introViewed: true, textSize: 'large', timeframeIndex: 0 } },
    ],
    [
      'values no version wrote keep their defaults, field by field',
      {
        settings: { introViewed: true, textSize: 'huge', appearance: 1 },
        view: { timeframeIndex: -2, prevTimeframeIndex: [0, -1], activePostIndex: 1.5 },
      },
      {
        ui: {
          introViewed: true,
          textSize: 'standard',
          appearance: 'system',
          timeframeIndex: 0,
          prevTimeframeIndex: [],
          activePostIndex: 0,
        },
      },
    ],
    [
      'the flags of requests in flight and the end of restoring are not restored',
      { list: { postIds: [entry], postIdsFetching: true, rehydrated: false } },
      { data: { postIds: [entry], postIdsFetching: false, rehydrated: true } },
    ],
  ])('%s', async (_name, spoiled, expected) => {
    const device = memoryDevice();
    // The spread replaces a row whole and does not merge its fields: with the view row cut short,
    // timeframeIndex falls from 2 to 0, while the settings row still gives the large text.
    await device.seed({ ...sound, ...spoiled });
    // Every case expects this token as well: a spoiled row must not sign the user out.
    device.secureItems.set(TOKEN_KEY, 'tok-9');
    const store = startApp(device);
    await rehydrated(store);
    expect(store.getState()).toMatchObject({ auth: { token: 'tok-9' }, ...expected });
  });

  it('skips a post row that cannot be read, alone', async () => {
    const device = memoryDevice();
    await device.seed({}, { held: [post(1), { id: 2 }], saved: [post(3), { title: 'no id' }] });
    // A row whose text is no longer JSON, as a torn copy of another tool would leave it.
    const db = await device.openSavedState();
    // Two kinds of damage: the text for id 4 breaks off and does not parse, while the one for id 5
    // parses, but to null, which is no post.
    await db.write({
      rows: [],
      held: { put: [{ id: 4, text: '{"id":4,', at: 1 }], gone: [] },
      saved: { put: [{ id: 5, text: 'null', at: 1 }], gone: [] },
    });
    const store = startApp(device);
    await rehydrated(store);
    // An id alone is enough for a row to be kept: post 2 comes back without date or title, while
    // the saved row that has only a title is dropped.
    expect(store.getState().data.posts.map((held) => held.id)).toEqual([1, 2]);
    expect(store.getState().saved.posts.map((kept) => kept.id)).toEqual([3]);
  });
});

describe('the posts saved for later, across starts', () => {
  it('come back apart from the held posts, in their order, after a sign-out', async () => {
    const device = memoryDevice();
    const first = startApp(device);
    await rehydrated(first);
    first.dispatch(savePost(post(3)));
    first.dispatch(savePost(post(4)));
    // An undone removal puts a post back where it was.
    first.dispatch(savePost(post(5), 1));
    // Saved posts do not belong to the sign-in, so invalidating the token must leave them in
    // place.
    first.dispatch({ type: types.TOKEN_INVALIDATED });
    await landed(async () => (await device.ids('saved')).length === 3);
    expect(await device.ids('held')).toEqual([]);

    const second = startApp(device);
    await rehydrated(second);
    // Post 4 went in ahead of 3, and 5 was then put at place 1, between them: 4, 5, 3.
    expect(second.getState().saved.posts.map((kept) => kept.id)).toEqual([4, 5, 3]);
  });

  it('come back up to the limit', async () => {
    const device = memoryDevice();
    // Five more than the limit, so a restore that took every row would show in the length.
    const many = Array.from({ length: SAVED_POSTS_LIMIT + 5 }, (_, i) => post(i + 1));
    await device.seed({}, { saved: many });
    const store = startApp(device);
    await rehydrated(store);
    expect(store.getState().saved.posts).toHaveLength(SAVED_POSTS_LIMIT);
  });
});

describe('a state an older build left on the phone', () => {
  const secureUser = JSON.stringify({ id: 5, email: 'ada@example.test' });
  // This storage is shared by the tests, unlike the device each one makes for itself, so old keys
  // would leak from one into the next.
  beforeEach(() => AsyncStorage.clear());

  // Two layouts of the same state, held to the same expectations. In the split one, the list under
  // posts holds only ids, which give the order, and each post has its own key.
  it.each([
    [
      'split into keys, with the sign-in in the secure store',
      {
        'reduxPersist:auth': JSON.stringify({ token: '', pushNotificationToken: 'push-1' }),
        'reduxPersist:ui': JSON.stringify({ introViewed: true, textSize: 'large' }),
        'reduxPersist:data': JSON.stringify({ priorPostId: 3 }),
        'reduxPersist:data.postIds': JSON.stringify([post(1)]),
        'reduxPersist:data.posts': '[1,2]',
        'reduxPersist:data.posts.1': JSON.stringify(post(1)),
        'reduxPersist:data.posts.2': JSON.stringify(post(2, '2026-12-20')),
        'reduxPersist:saved': '{}',
        'reduxPersist:saved.posts': '[9,8]',
        'reduxPersist:saved.posts.9': JSON.stringify(post(9)),
        'reduxPersist:saved.posts.8': JSON.stringify(post(8)),
      },
      { [TOKEN_KEY]: 'tok-9', [USER_KEY]: secureUser },
    ],
    [
      'whole slices, with the token still in plain storage',
      {
        'reduxPersist:auth': JSON.stringify({
          token: 'tok-9',
          currentUser: { id: 5 },
          pushNotificationToken: 'push-1',
        }),
        'reduxPersist:ui': JSON.stringify({ introViewed: true, textSize: 'large' }),
        'reduxPersist:data': JSON.stringify({
          priorPostId: 3,
          postIds: [post(1)],
          posts: [post(1), post(2, '2026-12-20')],
        }),
        'reduxPersist:saved': JSON.stringify({ posts: [post(9), post(8)] }),
      },
      {},
    ],
  ])('%s opens with all of it, then is removed', async (_name, older, secured) => {
    await AsyncStorage.multiSet(Object.entries(older));
    const device = memoryDevice();
    for (const [key, value] of Object.entries(secured)) device.secureItems.set(key, value);

    const store = startApp(device);
    await rehydrated(store);
    expect(store.getState()).toMatchObject({
      auth: { token: 'tok-9', currentUser: { id: 5 }, pushNotificationToken: 'push-1' },
      ui: { introViewed: true, textSize: 'large' },
      data: { priorPostId: 3, postIds: [post(1)], posts: [post(1), post(2, '2026-12-20')] },
    });
    expect(store.getState().saved.posts.map((kept) => kept.id)).toEqual([9, 8]);

    // The old keys go only after the store is open, so their removal has to be waited for.
    await landed(async () => (await AsyncStorage.getAllKeys()).length === 0);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // In the second case the token began in plain storage, so finding it here shows that it was
    // moved.
    expect(device.secureItems.get(TOKEN_KEY)).toBe('tok-9');
    // The old storage is empty by now, so this start can only draw on the device.
    const again = startApp(device);
    await rehydrated(again);
    expect(again.getState().saved.posts.map((kept) => kept.id)).toEqual([9, 8]);
    expect(again.getState().auth.token).toBe('tok-9');
  });

  it('is left for the next start when its rows could not be written', async () => {
    await AsyncStorage.multiSet([['reduxPersist:ui', '{"introViewed":true}']]);
    const device = memoryDevice();
    device.failures.write = true;
    const store = startApp(device);
    await rehydrated(store);
    expect(store.getState().ui.introViewed).toBe(true);
    // Nothing signals that a removal did not happen, so the test gives a wrong one 200 ms to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await AsyncStorage.getAllKeys()).toEqual(['reduxPersist:ui']);
    expectLogged('The saved state could not be written');
  });
});

describe('the state inspector', () => {
  const inspectorHook = '__REDUX_DEVTOOLS_EXTENSION_COMPOSE__';
  // The hook is a global; left behind, it would be picked up by store modules loaded later.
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
    // The toolkit looks for the hook when its module is loaded, so the store module is loaded
    // afresh after the hook is set; the copy imported above was loaded without it.
    jest.isolateModules(() => {
      const isolated = jest.requireActual<typeof import('./createStore')>('./createStore');
      const device = memoryDevice();
      isolated.createAppStore({
        openSavedState: device.openSavedState,
        secureStorage: device.secure,
        detectNetwork: (report) => report(true),
        development,
      });
    });
    expect(compose).toHaveBeenCalledTimes(attached);
  });
});

describe("development's checks", () => {
  it('report an action that carries a function, and let one carrying an Error through', async () => {
    const store = startApp(memoryDevice());
    await rehydrated(store);
    // A rollback carries whatever its request failed with, which may well be an Error, so that
    // must pass the check. The type is one no reducer knows, so the state stays as it is.
    store.dispatch({ type: 'LOOKED_AT', payload: new Error('refused') } as unknown as Action);
    store.dispatch({ type: 'LOOKED_AT', payload: () => 1 } as unknown as Action);
    expectLogged(/non-serializable value was detected in an action, in the path: `payload`/);
  });
});
