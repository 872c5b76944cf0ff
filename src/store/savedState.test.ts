/*
 * Runs the app's store on a device held in memory and checks what a start restores, what later
 * changes write, and when. A case usually seeds the device, starts a store on it, waits until the
 * store has restored, dispatches, and then polls the device's rows until the result has landed.
 * The device outlives the store: a second store on the same device plays a restart, or another tab
 * when both run side by side. Switches in the device's `failures` make opening, reading or writing
 * go wrong.
 */
import 'fake-indexeddb/auto';

import { expectLogged } from '@test/console';
import { type MemoryDevice, memoryDevice } from '@test/memoryStorage';
import { IDBFactory } from 'fake-indexeddb';

import * as types from './actionTypes';
import { type AppStore, createAppStore } from './createStore';
import { savePost, unsavePost } from './savedActions';
import { setTextSize, toggleUserOverlay } from './uiActions';

// The saving rules, on both twins: the phones' SQL on a real SQLite, the web's IndexedDB in memory.

const TOKEN_KEY = 'reduxPersist_auth.token';
const post = (id: number, day = '2026-12-21') => ({
  id,
  content_at: `${day} 09:00:00`,
  title: `Post ${id}`,
});

/**
 * A localStorage on a Map. Absent keys give null, as in a browser, and `key(i)` follows the order
 * of insertion, so index 0 is the entry that has been there longest.
 */
function fakeLocalStorage() {
  const held = new Map<string, string>();
  const storage = {
    get length() {
      return held.size;
    },
    key: (i: number) => [...held.keys()][i] ?? null,
    getItem: (key: string) => held.get(key) ?? null,
    setItem: (key: string, value: string) => void held.set(key, value),
    removeItem: (key: string) => void held.delete(key),
  };
  // It must stay configurable: this runs before every test, and defining the property again with a
  // new object would throw otherwise.
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  return held;
}

beforeEach(() => {
  // A new factory has no databases. With the old one, a test would find what the test before it
  // stored under the same database name.
  (globalThis as { indexedDB: IDBFactory }).indexedDB = new IDBFactory();
  fakeLocalStorage();
});

/**
 * Starts a store as the app would, online from the beginning. Calling it again with the same
 * device gives a store that reads what the first one left there.
 */
function startApp(device: MemoryDevice, whenLeaving: ((flush: () => void) => void) | null = null) {
  return createAppStore({
    openSavedState: device.openSavedState,
    secureStorage: device.secure,
    detectNetwork: (report) => report(true),
    whenLeaving,
  });
}

function rehydrated(store: AppStore): Promise<void> {
  return new Promise((resolve) => {
    // Looked at before subscribing, since a store that has already restored may not change again
    // and the promise would then stay open.
    if (store.getState().data.rehydrated) return resolve();
    const stop = store.subscribe(() => {
      if (store.getState().data.rehydrated) {
        stop();
        resolve();
      }
    });
  });
}

/**
 * Polls every 10 ms, up to 300 times, so it gives up after about three seconds. A condition that
 * holds is checked once more after the loop, so `check` must be free of side effects. It waits on
 * setTimeout: under fake timers it would hang unless the clock is moved.
 */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 300 && !(await check()); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  if (!(await check())) throw new Error(`never came: ${check.toString()}`);
}

describe.each([
  ['the phones (SQLite)', false],
  ['the web (IndexedDB)', true],
])('the saved state on %s', (_twin, web) => {
  const device = () => memoryDevice({ web });

  describe('a read that fails', () => {
    it.each([
      ['an open that fails', 'open'],
      ['an open that never ends', 'openHangs'],
    ] as const)(
      '%s runs from the defaults, writes nothing, and the next start has it all',
      async (_name, failure) => {
        const phone = device();
        // Seeded before the failure is switched on, so there is something on the device that a
        // careless run could overwrite with defaults.
        await phone.seed(
          { settings: { introViewed: true, textSize: 'large' }, auth: { signedIn: true } },
          { saved: [post(3)] },
        );
        phone.secureItems.set(TOKEN_KEY, 'tok-9');
        phone.failures[failure] = true;
        // The three left real keep work scheduled through them going without the clock being
        // moved; only the timeouts wait for the test to advance them.
        jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
        try {
          const broken = startApp(phone);
          // Equal to SAVED_STATE_TIMEOUT_MS, the point at which an open that never ends counts as
          // failed. Only then does the store give up and run from its defaults.
          await jest.advanceTimersByTimeAsync(5000);
          await rehydrated(broken);
          expect(broken.getState()).toMatchObject({
            auth: { token: '' },
            ui: { introViewed: false },
            saved: { posts: [] },
          });
          // The reader's acts in this run stay in memory.
          broken.dispatch({ type: types.INTRO_VIEWED });
          broken.dispatch(savePost(post(4)));
          // Longer than the delays the timing tests below allow for a save, so a write that was
          // going to happen would show in `phone.writes`.
          await jest.advanceTimersByTimeAsync(2000);
        } finally {
          // In `finally`, so that a failed expectation does not leave the fake clock to the tests
          // after it.
          jest.useRealTimers();
        }
        expectLogged('The saved state could not be read');
        expect(phone.writes).toEqual([]);
        expect(phone.secureItems.get(TOKEN_KEY)).toBe('tok-9');

        phone.failures[failure] = false;
        const next = startApp(phone);
        await rehydrated(next);
        expect(next.getState()).toMatchObject({
          auth: { token: 'tok-9' },
          ui: { introViewed: true, textSize: 'large' },
        });
        // Post 3 from the seed is there, and post 4, saved during the broken run, is not: that
        // run's changes ended with it.
        expect(next.getState().saved.posts.map((kept) => kept.id)).toEqual([3]);
      },
    );

    it('of the secure store keeps the token and the row that says signed in', async () => {
      const phone = device();
      await phone.seed({ auth: { signedIn: true, pushNotificationToken: 'push-1' } });
      phone.secureItems.set(TOKEN_KEY, 'tok-9');
      phone.failures.secureRead = true;
      const locked = startApp(phone);
      await rehydrated(locked);
      expect(locked.getState().auth).toMatchObject({ token: '', pushNotificationToken: 'push-1' });
      locked.dispatch(setTextSize('large')!);
      // The setting landing proves that this run does save, so the unchanged auth row below is not
      // just a row that nothing had a chance to write.
      await until(async () => (await phone.row('settings'))?.textSize === 'large');
      // The store's token is empty here only because it could not be read. Had the row been
      // written as signed out on that account, the next start would take the token for a leftover
      // and delete it.
      expect(await phone.row('auth')).toMatchObject({ signedIn: true });
      expect(phone.secureItems.get(TOKEN_KEY)).toBe('tok-9');
      expectLogged('The saved sign-in could not be read; it is left as it is: keychain locked');

      phone.failures.secureRead = false;
      const next = startApp(phone);
      await rehydrated(next);
      expect(next.getState().auth.token).toBe('tok-9');
    });
  });

  describe('a sign-out', () => {
    it('sticks: the row says so before the token goes, and a token left behind is deleted', async () => {
      const phone = device();
      const first = startApp(phone);
      await rehydrated(first);
      first.dispatch({ type: types.TOKEN_VALIDATED, payload: { token: 'tok-9', user: { id: 5 } } });
      await until(async () => (await phone.row('auth'))?.signedIn === true);
      phone.failures.secureWrite = true;
      first.dispatch({ type: types.TOKEN_INVALIDATED });
      await until(async () => (await phone.row('auth'))?.signedIn === false);
      // The tab was closed before the secure store's delete landed.
      phone.secureItems.set(TOKEN_KEY, 'tok-9');

      const next = startApp(phone);
      await rehydrated(next);
      // The start finds `signedIn` false beside a token that is still held. `readSaved` then
      // restores no token and deletes both secure items, which the next line checks.
      expect(next.getState().auth.token).toBe('');
      expect(phone.secureItems.has(TOKEN_KEY)).toBe(false);
    });
  });

  describe('what is written', () => {
    it('is only what changed, one transaction a save', async () => {
      const phone = device();
      await phone.seed({}, { held: [post(1), post(2)] });
      const store = startApp(phone);
      await rehydrated(store);
      store.dispatch({ type: types.INTRO_VIEWED });
      await until(() => phone.writes.length === 1);
      // The first save is waited for and then forgotten, so that the counts below start with the
      // fetch.
      phone.writes.length = 0;
      store.dispatch({
        type: types.POSTS_FETCH_COMMIT,
        payload: { posts: [post(3, '2026-12-22'), post(2)] },
      });
      await until(() => phone.writes.length === 1);
      const [commit] = phone.writes;
      // Post 2 is written again because the fetch brought a new copy of it; post 1 was not in the
      // reply and stays out. The default sort compares as text, which is enough for single digits.
      expect(commit.held.put.map((row) => row.id).sort()).toEqual([2, 3]);
      expect(commit.rows.map((row) => row.key)).toEqual(['list']);

      store.dispatch(setTextSize('large')!);
      await until(() => phone.writes.length === 2);
      // The setting lives in a row of its own, so changing it must touch no post and no other row.
      expect(phone.writes[1]).toMatchObject({
        rows: [{ key: 'settings' }],
        held: { put: [], gone: [] },
        saved: { put: [], gone: [] },
      });
      // A post saved and removed again before the save ran: nothing to write.
      store.dispatch(unsavePost(99));
      store.dispatch(savePost(post(7)));
      store.dispatch(unsavePost(7));
      // Twice the 100 ms within which a reader's own act is stored. The list ends as a new array
      // with the same contents, so a changed reference alone must not cause a write.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(phone.writes).toHaveLength(2);
    });
  });

  describe('a full disk', () => {
    it('gives up the oldest held posts outside the list and the open post, and tries once more', async () => {
      const phone = device();
      // Seeded newest fetched first: post 4 was fetched last, post 1 first.
      await phone.seed(
        { list: { postIds: [post(1)] } },
        { held: [post(4), post(3), post(2), post(1)] },
      );
      const store = startApp(phone);
      await rehydrated(store);
      store.dispatch({ type: types.VIEW_POST_OPENED, payload: 2 });
      // One refusal only: the first try fails, and the one made after posts were given up can
      // succeed.
      phone.failures.refusals = 1;
      store.dispatch(setTextSize('large')!);
      await until(async () => (await phone.row('settings'))?.textSize === 'large');
      // Of 3 and 4, the older half goes; the list's post and the open one stay.
      expect(await phone.ids('held')).toEqual([1, 2, 4]);
      // Giving up concerns the device alone; the running store still holds all four posts.
      expect(store.getState().data.posts).toHaveLength(4);
    });

    it('never gives up a saved post or a setting, and tries again with the next save', async () => {
      const phone = device();
      const store = startApp(phone);
      await rehydrated(store);
      phone.failures.write = true;
      store.dispatch(savePost(post(5)));
      store.dispatch(setTextSize('largest')!);
      // Past the 100 ms delay, so the save has been tried and has failed before the next post is
      // added.
      await new Promise((resolve) => setTimeout(resolve, 150));
      store.dispatch(savePost(post(6)));
      await new Promise((resolve) => setTimeout(resolve, 150));
      expectLogged('The saved state could not be written; it is kept until the next save');
      phone.failures.write = false;
      // This act triggers the next save. That save has to carry both posts and the text size from
      // the failed ones too, not only the change that set it off.
      store.dispatch({ type: types.INTRO_VIEWED });
      await until(async () => (await phone.ids('saved')).length === 2);
      expect(await phone.row('settings')).toMatchObject({
        textSize: 'largest',
        introViewed: true,
      });
    });
  });
});

describe('the timing of saves, with the store as the app makes it', () => {
  let phone: MemoryDevice;
  let store: AppStore;
  // The flush functions the stores hand over; a test calls them by hand in place of the app going
  // to the background.
  const leaving: (() => void)[] = [];

  beforeEach(async () => {
    phone = memoryDevice();
    store = startApp(phone, (flush) => leaving.push(flush));
    await rehydrated(store);
    // The first save on an empty device writes the schema row. Waiting for it keeps that save out
    // of the timed cases, and it must happen before the clock is faked, because `until` needs real
    // timeouts.
    await until(async () => (await phone.row('schema')) !== undefined);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  // Each case pairs an act with a check that its row has landed. The acts cover the saved posts
  // and the settings, view and auth rows.
  it.each([
    [
      'a saved post',
      () => store.dispatch(savePost(post(3))),
      async () => (await phone.ids('saved')).length === 1,
    ],
    [
      'a setting',
      () => store.dispatch(setTextSize('large')!),
      async () => (await phone.row('settings'))?.textSize === 'large',
    ],
    [
      'a move to another timeframe',
      () => store.dispatch({ type: types.TIMEFRAME_INDEX_SET, payload: 2 }),
      async () => (await phone.row('view'))?.timeframeIndex === 2,
    ],
    [
      'a sign-in',
      () => store.dispatch({ type: types.TOKEN_VALIDATED, payload: { token: 't', user: {} } }),
      async () => (await phone.row('auth'))?.signedIn === true,
    ],
  ])("stores %s, the reader's own act, within 100 ms", async (_name, act, landedYet) => {
    act();
    // Shows that the row was not there beforehand; without this, the check after 100 ms could pass
    // without any save.
    expect(await landedYet()).toBe(false);
    await jest.advanceTimersByTimeAsync(100);
    expect(await landedYet()).toBe(true);
  });

  it('gathers what the server sends for about a second', async () => {
    // The publication belongs to the data slice, whose fields other than the posts are stored in
    // the `list` row.
    const about = (text: string) => async () =>
      ((await phone.row('list'))?.publication as { about_us?: string } | undefined)?.about_us ===
      text;
    const publication = (text: string) =>
      store.dispatch({ type: types.PUBLICATION_FETCH_SUCCEEDED, payload: { about_us: text } });
    publication('first');
    await jest.advanceTimersByTimeAsync(500);
    publication('second');
    await jest.advanceTimersByTimeAsync(400);
    expect(await about('second')()).toBe(false);
    const before = phone.writes.length;
    // The delay runs from the first change and is not restarted by the second. The changes come at
    // 0 and 500 ms; nothing has landed at 900, and both have at 1050. A delay counted anew from
    // the second would end at about 1500.
    await jest.advanceTimersByTimeAsync(150);
    expect(await about('second')()).toBe(true);
    // Both in one write.
    expect(phone.writes.length).toBe(before + 1);
  });

  it('writes everything pending at once when the app may be going', async () => {
    store.dispatch({ type: types.PUBLICATION_FETCH_SUCCEEDED, payload: { about_us: 'now' } });
    for (const flush of leaving) flush();
    // Moving the clock by nothing lets promises settle but brings no later timeout due, so the
    // write cannot have come from the usual delay of about a second.
    await jest.advanceTimersByTimeAsync(0);
    expect((await phone.row('list'))?.publication).toEqual({ about_us: 'now' });
  });
});

describe('two tabs of the web build', () => {
  function tabs() {
    const web = memoryDevice({ web: true });
    return { web, first: startApp(web), second: startApp(web) };
  }

  it('keep both saved posts and a setting changed in one, and see a removal', async () => {
    const { web, first, second } = tabs();
    await Promise.all([rehydrated(first), rehydrated(second)]);
    first.dispatch(savePost(post(1)));
    second.dispatch(savePost(post(2)));
    second.dispatch(setTextSize('largest')!);
    await until(() => first.getState().saved.posts.length === 2);
    await until(() => second.getState().saved.posts.length === 2);
    await until(() => first.getState().ui.textSize === 'largest');
    // The first tab moves on; its settings stay as the second wrote them.
    first.dispatch({ type: types.TIMEFRAME_INDEX_SET, payload: 3 });
    // Longer than both saving delays, so whatever the first tab was going to write is on the
    // device before the rows are read.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(await web.ids('saved')).toEqual([1, 2]);
    expect((await web.row('settings'))?.textSize).toBe('largest');

    first.dispatch(unsavePost(2));
    // The second tab has to drop the post from its own list as well; a tab still holding it could
    // bring it back.
    await until(
      () =>
        second
          .getState()
          .saved.posts.map((kept) => kept.id)
          .join() === '1',
    );

    // A third store on the same device knows only what was stored, so this checks the tables and
    // not what the tabs told each other.
    const restarted = startApp(web);
    await rehydrated(restarted);
    expect(restarted.getState().saved.posts.map((kept) => kept.id)).toEqual([1]);
    expect(restarted.getState().ui.textSize).toBe('largest');
  });

  it('follow a sign-in and a sign-out made in one of them', async () => {
    const { web, first, second } = tabs();
    await Promise.all([rehydrated(first), rehydrated(second)]);
    const heard: string[] = [];
    // As the app's root does.
    second.onSignedElsewhere(({ token, user }) => {
      heard.push(token);
      second.dispatch(
        token
          ? { type: types.TOKEN_VALIDATED, payload: { token, user } }
          : { type: types.TOKEN_INVALIDATED },
      );
    });
    first.dispatch({ type: types.TOKEN_VALIDATED, payload: { token: 'tok-9', user: { id: 5 } } });
    // Waited for before signing out, so that the two changes reach the second tab one after the
    // other and both tokens are recorded.
    await until(() => heard.length === 1);
    first.dispatch({ type: types.TOKEN_INVALIDATED });
    await until(() => heard.length === 2);
    expect(heard).toEqual(['tok-9', '']);
    expect(second.getState().auth.token).toBe('');
    expect(web.secureItems.has(TOKEN_KEY)).toBe(false);
  });
});

describe("the web build's start hint", () => {
  // The number is added to the time of the view row. For a row written at 1000, hints at 1001 and
  // 1000 win, since `readSaved` compares with `>=`, and a hint at 999 loses to the row.
  it.each([
    ['newer than the view row, closes the menu', 1, false],
    ['as new as the view row (a clock that stands still), closes it', 0, false],
    ['older than the view row, leaves it open', -1, true],
  ])('%s', async (_case, hintNewer, open) => {
    const web = memoryDevice({ web: true });
    await web.seed({ view: { userOverlayOpen: true } });
    const rowAt = (await web.tables()).rows.find((row) => row.key === 'view')!.at;
    localStorage.setItem(
      'kestrelmoor-hint',
      JSON.stringify({
        intro: false,
        signedIn: false,
        overlays: { userOverlayOpen: false },
        at: rowAt + hintNewer,
      }),
    );
    const store = startApp(web);
    await rehydrated(store);
    expect(store.getState().ui.userOverlayOpen).toBe(open);
  });

  it('holds the menu open or closed as soon as it changes', async () => {
    const store = startApp(memoryDevice({ web: true }));
    await rehydrated(store);
    // Read straight after each dispatch with nothing awaited in between, so the hint has to be
    // written during the dispatch itself.
    const hinted = () => JSON.parse(localStorage.getItem('kestrelmoor-hint')!).overlays;
    store.dispatch(toggleUserOverlay());
    expect(hinted()).toMatchObject({ userOverlayOpen: true });
    store.dispatch(toggleUserOverlay());
    expect(hinted()).toMatchObject({ userOverlayOpen: false });
  });
});

describe('a state an older web build left', () => {
  // Leaves behind the storage of an earlier build: text items under explicit keys in an IndexedDB
  // store, and further entries in localStorage.
  async function olderBuild(items: Record<string, string>, local: Record<string, string>) {
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('kestrelmoor-state', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('items');
      open.onsuccess = () => {
        const tx = open.result.transaction('items', 'readwrite');
        for (const [key, text] of Object.entries(items)) tx.objectStore('items').put(text, key);
        // Waits for the transaction to complete, not just for the puts, so the items are stored
        // before the app starts. The connection is closed because an open one would block a later
        // upgrade or removal of the database.
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
      open.onerror = () => reject(open.error);
    });
    for (const [key, text] of Object.entries(local)) localStorage.setItem(key, text);
  }

  it('moves over from IndexedDB and localStorage, the copy kept as the page went winning', async () => {
    await olderBuild(
      {
        'reduxPersist:ui': JSON.stringify({ introViewed: true, textSize: 'small' }),
        'reduxPersist:saved': '{}',
        'reduxPersist:saved.posts': '[4]',
        'reduxPersist:saved.posts.4': JSON.stringify(post(4)),
      },
      {
        // An even older build's whole slice, and the leaving copy of the last run.
        'reduxPersist:data': JSON.stringify({ priorPostId: 8 }),
        'leaving:reduxPersist:': JSON.stringify({
          'reduxPersist:ui': JSON.stringify({ introViewed: true, textSize: 'large' }),
        }),
      },
    );
    const web = memoryDevice({ web: true });
    const store = startApp(web);
    await rehydrated(store);
    // Each value shows its source: `large` comes from the leaving copy and beats the `small` in
    // IndexedDB, while `priorPostId` comes from the whole slice in localStorage.
    expect(store.getState()).toMatchObject({
      ui: { introViewed: true, textSize: 'large' },
      data: { priorPostId: 8 },
    });
    expect(store.getState().saved.posts.map((kept) => kept.id)).toEqual([4]);
    // The two older entries go only once the moved state has landed, which leaves the start hint
    // as the single key. Reaching a length of 1 therefore also means that the first save is done,
    // so the table can be read below.
    await until(() => localStorage.length === 1);
    expect(localStorage.key(0)).toBe('kestrelmoor-hint');
    expect(JSON.parse(localStorage.getItem('kestrelmoor-hint')!)).toMatchObject({
      intro: true,
      signedIn: false,
    });
    expect(await web.ids('saved')).toEqual([4]);
  });
});
