/*
 * Checks how `fetchWindow` picks the run of ids to ask for, and that `conditionallyFetchPosts`
 * passes that run on. The helpers build a list of entries and the posts held from it, both by
 * place, while expectations are written as ids. A table fixes the exact windows, and a property
 * test then tries random lists for the rules each window must keep. The expected numbers fit a
 * buffer of 5 places and a batch of 60.
 */
import * as fc from 'fast-check';

import type { Post, PostIdEntry } from '@/lib/records';

import { conditionallyFetchPosts, fetchWindow } from './fetchWindow';

// Ids differ from places, so a window computed in places instead of ids shows.
const idAt = (place: number) => 1000 + place;

function entries(count: number): PostIdEntry[] {
  return Array.from({ length: count }, (_, place) => ({
    id: idAt(place),
    content_at: `2026-12-22 00:00:${String(count - place).padStart(3, '0')}`,
  }));
}

function heldAt(places: number[]): Post[] {
  return places.map((place) => ({ id: idAt(place), content_at: '' }));
}

/**
 * `from` is included and `to` is not, as with `slice`; the result holds ids, so places(0, 30)
 * gives 1000 to 1029.
 */
function places(from: number, to: number): number[] {
  return Array.from({ length: to - from }, (_, offset) => idAt(from + offset));
}

describe('fetchWindow', () => {
  // Columns are list length, active place, held places and expected ids. With place 70 active and
  // 70 and 75 held, place 65 is missing, so the window runs from 65 - 60 = 5 up to 70.
  it.each([
    ['nothing held at the start: a centred window', 100, 0, [], places(0, 30)],
    ['look-ahead missing: the active post and 59 after it', 100, 40, [40, 35], places(40, 100)],
    ['look-behind missing: up to 65 ids before the active post', 100, 70, [70, 75], places(5, 70)],
    ['look-ahead past the end counts as covered', 100, 97, [97, 92], undefined],
    ['near the end with only the look-behind missing', 100, 97, [97], places(32, 97)],
    ['an empty list', 0, 0, [], undefined],
    ['an index past the end of the list', 10, 10, [], undefined],
    ['a negative index', 10, -1, [], undefined],
    ['a fractional index', 10, 1.5, [], undefined],
    ['everything near the active post held', 100, 40, [35, 40, 45], undefined],
    ['the active post missing though its neighbours are held', 100, 50, [45, 55], places(20, 80)],
    ['both neighbours missing around a held post', 100, 40, [40], places(10, 70)],
    ['look-behind clipped to place 0', 100, 3, [3, 8], places(0, 3)],
    ['look-ahead window clipped at the end', 100, 90, [90, 85], places(90, 100)],
    ['centred window clipped at both ends', 12, 6, [], places(0, 12)],
  ])('%s', (_name, count, active, held, expected) => {
    expect(fetchWindow(entries(count), heldAt(held), active)).toEqual(expected);
  });

  it('never asks for an id outside the list, at most 65, and the active one when it is missing', () => {
    // Chained so that held places are drawn from the list's own range. For an empty list
    // `maxLength` 0 keeps `held` empty, and `active` strays up to 3 past either end to reach the
    // refused indexes.
    const view = fc.integer({ min: 0, max: 200 }).chain((count) =>
      fc.record({
        count: fc.constant(count),
        held: fc.uniqueArray(fc.integer({ min: 0, max: Math.max(0, count - 1) }), {
          maxLength: count,
        }),
        active: fc.integer({ min: -3, max: count + 3 }),
      }),
    );
    fc.assert(
      fc.property(view, ({ count, held, active }) => {
        const list = entries(count);
        const ids = fetchWindow(list, heldAt(held), active);
        if (ids === undefined) return;
        const known = new Set(list.map((entry) => entry.id));
        expect(ids.every((id) => known.has(id))).toBe(true);
        expect(ids.length).toBeGreaterThan(0);
        // The longest window is the look-behind one, which reaches a batch back from the buffer
        // place: 60 + 5 = 65.
        expect(ids.length).toBeLessThanOrEqual(65);
        // The window is one run of the list, in list order.
        const first = list.findIndex((entry) => entry.id === ids[0]);
        expect(ids).toEqual(list.slice(first, first + ids.length).map((entry) => entry.id));
        if (!held.includes(active)) expect(ids).toContain(idAt(active));
      }),
    );
  });
});

describe('conditionallyFetchPosts', () => {
  it('asks fetchPosts for the window and gives what it gives', () => {
    const fetchPosts = jest.fn((ids: number[]) => ({ asked: ids }));
    const result = conditionallyFetchPosts(
      { fetchPosts },
      { postIds: entries(100), posts: [], activePostIndex: 0 },
    );
    expect(fetchPosts).toHaveBeenCalledTimes(1);
    expect(result).toEqual({ asked: places(0, 30) });
  });

  it.each([
    ['an empty list', { postIds: [], posts: [], activePostIndex: 0 }],
    ['everything held', { postIds: entries(3), posts: heldAt([0, 1, 2]), activePostIndex: 1 }],
  ])('does nothing for %s', (_name, view) => {
    const fetchPosts = jest.fn();
    // In the second row the look-ahead place is 1 + 5 = 6, past the end, and the look-behind is
    // clipped to 0, so all three checks count as covered.
    expect(conditionallyFetchPosts({ fetchPosts }, view)).toBeUndefined();
    expect(fetchPosts).not.toHaveBeenCalled();
  });
});
