/*
 * Runs the timeframe moves on a store made afresh for each test and checks both the index with its
 * back stack and the dates the demo server was asked for. A test first brings the store to a
 * timeframe with plain actions, then dispatches a move and reads the index, which changes at once.
 * Waiting for the request to end comes after that, since its commit or rollback decides the state
 * that lasts.
 */
import {
  demoServerPerFile,
  newStore,
  received,
  type TestStore,
  waitFor,
} from '@test/serverHarness';

import * as types from '@/store/actionTypes';

const harness = demoServerPerFile();
// Loaded after the harness has pointed the API at the demo server.
const moves = () => jest.requireActual<typeof import('./timeframeMoves')>('./timeframeMoves');
const arithmetic = () => jest.requireActual<typeof import('./timeframes')>('./timeframes');

let store: TestStore;
beforeEach(async () => {
  store = await newStore(harness.api);
});

/** Sets the timeframe index step by step, as earlier moves would have. */
function placeAt(steps: number[], stack: number[]) {
  // A step higher than the index pushes the index it leaves, and any other step pops: 0 to 1 to 3
  // gives [0, 1], while 3 to 3 pops the 0 again.
  for (const step of steps)
    store.store.dispatch({ type: types.TIMEFRAME_INDEX_SET, payload: step });
  expect(store.state().ui.prevTimeframeIndex).toEqual(stack);
}

/** A list whose answer names a prior post `days` days back. */
function listWithPriorPost(days: number) {
  const prior = new Date();
  // Counted from the real today, as the moves read the clock themselves: 50 days back is timeframe
  // 3 (50 / 15, rounded down) on whichever day the test runs.
  prior.setDate(prior.getDate() - days);
  store.store.dispatch({
    type: types.POST_IDS_FETCH_COMMIT,
    payload: {
      posts: [{ id: 1, content_at: '2026-12-01 10:00:00' }],
      prior_content_at: `${arithmetic().timeframeStartDate(0, prior)} 10:00:00`,
    },
  });
}

async function postDatesAsked(): Promise<unknown[]> {
  // The fetching flag drops only when the request has been answered, so checks made after this
  // call see the state its commit or rollback left.
  await waitFor(() => !store.state().data.postIdsFetching);
  const requests = await received(harness.server);
  return requests.map((request) => (request.json as { postDate?: unknown }).postDate);
}

describe('moving between timeframes', () => {
  it('goes back to the timeframe on top of the stack', async () => {
    placeAt([1, 3], [0, 1]);
    expect(store.dispatch(moves().moveToTimeframe(false))).toBe(true);
    // The top of the stack, 1, is lower than 3, so setting it pops that entry and leaves [0].
    expect(store.state().ui).toMatchObject({ timeframeIndex: 1, prevTimeframeIndex: [0] });
    expect(await postDatesAsked()).toEqual([arithmetic().timeframeStartDate(1)]);
  });

  it('goes back to the newest timeframe when the stack is empty', async () => {
    // An older move that was not higher than the index before it leaves no way back.
    placeAt([3, 3], []);
    expect(store.dispatch(moves().moveToTimeframe(false))).toBe(true);
    expect(store.state().ui).toMatchObject({ timeframeIndex: 0, prevTimeframeIndex: [] });
    expect(await postDatesAsked()).toEqual([arithmetic().timeframeStartDate(0)]);
  });

  it("moves on to the prior post's timeframe, carrying the direction when asked to", async () => {
    listWithPriorPost(50);
    expect(store.dispatch(moves().moveToTimeframe(true, { withOlderMeta: true }))).toBe(true);
    // The recorded request is searched for its commit action, because `older` travels there and
    // not in the request's own payload to the server.
    const request = store.actions.find((action) => action.type === types.POST_IDS_FETCH_REQUEST);
    expect((request?.meta?.offline as { commit: object }).commit).toEqual({
      type: types.POST_IDS_FETCH_COMMIT,
      meta: { older: true },
    });
    expect(store.state().ui).toMatchObject({ timeframeIndex: 3, prevTimeframeIndex: [0] });
    expect(await postDatesAsked()).toEqual([arithmetic().timeframeStartDate(3)]);
  });

  it('asks again for the timeframe already shown without popping the back stack', async () => {
    placeAt([2], [0]);
    // The start day of timeframe 2 is 30 days back, and 30 / 15 gives 2 again, the index already
    // set.
    const prior = arithmetic().timeframeStartDate(2);
    store.store.dispatch({
      type: types.POST_IDS_FETCH_COMMIT,
      payload: { posts: [], prior_content_at: `${prior} 08:00:00` },
    });
    store.dispatch(moves().moveToTimeframe(true));
    expect(store.types()).not.toContain(types.TIMEFRAME_INDEX_SET);
    expect(store.state().ui).toMatchObject({ timeframeIndex: 2, prevTimeframeIndex: [0] });
    expect(await postDatesAsked()).toEqual([prior]);
  });

  it('does nothing without a prior post, or while a post-id request is under way', async () => {
    expect(store.dispatch(moves().moveToTimeframe(true))).toBe(false);
    store.dispatch(moves().refreshTimeframes());
    expect(store.state().data.postIdsFetching).toBe(true);
    expect(store.dispatch(moves().moveToTimeframe(false))).toBe(false);
    // A single date shows that neither refused move sent a request; the one seen is the refresh's.
    expect(await postDatesAsked()).toEqual([arithmetic().timeframeStartDate(0)]);
  });

  it('refreshes from an older timeframe by going to the newest one first', async () => {
    placeAt([1, 3], [0, 1]);
    store.dispatch(moves().refreshTimeframes());
    expect(store.state().ui).toMatchObject({ timeframeIndex: 0, prevTimeframeIndex: [0] });
    // Read before the answer arrives, so no commit is listed yet. The steps of `placeAt` went
    // through `store.store` and do not show here.
    expect(store.types()).toEqual([types.TIMEFRAME_INDEX_SET, types.POST_IDS_FETCH_REQUEST]);
    expect(await postDatesAsked()).toEqual([arithmetic().timeframeStartDate(0)]);
  });
});

describe('a move whose post-id request fails', () => {
  // Each row gives the index and stack to start from, the preparation, the move and the index it
  // asks for. The last three are reached through functions because the table is built before
  // `beforeEach` has made a store.
  it.each([
    [
      'on to older dates',
      0,
      [],
      () => listWithPriorPost(40),
      () => moves().moveToTimeframe(true),
      2,
    ],
    ['back to newer dates', 3, [0, 1], () => {}, () => moves().moveToTimeframe(false), 1],
    ['refreshing', 3, [0, 1], () => {}, () => moves().refreshTimeframes(), 0],
  ])(
    'goes back, %s, to the timeframe of the list shown, with its way back',
    async (_case, timeframeIndex, prevTimeframeIndex, prepare, move, asked) => {
      const shown = { timeframeIndex, prevTimeframeIndex };
      if (timeframeIndex > 0) placeAt([1, timeframeIndex], prevTimeframeIndex);
      prepare();
      // Set after the preparation and before the move, so that the move's own request is the one
      // answered with 400.
      await harness.server.admin.setFaults({
        pathPrefix: '/api/v1/posts',
        failRate: 1,
        failStatus: 400,
      });
      store.dispatch(move());
      expect(store.state().ui.timeframeIndex).toBe(asked);
      expect(await postDatesAsked()).toEqual([arithmetic().timeframeStartDate(asked)]);
      // The stack must be put back along with the index. Refreshing from 3 pops [0, 1] to [0];
      // merely setting 3 again would push 0 and give [0, 0].
      expect(store.state().ui).toMatchObject(shown);
      expect(store.state().data.postIdsFetchError).toBe(types.POST_IDS_ROLLBACK_MESSAGE);
    },
  );

  it('stays in the new timeframe once its list has come', async () => {
    placeAt([1, 3], [0, 1]);
    store.dispatch(moves().moveToTimeframe(false));
    await postDatesAsked();
    expect(store.state().ui).toMatchObject({ timeframeIndex: 1, prevTimeframeIndex: [0] });
  });
});
