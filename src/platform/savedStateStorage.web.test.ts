/*
 * Runs the web's saved-state storage against an in-memory IndexedDB and a fake localStorage,
 * covering plain reads and writes, the move of older texts, and the copy kept under
 * `leaving:app:`. The cases seed and inspect the same idb-keyval store directly, so they can
 * imitate another tab or a lost write. Opening a second storage with the same prefix stands for
 * the next start of the page. Both stores are emptied after each case, so none depends on another.
 */
import 'fake-indexeddb/auto';

import { clear, createStore, get, set } from 'idb-keyval';

import { openSavedStateStorage } from './savedStateStorage.web';

// The browser's twin over an in-memory IndexedDB, with a localStorage as an older build left it.
const stateStore = createStore('kestrelmoor-state', 'items');

/**
 * Returns the backing map, so that a case can plant or inspect entries without going through the
 * storage under test.
 */
function fakeLocalStorage(items: Record<string, string>) {
  const held = new Map(Object.entries(items));
  const storage = {
    // A getter, so that the length follows entries added or removed after the fake was made.
    get length() {
      return held.size;
    },
    key: (i: number) => [...held.keys()][i] ?? null,
    getItem: (key: string) => held.get(key) ?? null,
    setItem: (key: string, value: string) => void held.set(key, value),
    removeItem: (key: string) => void held.delete(key),
  };
  // Without `configurable`, the delete after each case would throw and the next case could not
  // define its own fake.
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  return held;
}

afterEach(async () => {
  await clear(stateStore);
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('the saved state on the web', () => {
  it('keeps what is written, several keys at once, and lists and removes them', async () => {
    const storage = openSavedStateStorage('app:');
    await storage.setMany([
      ['app:ui', '{"introViewed":true}'],
      ['app:data', '{}'],
    ]);
    // A missing key yields null in its own position, so the results line up with the keys asked
    // for.
    expect(await storage.getMany(['app:ui', 'app:none'])).toEqual(['{"introViewed":true}', null]);
    await storage.removeMany(['app:data']);
    expect(await storage.getAllKeys()).toEqual(['app:ui']);
  });

  it('moves a state an older build kept in localStorage over once, then removes it there', async () => {
    const old = fakeLocalStorage({
      'app:ui': '{"introViewed":true,"timeframeIndex":2}',
      'app:data': '{"posts":[{"id":1}]}',
      'other:thing': 'kept',
    });
    // Written by this build already, in a tab opened before: newer than the old copy.
    await set('app:auth', '{"pushNotificationToken":"new"}', stateStore);
    old.set('app:auth', '{"pushNotificationToken":"old"}');

    const storage = openSavedStateStorage('app:');
    expect(await storage.getMany(['app:ui', 'app:data', 'app:auth'])).toEqual([
      '{"introViewed":true,"timeframeIndex":2}',
      '{"posts":[{"id":1}]}',
      '{"pushNotificationToken":"new"}',
    ]);
    // `app:auth` is gone as well, though its old value lost to the newer one; only the key outside
    // the prefix stays.
    expect([...old.keys()]).toEqual(['other:thing']);

    // The next start finds nothing left to move, and a later copy in localStorage stays unread.
    await storage.setMany([['app:ui', '{"introViewed":true,"timeframeIndex":5}']]);
    old.set('app:ui', '{"introViewed":false}');
    const next = openSavedStateStorage('app:');
    expect(await next.getMany(['app:ui'])).toEqual(['{"introViewed":true,"timeframeIndex":5}']);
    expect(await get('app:ui', stateStore)).toBe('{"introViewed":true,"timeframeIndex":5}');
  });

  it('keeps what is saved as the page goes at once, and puts it over the rest at the next start', async () => {
    const local = fakeLocalStorage({});
    const storage = openSavedStateStorage('app:');
    await storage.setMany([['app:ui', '{"timeframeIndex":1}']]);
    // Deliberately not awaited: the copy has to be in localStorage by the time the call returns.
    const landing = storage.setManyNow([['app:ui', '{"timeframeIndex":2}']]);
    // Before the slower write has landed, as when the page is gone at once.
    expect(JSON.parse(local.get('leaving:app:') ?? '{}')).toEqual({
      'app:ui': '{"timeframeIndex":2}',
    });
    await set('app:ui', '{"timeframeIndex":1}', stateStore);
    await landing.catch(() => undefined);
    // A write that lands drops the copy, so it is put back for the next start to find: 1 was set
    // in the database, 2 is in the copy, and 2 must be read.
    local.set('leaving:app:', JSON.stringify({ 'app:ui': '{"timeframeIndex":2}' }));

    const next = openSavedStateStorage('app:');
    expect(await next.getMany(['app:ui'])).toEqual(['{"timeframeIndex":2}']);
    expect(local.has('leaving:app:')).toBe(false);
  });

  it('lets a later save win over a copy whose own write never landed', async () => {
    const local = fakeLocalStorage({});
    const storage = openSavedStateStorage('app:');
    // Awaited before the copy is planted, so that this first call cannot find it.
    await storage.getAllKeys();
    // Kept as the page went, its slower write refused.
    local.set('leaving:app:', JSON.stringify({ 'app:ui': '{"timeframeIndex":2}' }));
    await storage.setMany([['app:ui', '{"timeframeIndex":4}']]);

    const next = openSavedStateStorage('app:');
    expect(await next.getMany(['app:ui'])).toEqual(['{"timeframeIndex":4}']);
  });

  it('drops the copy once the slower write has landed', async () => {
    const local = fakeLocalStorage({});
    const storage = openSavedStateStorage('app:');
    // Awaited to the end, unlike the call checked midway above: by then the copy is gone and the
    // database holds 3.
    await storage.setManyNow([['app:ui', '{"timeframeIndex":3}']]);
    expect(local.has('leaving:app:')).toBe(false);
    expect(await get('app:ui', stateStore)).toBe('{"timeframeIndex":3}');
  });
});
