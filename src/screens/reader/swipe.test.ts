/*
 * Pins down the rules that turn finger movement into a carousel move, as pure functions of a
 * gesture and a place in the list. `isSwipe` sets the limits, `judgeSwipe` turns a gesture into an
 * outcome, and `judgeStep` does so for a step given only as older or newer. The last group covers
 * when the carousel takes a gesture and when it lets another view have it.
 */
import {
  claimsGesture,
  isSwipe,
  judgeStep,
  judgeSwipe,
  type SwipePlace,
  yieldsGesture,
} from './swipe';

/**
 * Both gestures lie just over the limits and have no vertical part, so a row that changes one
 * field tests one limit by itself.
 */
const LEFT = { dx: -51, dy: 0, vx: -0.6, vy: 0 };
const RIGHT = { dx: 51, dy: 0, vx: 0.6, vy: 0 };

describe('a swipe needs all four strict thresholds', () => {
  // The limits are strict: exactly 50 points, exactly 0.5 points/ms, or a vertical part equal to
  // the horizontal one is not a swipe. The signs of distance and speed do not matter here.
  it.each([
    ['51 points at 0.6 points/ms', LEFT, true],
    ['exactly 50 points', { ...LEFT, dx: -50 }, false],
    ['exactly 0.5 points/ms', { ...LEFT, vx: -0.5 }, false],
    ['as fast up as sideways', { ...LEFT, vy: 0.6 }, false],
    ['as far down as sideways', { ...LEFT, dy: 51 }, false],
    ['long and fast to the right', { dx: 300, dy: 40, vx: 2, vy: -1 }, true],
  ])('%s', (_case, gesture, swipe) => {
    expect(isSwipe(gesture)).toBe(swipe);
  });
});

describe('judging a swipe', () => {
  // With 8 posts the last index is 7. A `timeframeIndex` above 0 means an older timeframe, the
  // only kind with one to go back to.
  const middle: SwipePlace = { activePostIndex: 3, count: 8, timeframeIndex: 0 };
  const last: SwipePlace = { activePostIndex: 7, count: 8, timeframeIndex: 1 };
  const first: SwipePlace = { activePostIndex: 0, count: 8, timeframeIndex: 2 };
  const prior = '2026-11-02 10:00:00';

  // Changing timeframe takes a distance and a speed that point the same way. When they disagree at
  // an end of the list, the outcome is the post already shown, such as target 7 of 8. An empty
  // list counts as being at its end, so a left swipe can still go on to the prior post's
  // timeframe.
  it.each([
    ['left moves to the older post', LEFT, middle, { kind: 'post', target: 4 }],
    ['right moves to the newer post', RIGHT, middle, { kind: 'post', target: 2 }],
    ['a short move does nothing', { ...LEFT, dx: -30 }, middle, { kind: 'none' }],
    [
      'left at the last post with a prior post moves to its timeframe',
      LEFT,
      { ...last, priorPostContentAt: prior },
      { kind: 'olderTimeframe' },
    ],
    ['left at the last post without a prior post does nothing', LEFT, last, { kind: 'none' }],
    [
      'a distance to the right with a speed to the left at the last post stays there',
      { dx: 80, dy: 0, vx: -0.9, vy: 0 },
      { ...last, priorPostContentAt: prior },
      { kind: 'post', target: 7 },
    ],
    [
      'right at the first post of an older timeframe moves back',
      RIGHT,
      first,
      { kind: 'previousTimeframe' },
    ],
    [
      'right at the first post of timeframe 0 stays there',
      RIGHT,
      { ...first, timeframeIndex: 0 },
      { kind: 'post', target: 0 },
    ],
    [
      'a distance to the left with a speed to the right at the first post stays there',
      { dx: -80, dy: 0, vx: 0.9, vy: 0 },
      { ...first, timeframeIndex: 0 },
      { kind: 'post', target: 0 },
    ],
    [
      'left in an empty list with a prior post moves on',
      LEFT,
      { activePostIndex: 0, count: 0, timeframeIndex: 0, priorPostContentAt: prior },
      { kind: 'olderTimeframe' },
    ],
  ])('%s', (_case, gesture, place, outcome) => {
    expect(judgeSwipe(gesture, place)).toEqual(outcome);
  });
});

describe('judging a step of one post', () => {
  const prior = '2026-11-02 10:00:00';
  // Unlike a swipe, a newer step at the first post of timeframe 0 gives 'none' and not a move to
  // post 0. `satisfies` checks every row against `SwipePlace` while the rows stay tuples.
  it.each([
    [
      'older from the middle',
      true,
      { activePostIndex: 3, count: 8, timeframeIndex: 0 },
      { kind: 'post', target: 4 },
    ],
    [
      'newer from the middle',
      false,
      { activePostIndex: 3, count: 8, timeframeIndex: 0 },
      { kind: 'post', target: 2 },
    ],
    [
      'older at the last post with a prior post',
      true,
      { activePostIndex: 7, count: 8, timeframeIndex: 1, priorPostContentAt: prior },
      { kind: 'olderTimeframe' },
    ],
    [
      'older at the last post without one',
      true,
      { activePostIndex: 7, count: 8, timeframeIndex: 1 },
      { kind: 'none' },
    ],
    [
      'newer at the first post of an older timeframe',
      false,
      { activePostIndex: 0, count: 8, timeframeIndex: 2 },
      { kind: 'previousTimeframe' },
    ],
    [
      'newer at the first post of timeframe 0',
      false,
      { activePostIndex: 0, count: 8, timeframeIndex: 0 },
      { kind: 'none' },
    ],
  ] satisfies [string, boolean, SwipePlace, object][])('%s', (_case, older, place, outcome) => {
    expect(judgeStep(older, place)).toEqual(outcome);
  });
});

describe('which gestures the carousel takes and gives up', () => {
  // Either speed or distance may make a move horizontal: 0.3 against 0.1 is enough although dx is
  // only 2 and dy is 10. With no horizontal speed a move is not claimed, even at 30 points.
  it.each([
    ['horizontal by speed', { dx: 2, dy: 10, vx: 0.3, vy: 0.1 }, true],
    ['horizontal by distance', { dx: 20, dy: 5, vx: 0.1, vy: 0.4 }, true],
    ['vertical in both', { dx: 3, dy: 20, vx: 0.1, vy: 0.5 }, false],
    ['without horizontal speed', { dx: 30, dy: 0, vx: 0, vy: 0 }, false],
  ])('claims a move %s: %s', (_case, gesture, claims) => {
    expect(claimsGesture(gesture)).toBe(claims);
  });

  // Once held, only speed counts: a dx of 60 does not keep the gesture when vy is greater than vx.
  // Equal speeds give it up too, which covers a finger at rest.
  it.each([
    ['horizontal by speed', { dx: 0, dy: 40, vx: 0.5, vy: 0.4 }, false],
    ['vertical by speed', { dx: 60, dy: 0, vx: 0.4, vy: 0.5 }, true],
    ['at rest', { dx: 60, dy: 0, vx: 0, vy: 0 }, true],
  ])('gives up a held gesture %s: %s', (_case, gesture, yields) => {
    expect(yieldsGesture(gesture)).toBe(yields);
  });
});
