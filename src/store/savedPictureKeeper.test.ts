/*
 * Checks when the keeper of saved pictures asks for pictures to be kept or dropped, using a fake
 * store, fake pictures and a clock moved by hand. `setUp` starts the keeper with post 1 saved and
 * records its requests in order; `change` then replaces parts of the state, tells the listeners
 * and lets pending promises settle. Requests are noted by their number of addresses, two for each
 * post.
 */
import type { Post } from '@/lib/records';
import type { SavedPictures } from '@/platform/savedPictures.types';

import { keepSavedPictures } from './savedPictureKeeper';

const post = (id: number): Post => ({
  id,
  content_at: '2026-12-20 09:00:00',
  media: [
    {
      media_type_id: 31,
      url_thbm: `https://m.test/${id}-thumb.jpg`,
      url_lrg: `https://m.test/${id}-large.jpg`,
    },
    // A document, not a picture.
    { media_type_id: 30, url_thbm: `https://m.test/${id}.pdf` },
  ],
});
/**
 * The document's address is left out, and the order is that of the ids, thumbnail before large,
 * because the comparisons are sensitive to order.
 */
const picturesOf = (...ids: number[]) =>
  ids.flatMap((id) => [`https://m.test/${id}-thumb.jpg`, `https://m.test/${id}-large.jpg`]);

const DROP_AFTER_MS = 6000;

/** A store holding only what the keeper reads, and the keeper's calls to the pictures. */
function setUp({
  rehydrated = true,
  failing = [] as string[],
  // `null`: the keeper's own delay.
  dropAfterMs = DROP_AFTER_MS as number | null,
} = {}) {
  let state = { data: { rehydrated }, saved: { posts: [post(1)] }, offline: { online: true } };
  const listeners = new Set<() => void>();
  const calls: string[] = [];
  const pictures: SavedPictures = {
    keep: jest.fn(async (addresses: readonly string[]) => {
      // Noted before the promise settles, so `calls` holds the order in which requests were made.
      // The answer lists the addresses that could not be fetched.
      calls.push(`keep ${addresses.length}`);
      return addresses.filter((address) => failing.includes(address));
    }),
    dropAllBut: jest.fn(async (addresses: readonly string[]) => {
      calls.push(`drop all but ${addresses.length}`);
    }),
    localAddress: () => undefined,
  };
  const store = {
    getState: () => state,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // For `null` the delay is left out of the options altogether, so that the keeper's default
  // applies.
  const stop = keepSavedPictures(
    store,
    dropAfterMs === null ? { pictures } : { pictures, dropAfterMs },
  );
  const change = async (next: Partial<typeof state>) => {
    state = { ...state, ...next };
    for (const listener of listeners) listener();
    // Moving the clock by 0 lets awaited work finish without bringing a delayed drop any nearer.
    await jest.advanceTimersByTimeAsync(0);
  };
  return { pictures, calls, change, stop, saved: (...ids: number[]) => ({ posts: ids.map(post) }) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('does nothing before the saved state is back, then keeps its pictures and drops leftovers', async () => {
  const keeper = setUp({ rehydrated: false });
  await keeper.change({ saved: keeper.saved(1, 2) });
  expect(keeper.calls).toEqual([]);
  await keeper.change({ data: { rehydrated: true } });
  expect(keeper.calls).toEqual(['keep 4', 'drop all but 4']);
  expect(jest.mocked(keeper.pictures.keep).mock.calls[0][0]).toEqual(picturesOf(1, 2));
});

it('keeps a saved post’s pictures at once and drops a removed one’s once it cannot come back', async () => {
  const keeper = setUp();
  // The first drop is the one made at the start, so it is skipped. A function, because the calls
  // must be read afresh at each check.
  const dropped = () => jest.mocked(keeper.pictures.dropAllBut).mock.calls.slice(1);
  await keeper.change({ saved: keeper.saved(2, 1) });
  expect(keeper.calls.slice(2)).toEqual(['keep 4']);

  await keeper.change({ saved: keeper.saved(1) });
  // One millisecond short of the delay, 5999 of 6000, nothing may be dropped; the next one brings
  // the drop.
  await jest.advanceTimersByTimeAsync(DROP_AFTER_MS - 1);
  expect(dropped()).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(dropped()).toEqual([[picturesOf(1)]]);

  // Removed and put back before the drop: nothing of it goes.
  await keeper.change({ saved: keeper.saved(2, 1) });
  await keeper.change({ saved: keeper.saved(1) });
  // Post 2 is put back 3000 ms after its removal, halfway through the delay. The full delay then
  // passes, and the single further drop must still name both posts.
  await jest.advanceTimersByTimeAsync(DROP_AFTER_MS / 2);
  await keeper.change({ saved: keeper.saved(2, 1) });
  await jest.advanceTimersByTimeAsync(DROP_AFTER_MS);
  expect(dropped().slice(1)).toEqual([[picturesOf(2, 1)]]);
});

it('by default keeps a removed post’s pictures for as long as its removal can be undone', async () => {
  const keeper = setUp({ dropAfterMs: null });
  const dropped = () => jest.mocked(keeper.pictures.dropAllBut).mock.calls.slice(1);
  await keeper.change({ saved: keeper.saved(2, 1) });
  await keeper.change({ saved: keeper.saved(1) });
  // The undo lasts 5 s after the removal.
  await jest.advanceTimersByTimeAsync(5000);
  expect(dropped()).toEqual([]);
  // A wide margin, so the test holds the default only to more than 5 s and at most 65 s.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(dropped()).toEqual([[picturesOf(1)]]);
});

it('asks nothing for changes elsewhere in the state, nor for a refetch with the same pictures', async () => {
  const keeper = setUp();
  await keeper.change({ offline: { online: true } });
  // A new post object with another title but the same addresses: the keeper must compare the
  // pictures, not the objects.
  await keeper.change({ saved: { posts: [{ ...post(1), title: 'Corrected' }] } });
  expect(keeper.calls).toEqual(['keep 2', 'drop all but 2']);
});

it('asks again for the pictures it could not fetch once the network is back', async () => {
  const keeper = setUp({ failing: ['https://m.test/1-large.jpg'] });
  await keeper.change({ offline: { online: false } });
  await keeper.change({ offline: { online: true } });
  // Only the large picture failed, yet the second request names both of the post's addresses.
  expect(keeper.calls).toEqual(['keep 2', 'drop all but 2', 'keep 2']);
  keeper.stop();
  // After `stop`, a newly saved post must add no fourth request.
  await keeper.change({ saved: keeper.saved(3) });
  expect(keeper.calls).toHaveLength(3);
});
