/*
 * Checks which places keep a mounted post view, given the active place, the place last drawn
 * around and the list length. The expected arrays are in list order, which the comparison also
 * enforces.
 */
import { drawnPlaces } from './swipeViews';

describe('the post views kept mounted', () => {
  // For the jump of two, 7 is not in the old ring [4, 5, 6], so its own ring [6, 7, 8] shrinks to
  // 7 and the kept 6.
  it.each([
    ['at the start, before anything is drawn ahead', 0, null, 10, [0]],
    ['a middle post with its neighbours drawn', 5, 5, 10, [4, 5, 6]],
    ['the first post', 0, 0, 10, [0, 1]],
    ['the last post', 9, 9, 10, [8, 9]],
    ['a list of one', 0, 0, 1, [0]],
    ['right after a swipe on: the old ring, the new post in it', 6, 5, 10, [4, 5, 6]],
    ['right after a swipe back', 4, 5, 10, [4, 5, 6]],
    ['right after a jump of two: only the old view beside the new place', 7, 5, 10, [6, 7]],
    ['right after a long jump', 12, 5, 20, [12]],
    ['a new, shorter list under the old ring', 0, 8, 3, [0]],
    ['an active place past the end of the list', 4, 4, 3, []],
    ['an empty list', 0, 0, 0, []],
  ])('%s', (_case, active, drawnAround, count, places) => {
    expect(drawnPlaces(active, drawnAround, count)).toEqual(places);
  });
});
