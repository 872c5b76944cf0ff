/*
 * Checks the strip's arithmetic with plain numbers and nothing rendered. The expected values rest
 * on 30 points before the first entry and 45 points for each entry, the back arrow included.
 */
import { entryStart, fullyVisibleEntries, needsScroll, scrollOffsetFor } from './dateStrip';

// The fourth day starts at 30 + 3 * 45 = 165. In timeframe 2 the arrow moves the first day to 30 +
// 45 = 75.
it.each([
  ['the first day in timeframe 0', 0, 0, 30],
  ['the fourth day in timeframe 0', 3, 0, 165],
  ['the first day behind the back arrow', 0, 2, 75],
])('places %s', (_case, index, timeframe, start) => {
  expect(entryStart(index, timeframe)).toBe(start);
});

// Day 5 at width 300 starts at 255, so 255 - (300 - 45) + 45 = 45. Day 4 comes to exactly 0, and
// smaller results are clamped there.
it.each([
  ['the newest day leaves the strip at its start', 0, 0, 372, 0],
  ['a day near the start leaves it there too, the room after it included', 2, 0, 372, 0],
  ['a day one entry short of the right end still leaves the start in view', 4, 0, 300, 0],
  ['a day at the right end is brought in with one entry of room', 5, 0, 300, 45],
  ['a day past the right end is brought in with one entry of room', 10, 0, 300, 270],
  ['the first day behind the back arrow keeps the arrow in view', 0, 1, 300, 0],
  ['the back arrow shifts every day by one entry', 10, 1, 300, 315],
])('scrolls: %s', (_case, index, timeframe, width, offset) => {
  expect(scrollOffsetFor(index, timeframe, width)).toBe(offset);
});

it('counts an entry visible only when it is wholly in view', () => {
  // 300 wide from 0: entries start at 30, 75, ..., 255 (ends at 300).
  expect(fullyVisibleEntries(0, 300, 15, 0)).toEqual([0, 1, 2, 3, 4, 5]);
  // The view now spans 40 to 340: entry 0 starts too early at 30, and entry 6 would end at 345.
  expect(fullyVisibleEntries(40, 300, 15, 0)).toEqual([1, 2, 3, 4, 5]);
  expect(fullyVisibleEntries(0, 0, 15, 0)).toEqual([]);
});

it.each([
  ['in the middle of the view', 3, [1, 2, 3, 4, 5], 15, false],
  ['at the right edge of the view', 5, [1, 2, 3, 4, 5], 15, true],
  ['at the left edge of the view', 1, [1, 2, 3, 4, 5], 15, true],
  ['out of view', 9, [1, 2, 3, 4, 5], 15, true],
  ['not found', -1, [1, 2, 3], 15, false],
  ['in a strip without days', 2, [], 0, false],
])('follows a selected day %s', (_case, selected, viewable, count, scroll) => {
  expect(needsScroll(selected, viewable, count)).toBe(scroll);
});
