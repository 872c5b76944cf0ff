/*
 * Checks that a claim is spent per pair of entry id and entry time, whatever the post's own time
 * is.
 */
import { createRefetchBound } from './refetchBound';

const entry = { id: 7, content_at: '2026-12-01 09:00:00', updated_at: '2026-12-02 10:00:00' };
const stale = { ...entry, updated_at: '2026-12-01 09:00:00' };

it('asks once per post and entry time, and again for a newer entry', () => {
  const bound = createRefetchBound();
  expect(bound.claim(stale, entry)).toBe(true);
  expect(bound.claim(stale, entry)).toBe(false);
  // The post's time changed but the entry's did not. The key is built from the entry alone, so
  // this is still the claimed pair.
  expect(bound.claim({ ...stale, updated_at: '2026-12-01 11:00:00' }, entry)).toBe(false);
  const newer = { ...entry, updated_at: '2026-12-03 08:00:00' };
  expect(bound.claim(stale, newer)).toBe(true);
  expect(bound.claim(stale, { ...entry, id: 8 })).toBe(true);
});

it('does not ask for a post that is current or not held', () => {
  const bound = createRefetchBound();
  // Equal times return before anything is added to the set.
  expect(bound.claim({ ...entry }, entry)).toBe(false);
  expect(bound.claim(undefined, entry)).toBe(false);
  // Neither claimed the pair, so a stale copy later still asks.
  expect(bound.claim(stale, entry)).toBe(true);
});
