/*
 * Checks how saved slices are split between a device's plain and secure storage, joined again on
 * reading, and filtered field by field before they reach the state. Most tests make a fresh
 * in-memory device, put a storage over it, save through that storage or seed the device's maps by
 * hand, and then look at the maps or read the slice back. A second storage made over the same
 * device plays the next start: it shares the stored items but nothing the first one remembered.
 * Failures and size limits are set on the device, often midway, so the order of the steps within a
 * test matters.
 */
import { memoryDevice } from '@test/memoryStorage';

import * as types from './actionTypes';
import { createPersistStorage, restoreSlice } from './persistence';
import { dataReducer } from './reducers';
import { defaultDataState } from './state';

const PREFIX = 'saved:';

describe('saved-state storage', () => {
  it("keeps the token and the reader's record out of plain storage and joins them back in", async () => {
    const device = memoryDevice();
    const storage = createPersistStorage(device.plain, device.secure, PREFIX);
    const currentUser = { id: 3, email: 'ada@example.test' };
    const auth = { token: 'tok-123', currentUser, pushNotificationToken: 'p' };

    await storage.setItem(`${PREFIX}auth`, auth);

    // Joining the values finds a leaked token or address under whichever key it was written.
    const plain = [...device.plainItems.values()].join();
    expect(plain).not.toContain('tok-123');
    expect(plain).not.toContain('ada@example.test');
    // The order counts here: the token goes in first, as bare text, and the record second, as
    // JSON.
    expect([...device.secureItems.values()]).toEqual(['tok-123', JSON.stringify(currentUser)]);
    expect(await storage.getItem(`${PREFIX}auth`)).toEqual(auth);
  });

  it("restores the reader's record from a state saved while it was still in plain storage", async () => {
    const device = memoryDevice();
    const storage = createPersistStorage(device.plain, device.secure, PREFIX);
    // The record sits in the plain text with an empty token beside it, so the expected result has
    // to draw on both stores.
    device.plainItems.set(`${PREFIX}auth`, JSON.stringify({ token: '', currentUser: { id: 3 } }));
    // The secure key has an underscore for the prefix's colon: `saved:auth.token` becomes
    // `saved_auth.token`. A string pattern replaces just the first match, which is enough for a
    // prefix with one colon.
    device.secureItems.set(`${PREFIX}auth.token`.replace(':', '_'), 'tok');
    expect(await storage.getItem(`${PREFIX}auth`)).toEqual({
      token: 'tok',
      currentUser: { id: 3 },
    });
  });

  describe('a sign-in that an older build saved in plain storage', () => {
    const currentUser = { id: 3, email: 'ada@example.test' };
    const saved = { token: 'tok-old', currentUser, pushNotificationToken: 'p' };
    // Built anew at each call, so it shows plain storage as it stands after the step before.
    const inPlain = (device: ReturnType<typeof memoryDevice>) =>
      [...device.plainItems.values()].join();

    it('moves into secure storage, and the reader stays signed in', async () => {
      const device = memoryDevice();
      const storage = createPersistStorage(device.plain, device.secure, PREFIX);
      device.plainItems.set(`${PREFIX}auth`, JSON.stringify(saved));

      // Reading alone performs the move; nothing is saved between this line and the checks on both
      // stores.
      expect(await storage.getItem(`${PREFIX}auth`)).toEqual(saved);
      expect(inPlain(device)).not.toContain('tok-old');
      expect(inPlain(device)).not.toContain('ada@example.test');
      expect([...device.secureItems.values()]).toEqual(['tok-old', JSON.stringify(currentUser)]);
      // The next start finds it where a current build keeps it.
      expect(await storage.getItem(`${PREFIX}auth`)).toEqual(saved);
    });

    it('that cannot be moved signs the reader out wholly, and leaves plain storage', async () => {
      const device = memoryDevice();
      const onError = jest.fn();
      const storage = createPersistStorage(device.plain, device.secure, PREFIX, { onError });
      device.plainItems.set(`${PREFIX}auth`, JSON.stringify(saved));
      // Set after the seeding and before the read, so the move itself is what fails.
      device.failures.secureWrite = true;

      // Token and record are emptied together, so no half of a sign-in survives, while a field
      // that is not part of it, the push token, stays.
      expect(await storage.getItem(`${PREFIX}auth`)).toEqual({
        ...saved,
        token: '',
        currentUser: {},
      });
      // The token must leave plain storage even though it found no place in the secure store; the
      // price is signing in again.
      expect(inPlain(device)).not.toContain('tok-old');
      expect(onError).toHaveBeenCalledWith(
        'moving the saved sign-in to secure storage',
        expect.anything(),
      );
    });
  });

  it.each(['a signed-out state is saved', 'the saved sign-in is removed'])(
    'removes the secured token and record when %s',
    async (how) => {
      const device = memoryDevice();
      const storage = createPersistStorage(device.plain, device.secure, PREFIX);
      await storage.setItem(`${PREFIX}auth`, { token: 'tok', currentUser: { id: 3 } });
      if (how.startsWith('a signed-out')) {
        // An empty token with an empty record has to delete both secure items, not store empty
        // values, as the size of 0 below requires.
        await storage.setItem(`${PREFIX}auth`, { token: '', currentUser: {} });
      } else {
        await storage.removeItem(`${PREFIX}auth`);
      }
      expect(device.secureItems.size).toBe(0);
    },
  );

  it('applies writes of one key in order, so an older state never wins', async () => {
    const device = memoryDevice();
    const storage = createPersistStorage(device.plain, device.secure, PREFIX);
    // Both saves start before either has finished. If the second could overtake the first, 'first'
    // would be left in the secure store after the reader had signed out.
    await Promise.all([
      storage.setItem(`${PREFIX}auth`, { token: 'first' }),
      storage.setItem(`${PREFIX}auth`, { token: '' }),
    ]);
    expect(device.secureItems.size).toBe(0);
  });

  it.each([
    ['a whole slice', 'ui', { timeframeIndex: 2 }],
    ['a split slice', 'data', { postIds: [], posts: [], fetchedPostIds: [], postsFetching: true }],
  ])(
    'writes %s again that a save at once, as the app went, could not',
    async (_name, slice, value) => {
      const device = memoryDevice();
      const onError = jest.fn();
      const storage = createPersistStorage(device.plain, device.secure, PREFIX, { onError });
      device.failures.plainWrite = true;
      // Nothing is awaited from this call, so its failure can be seen just through `onError`.
      storage.saveNow(`${PREFIX}${slice}`, value);
      // A timer runs after the promise callbacks already waiting, which gives the failed write
      // time to be reported.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(onError).toHaveBeenCalled();
      expect(device.plainItems.size).toBe(0);

      device.failures.plainWrite = false;
      // The very same value is saved again. Had the failed save been remembered as written, this
      // one would count as unchanged and be skipped, and the slice would be lost.
      await storage.setItem(`${PREFIX}${slice}`, value);
      // Read through a new storage, so the answer must come from the device and not from what the
      // first storage remembers.
      expect(
        await createPersistStorage(device.plain, device.secure, PREFIX).getItem(
          `${PREFIX}${slice}`,
        ),
      ).toMatchObject(value);
    },
  );

  it.each([
    ['a plain read', 'plainRead', 'getItem', null],
    ['listing the keys', 'plainList', 'getAllKeys', []],
  ] as const)('reports nothing saved when %s throws', async (_name, failure, method, empty) => {
    const device = memoryDevice();
    const onError = jest.fn();
    const storage = createPersistStorage(device.plain, device.secure, PREFIX, { onError });
    // With an item present, an empty answer can come from the failure alone, not from an empty
    // device.
    device.plainItems.set(`${PREFIX}ui`, '{}');
    device.failures[failure] = true;
    const callback = jest.fn();

    const value = await (method === 'getItem'
      ? storage.getItem(`${PREFIX}ui`, callback)
      : storage.getAllKeys(callback));

    expect(value).toEqual(empty);
    // The callback gets null in the error position even now: to the caller a failed read looks
    // like nothing saved, and the error goes to `onError`.
    expect(callback).toHaveBeenCalledWith(null, empty);
    expect(onError).toHaveBeenCalled();
  });

  it('restores the rest of the sign-in state when the secure store cannot be read', async () => {
    const device = memoryDevice();
    const storage = createPersistStorage(device.plain, device.secure, PREFIX);
    await storage.setItem(`${PREFIX}auth`, { token: 't', pushNotificationToken: 'p' });
    // Turned on after the save, so the token really is in the secure store and just cannot be
    // read.
    device.failures.secureRead = true;
    expect(await storage.getItem(`${PREFIX}auth`)).toEqual({
      token: '',
      pushNotificationToken: 'p',
    });
  });
});

describe('restoreSlice', () => {
  it('keeps valid fields and drops mistyped ones, which then keep their defaults', () => {
    // Three fields go: `timeframeIndex` for its type, `unknownField` because it is not known, and
    // `prevTimeframeIndex` as well, although 4 is a number.
    expect(
      restoreSlice('ui', {
        introViewed: true,
        timeframeIndex: 'three',
        prevTimeframeIndex: 4,
        screenWidth: 390,
        unknownField: 1,
      }),
    ).toEqual({ introViewed: true, screenWidth: 390 });
  });

  it('does not restore the flags of requests that were in flight, nor the end of restoring', () => {
    // A flag restored as true would announce a request that the new start is not running, and
    // `rehydrated` would announce the end of a restore still under way.
    expect(
      restoreSlice('data', {
        rehydrated: true,
        postIdsFetching: true,
        postsFetching: true,
        publicationFetching: true,
        commentPosting: true,
        postReactionSaving: true,
        publication: { about_us: 'a' },
      }),
    ).toEqual({ publication: { about_us: 'a' } });
    expect(restoreSlice('auth', { authLoading: true, token: 't' })).toEqual({ token: 't' });
  });

  it('drops a held list that has an unusable entry', () => {
    // One bad entry costs the whole `postIds` list, not just that entry, so a list with gaps is
    // never taken for a full one. `posts` is judged apart and stays.
    const restored = restoreSlice('data', {
      postIds: [{ id: 1, content_at: '2026-12-01' }, { id: 'x' }],
      posts: [{ id: 1 }],
    });
    expect(restored).toEqual({ posts: [{ id: 1 }] });
  });

  // An array also has the type "object" in JavaScript, so it needs its own case beside null and
  // the primitives.
  it.each([null, 'text', 42, [1, 2]])('gives nothing for a saved slice that is %p', (saved) => {
    expect(restoreSlice('auth', saved)).toEqual({});
  });

  it('gives nothing for a slice the app does not save', () => {
    expect(restoreSlice('offline', { online: true })).toEqual({});
  });
});

describe('the held posts in storage', () => {
  // The day is 1 plus the id modulo 28, so it stays within 1 to 28 and the date is valid: id 7
  // gives the 8th, id 28 the 1st.
  const post = (id: number, title = `Post ${id}`) => ({
    id,
    content_at: `2026-12-${String(1 + (id % 28)).padStart(2, '0')} 09:00:00`,
    updated_at: '2026-12-21 10:00:00',
    title,
  });
  const entry = ({ id, content_at, updated_at }: ReturnType<typeof post>) => ({
    id,
    content_at,
    updated_at,
  });

  /** A device that records what each save writes. */
  function recordingDevice(options?: Parameters<typeof memoryDevice>[0]) {
    const device = memoryDevice(options);
    const writes: string[][] = [];
    // The device's own function is taken before it is replaced; calling `device.plain.setMany`
    // inside the wrapper would call the wrapper again without end.
    const setMany = device.plain.setMany;
    device.plain.setMany = (entries) => {
      // One inner list for each `setMany` call: the length of `writes` counts batches, and its
      // flattened form counts single entries.
      writes.push(entries.map(([key, value]) => `${key}=${value}`));
      return setMany(entries);
    };
    return { ...device, writes };
  }

  it('cost what changed: a flag writes a few hundred bytes, a commit only the posts it brought', async () => {
    const device = recordingDevice();
    const storage = createPersistStorage(device.plain, device.secure, PREFIX);
    const posts = Array.from({ length: 300 }, (_, i) => post(i + 1));
    let data = dataReducer(defaultDataState, {
      type: types.POST_IDS_FETCH_COMMIT,
      payload: { posts: posts.map(entry) },
    });
    data = dataReducer(data, { type: types.POSTS_FETCH_COMMIT, payload: { posts } });
    await storage.setItem(`${PREFIX}data`, data);
    // One key for each of the 300 posts, and five for the rest of the slice.
    expect(device.plainItems.size).toBe(5 + 300);

    // Emptied in place, because the wrapper keeps pushing to this same array; a new array would
    // stay empty.
    device.writes.length = 0;
    data = dataReducer(data, { type: types.POSTS_FETCH_REQUEST });
    await storage.setItem(`${PREFIX}data`, data);
    expect(device.writes).toHaveLength(1);
    expect(device.writes[0].map((write) => write.split('=')[0])).toEqual([`${PREFIX}data`]);
    expect(device.writes[0].join('').length).toBeLessThan(500);

    device.writes.length = 0;
    // Post 7 has a new title; post 8 has the same content as before in a new object, and is
    // expected to be written too.
    const refreshed = [post(7, 'Harbour wall repaired'), post(8)];
    data = dataReducer(data, { type: types.POSTS_FETCH_COMMIT, payload: { posts: refreshed } });
    await storage.setItem(`${PREFIX}data`, data);
    expect(device.writes.flat().map((write) => write.split('=')[0])).toEqual(
      expect.arrayContaining([`${PREFIX}data.posts.7`, `${PREFIX}data.posts.8`]),
    );
    // The dot after `posts` matches the keys of single posts and leaves out the index,
    // `data.posts`.
    expect(device.writes.flat().filter((write) => write.includes('.posts.'))).toHaveLength(2);

    // An unchanged slice writes nothing at all.
    device.writes.length = 0;
    // The same object as in the save before, so there is nothing to compare as changed.
    await storage.setItem(`${PREFIX}data`, data);
    expect(device.writes).toEqual([]);

    const restored = await createPersistStorage(device.plain, device.secure, PREFIX).getItem(
      `${PREFIX}data`,
    );
    expect(restored).toMatchObject({ postIds: data.postIds, posts: data.posts });
  });

  it('are read as the index names them; keys it no longer names are removed', async () => {
    const device = memoryDevice();
    for (const id of [1, 2, 3]) {
      device.plainItems.set(`${PREFIX}data.posts.${id}`, JSON.stringify(post(id)));
    }
    // Index and stored posts disagree both ways: 4 is named but has no text, and 3 has a text but
    // is not named. The read gives 2 and then 1, in the index's order, and skips 4.
    device.plainItems.set(`${PREFIX}data.posts`, JSON.stringify([2, 1, 4]));
    device.plainItems.set(`${PREFIX}data`, JSON.stringify({ postsFetchError: 'e' }));
    const storage = createPersistStorage(device.plain, device.secure, PREFIX);

    // Just the slice's own key is listed; the index and the posts' keys are details of how it is
    // stored.
    expect(await storage.getAllKeys()).toEqual([`${PREFIX}data`]);
    expect(await storage.getItem(`${PREFIX}data`)).toEqual({
      postsFetchError: 'e',
      posts: [post(2), post(1)],
    });
    expect(device.plainItems.has(`${PREFIX}data.posts.3`)).toBe(false);
  });

  it('that an older build kept inside the slice come back, and are then written apart', async () => {
    const device = memoryDevice();
    const saved = { postIds: [entry(post(1))], posts: [post(1), post(2)] };
    device.plainItems.set(`${PREFIX}data`, JSON.stringify(saved));
    const storage = createPersistStorage(device.plain, device.secure, PREFIX);

    const restored = (await storage.getItem(`${PREFIX}data`)) as typeof saved;
    expect(restored).toEqual(saved);
    await storage.setItem(`${PREFIX}data`, restored);
    // Both lists have moved to keys of their own, so the slice's text is left empty. If the key
    // were absent, the empty fallback would make `JSON.parse` throw and fail the test.
    expect(JSON.parse(device.plainItems.get(`${PREFIX}data`) ?? '')).toEqual({});
    expect(device.plainItems.get(`${PREFIX}data.posts`)).toBe('[1,2]');
    expect(JSON.parse(device.plainItems.get(`${PREFIX}data.posts.2`) ?? '')).toEqual(post(2));
  });

  it('fit a device that cannot read a large value back, leaving out a post too large', async () => {
    // Android's limits, scaled down: a value past 8,000 characters cannot be read back.
    const device = memoryDevice({ readableValueLength: 8_000, maxValueBytes: 4_000 });
    const onError = jest.fn();
    const storage = createPersistStorage(device.plain, device.secure, PREFIX, {
      maxValueBytes: 4_000,
      onError,
    });
    // The last post tells bytes from characters: 2,500 times 'é' is 5,000 bytes in UTF-8, over the
    // 4,000 allowed, while its length in characters would pass.
    const posts = [
      ...Array.from({ length: 300 }, (_, i) => post(i + 1)),
      post(999, 'é'.repeat(2_500)),
    ];
    await storage.setItem(`${PREFIX}data`, { ...defaultDataState, posts });

    const restored = (await createPersistStorage(device.plain, device.secure, PREFIX).getItem(
      `${PREFIX}data`,
    )) as typeof defaultDataState;
    expect(restored.posts).toEqual(posts.slice(0, 300));
    // This covers the index too: the ids 1 to 300 as JSON take 1,093 characters.
    expect(Math.max(...[...device.plainItems.values()].map((value) => value.length))).toBeLessThan(
      4_000,
    );
    expect(onError).toHaveBeenCalledWith(`saving ${PREFIX}data.posts.999`, expect.any(Error));
  });
});

describe("the reader's saved posts in storage", () => {
  const post = (id: number) => ({ id, content_at: '2026-12-20 09:00:00', title: `Saved ${id}` });

  it('are kept one key a post, and a full storage gives up held posts, never them', async () => {
    // Kept in a variable because the quota is set later, through this same object, once the held
    // posts are stored.
    const limits: { quota?: number } = {};
    const device = memoryDevice(limits);
    const onError = jest.fn();
    const storage = createPersistStorage(device.plain, device.secure, PREFIX, { onError });
    const held = Array.from({ length: 60 }, (_, i) => post(100 + i));
    await storage.setItem(`${PREFIX}data`, { ...defaultDataState, posts: held });
    // Full but for a little: the saved posts find room only where held posts give it up.
    const used = [...device.plainItems].reduce(
      (sum, [key, value]) => sum + key.length + value.length,
      0,
    );
    // Each saved post needs 80 characters, 19 for its key and 61 for its text, so 100 spare ones
    // hold one post and not three. The rest has to come from held posts.
    limits.quota = used + 100;
    const saved = { posts: [post(1), post(2), post(3)] };
    await storage.setItem(`${PREFIX}saved`, saved);

    expect([...device.plainItems.keys()]).toEqual(
      expect.arrayContaining([`${PREFIX}saved.posts.1`, `${PREFIX}saved.posts.3`]),
    );
    const again = createPersistStorage(device.plain, device.secure, PREFIX);
    expect(await again.getItem(`${PREFIX}saved`)).toEqual(saved);
    const restoredHeld = (await again.getItem(`${PREFIX}data`)) as typeof defaultDataState;
    // How many held posts go is left open; it matters that some did, and that the saved ones came
    // back whole.
    expect(restoredHeld.posts.length).toBeLessThan(held.length);
  });
});
