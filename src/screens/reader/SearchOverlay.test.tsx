/*
 * Checks the search overlay with the search and content requests replaced, so each test decides
 * when and in what order answers arrive. A search passes through two waits: first the list of
 * matching entries, released through `answers`, then the posts' content, which a test ends by
 * dispatching a commit or rollback to the store. The cases cover that sequence, failures, empty
 * results and searches that overtake one another. Cards are read back by their accessibility
 * labels, in screen order.
 */
import { renderWithStore } from '@test/modalScreens';
import type { ScreenStoreStart } from '@test/screenStore';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Alert, Keyboard } from 'react-native';

import * as feed from '@/api/feed';
import * as search from '@/api/search';
import type { Post, PostIdEntry } from '@/lib/records';
import * as types from '@/store/actionTypes';

import { SearchOverlay } from './SearchOverlay';

/**
 * Gives only what a search answer carries for a post, without a title; `post` adds the title under
 * the same id, as the content request would.
 */
const entry = (id: number, day: number): PostIdEntry => ({
  id,
  content_at: `2026-12-${day} 09:00:00`,
  updated_at: `2026-12-${day} 10:00:00`,
});
const post = (e: PostIdEntry, title: string): Post => ({ ...e, title });

const FLOOD = entry(11, 20);
const FAIR = entry(12, 18);
const MARKET = entry(13, 15);

/**
 * Taken from the real function, so the fake answers keep its shape: either a list of entries or an
 * object with an error.
 */
type Answer = Awaited<ReturnType<typeof search.fetchSearchResults>>;
/**
 * One resolver per search, in the order the searches were sent: `answers[1]` settles the second
 * one, whether or not the first has been answered.
 */
let answers: ((answer: Answer) => void)[];
let fetchSearchResults: jest.SpiedFunction<typeof search.fetchSearchResults>;
let fetchPosts: jest.SpiedFunction<typeof feed.fetchPosts>;
let alert: jest.SpiedFunction<typeof Alert.alert>;
let dismiss: jest.SpiedFunction<typeof Keyboard.dismiss>;

beforeEach(() => {
  answers = [];
  // Each search waits until the test answers it, so answers can come in any order.
  fetchSearchResults = jest.spyOn(search, 'fetchSearchResults').mockImplementation(
    () =>
      new Promise<Answer>((resolve) => {
        answers.push(resolve);
      }),
  );
  // Only announces the request and fetches nothing, so the busy state lasts until the test itself
  // dispatches the outcome.
  fetchPosts = jest.spyOn(feed, 'fetchPosts').mockImplementation(() => (dispatch) => {
    return dispatch({ type: types.POSTS_FETCH_REQUEST });
  });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Watched but not replaced, so the real dismissal still runs.
  dismiss = jest.spyOn(Keyboard, 'dismiss');
});
afterEach(() => jest.restoreAllMocks());

function openOverlay(start: ScreenStoreStart = {}) {
  const props = { onToggleSearchOverlay: jest.fn(), navigation: { navigate: jest.fn() } };
  const store = renderWithStore(<SearchOverlay {...props} />, start);
  return { props, store };
}

const box = () => screen.getByLabelText('Search');
const go = () => userEvent.press(screen.getByRole('button', { name: 'Go' }));
/**
 * The async `act` lets the overlay's code after its await finish, with the resulting renders,
 * before the test goes on.
 */
const answer = (index: number, value: Answer) => act(async () => answers[index](value));
/**
 * The digits-only pattern skips `search-result-placeholder`, which shares the prefix but is not a
 * card.
 */
const cardTitles = () =>
  screen.queryAllByTestId(/^search-result-\d+$/).map((card) => card.props.accessibilityLabel);

async function searchFor(term: string) {
  fireEvent.changeText(box(), term);
  await go();
}

it('opens with the box focused, empty, with the "go" key and no automatic changes', () => {
  openOverlay();
  expect(box().props).toMatchObject({
    autoFocus: true,
    value: '',
    returnKeyType: 'go',
    autoCapitalize: 'none',
    autoCorrect: false,
    placeholder: 'Search...',
  });
});

it('an empty box asks for a term and sends nothing; a box of spaces is searched', async () => {
  openOverlay();
  await go();
  expect(alert.mock.calls).toEqual([['Oops', 'Please enter a search term']]);
  expect(fetchSearchResults).not.toHaveBeenCalled();

  await searchFor('  ');
  // The brackets are the list of calls, the arguments of one call, and the list of terms. The two
  // spaces arrive untrimmed, so only a truly empty box is refused.
  expect(fetchSearchResults.mock.calls).toEqual([[['  ']]]);
});

it.each([
  ['"Go"', go],
  ['the keyboard\'s "go"', async () => fireEvent(box(), 'submitEditing')],
])('%s runs the search with the typed text as a one-term list', async (_label, submit) => {
  openOverlay();
  fireEvent.changeText(box(), 'Moor Flood');
  await submit();
  expect(fetchSearchResults.mock.calls).toEqual([[['Moor Flood']]]);
});

// The entries come as 12, 11 and the content as 11, 12. The cards must follow the entries, so the
// order in which posts reach the store has no effect.
it("shows the busy indicator until the content has come, then the cards in the answer's order", async () => {
  const { store, props } = openOverlay();
  await searchFor('moor');
  expect(screen.getByLabelText('Searching')).toBeOnTheScreen();

  await answer(0, [FAIR, FLOOD]);
  expect(dismiss).toHaveBeenCalled();
  expect(fetchPosts.mock.calls).toEqual([[[12, 11]]]);
  // The entries alone do not end the wait; the indicator stays until their content is committed
  // too.
  expect(screen.getByLabelText('Searching')).toBeOnTheScreen();

  act(() => {
    store.dispatch({
      type: types.POSTS_FETCH_COMMIT,
      payload: { posts: [post(FLOOD, 'Flood on the moor'), post(FAIR, 'Moor fair opens')] },
    });
  });
  expect(screen.queryByLabelText('Searching')).toBeNull();
  expect(cardTitles()).toEqual(['Moor fair opens', 'Flood on the moor']);
  expect(screen.getByText('December 18, 2026')).toBeOnTheScreen();

  await userEvent.press(screen.getByRole('button', { name: 'Moor fair opens' }));
  expect(props.navigation.navigate.mock.calls).toEqual([['ViewPostModal', { postId: FAIR }]]);
});

it('a card whose content did not come keeps its placeholder, and still opens the post', async () => {
  const { store, props } = openOverlay();
  await searchFor('market');
  await answer(0, [MARKET]);
  act(() => {
    // Ends the content request without delivering any posts, which also ends the wait and lets the
    // card appear.
    store.dispatch({ type: types.POSTS_FETCH_ROLLBACK });
  });
  expect(screen.getByTestId('search-result-placeholder')).toBeOnTheScreen();

  // The card looked once, when it was first shown.
  act(() => {
    store.dispatch({
      type: types.POSTS_FETCH_COMMIT,
      payload: { posts: [post(MARKET, 'Market')] },
    });
  });
  expect(screen.getByTestId('search-result-placeholder')).toBeOnTheScreen();
  await userEvent.press(screen.getByTestId('search-result-13'));
  // Opening needs only the entry from the search answer, so it works without any content.
  expect(props.navigation.navigate.mock.calls).toEqual([['ViewPostModal', { postId: MARKET }]]);
});

// The current list already holds 295 posts and the search adds 15. All 310 must remain, since
// dropping any of the found ones would leave a placeholder on screen.
it('keeps every result it shows beside a long current list, until it closes', async () => {
  const listed = Array.from({ length: 295 }, (_, i) => entry(1000 + i, 10));
  const found = Array.from({ length: 15 }, (_, i) => entry(1 + i, 16));
  const { store } = openOverlay({
    data: {
      postIds: listed,
      posts: listed.map((e) => post(e, 'Listed')),
      fetchedPostIds: listed.map((e) => e.id),
    },
  });
  await searchFor('moor');
  await answer(0, found);
  act(() => {
    store.dispatch({
      type: types.POSTS_FETCH_COMMIT,
      payload: { posts: found.map((e) => post(e, `Found ${e.id}`)) },
    });
  });
  expect(screen.queryByTestId('search-result-placeholder')).toBeNull();
  expect(store.getState().data.posts).toHaveLength(310);
  expect(store.getState().data.searchResultIds).toEqual(found.map((e) => e.id));

  // Closing the overlay has to release the result ids, so that the store no longer keeps those
  // posts on behalf of a search.
  act(() => screen.unmount());
  expect(store.getState().data.searchResultIds).toEqual([]);
});

describe('after a first search with results', () => {
  // The store already holds both posts, so the cards have titles from the start.
  const held = {
    data: { posts: [post(FLOOD, 'Flood on the moor'), post(FAIR, 'Moor fair opens')] },
  };

  async function firstSearch() {
    const opened = openOverlay(held);
    await searchFor('moor');
    await answer(0, [FLOOD, FAIR]);
    // Finishes the content request of the first search, so the tests below begin with no wait left
    // over from it.
    act(() => {
      opened.store.dispatch({
        type: types.POSTS_FETCH_COMMIT,
        payload: { posts: held.data.posts },
      });
    });
    expect(cardTitles()).toEqual(['Flood on the moor', 'Moor fair opens']);
    return opened;
  }

  it('a failed search tells why and keeps the results and the text', async () => {
    await firstSearch();
    await searchFor('moor fair');
    // Index 1 is the second search, as `firstSearch` used up index 0.
    await answer(1, { error: search.SEARCH_FAILED_MESSAGE });
    expect(alert.mock.calls).toEqual([['Oops', search.SEARCH_FAILED_MESSAGE]]);
    expect(cardTitles()).toEqual(['Flood on the moor', 'Moor fair opens']);
    expect(box().props.value).toBe('moor fair');
  });

  it('a search that finds nothing clears the box and the results', async () => {
    await firstSearch();
    await searchFor('zebra');
    await answer(1, []);
    expect(alert.mock.calls).toEqual([['No results', 'Please try another search term']]);
    expect(box().props.value).toBe('');
    expect(cardTitles()).toEqual([]);
    expect(screen.queryByLabelText('Searching')).toBeNull();
    // The empty result still goes through the content request, with an empty list of ids, as the
    // second call shows.
    expect(fetchPosts.mock.calls).toEqual([[[11, 12]], [[]]]);
  });

  it('the same results again ask for no content', async () => {
    await firstSearch();
    await searchFor('flood');
    // The entries are copied, so they are equal in content but are different objects. Recognising
    // the same results therefore cannot depend on object identity.
    await answer(1, [{ ...FLOOD }, { ...FAIR }]);
    expect(fetchPosts).toHaveBeenCalledTimes(1);
  });
});

describe('only the latest search counts', () => {
  it('an older answer arriving last is dropped', async () => {
    const { store } = openOverlay({
      data: { posts: [post(FLOOD, 'Flood'), post(MARKET, 'Market')] },
    });
    await searchFor('flood');
    await searchFor('market');
    // The second search is answered while the first is still open. The late answer to the first
    // must neither change the cards nor ask for post 11, so 13 remains the only id requested.
    await answer(1, [MARKET]);
    act(() => {
      store.dispatch({
        type: types.POSTS_FETCH_COMMIT,
        payload: { posts: [post(MARKET, 'Market')] },
      });
    });
    await answer(0, [FLOOD]);
    expect(cardTitles()).toEqual(['Market']);
    expect(fetchPosts.mock.calls).toEqual([[[13]]]);
  });

  it('an empty answer leaves a box the reader has since changed', async () => {
    openOverlay();
    await searchFor('zebra');
    // The text changes while the search is under way. Clearing the box now would erase what the
    // reader has just typed, so it is emptied only if it still holds the searched term; the alert
    // is shown either way.
    fireEvent.changeText(box(), 'zebra crossing');
    await answer(0, []);
    expect(box().props.value).toBe('zebra crossing');
    expect(alert.mock.calls).toEqual([['No results', 'Please try another search term']]);
  });
});

it('the close button runs the toggle at once', async () => {
  const { props } = openOverlay();
  await userEvent.press(screen.getByRole('button', { name: 'Close search' }));
  expect(props.onToggleSearchOverlay).toHaveBeenCalledTimes(1);
});
