/*
 * Checks when the single-post screen asks the server for its post, what it passes to the post view
 * and how it closes. Each case preloads the store with the post held, saved or neither, and with
 * or without a sign-in token. The fetch is replaced by a thunk that does nothing, so the store
 * keeps the posts it began with and the calls alone show the decision.
 */
import { fakeNavigation, renderWithStore } from '@test/modalScreens';
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { act } from 'react';

import * as feed from '@/api/feed';
import type { PostIdEntry } from '@/lib/records';

import { ViewPostScreen } from './ViewPostScreen';

// The post view is its own component with its own tests; here only what it is handed counts.
jest.mock('@/screens/post/PostView', () => ({
  // Writes the id and the saved title into one string, so a single text check covers both props.
  PostView: ({ item, savedCopy }: { item: { id: number }; savedCopy?: { title: string } }) => {
    // Required inside the factory because Jest lifts the mock above the imports, where outer
    // variables can't be used yet.
    const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
    const copy = savedCopy ? `, saved copy "${savedCopy.title}"` : '';
    return <MockText testID="post-view">{`post ${item.id}${copy}`}</MockText>;
  },
}));

type ScreenProps = Parameters<typeof ViewPostScreen>[0];

const ENTRY: PostIdEntry = { id: 1042, content_at: '2026-12-20 09:00:00', updated_at: 'x' };

let fetchPosts: jest.SpiedFunction<typeof feed.fetchPosts>;
beforeEach(() => {
  fetchPosts = jest.spyOn(feed, 'fetchPosts').mockImplementation(() => () => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The saved list puts post 7 before the wanted one, so taking the first entry instead of looking
 * up 1042 would fail. The titles 'Held' and 'Kept' tell which copy a headline came from.
 */
function open(held: boolean, saved = false, token = '') {
  const navigation = fakeNavigation();
  const props = { navigation, route: { params: { postId: ENTRY } } };
  const store = renderWithStore(<ViewPostScreen {...(props as unknown as ScreenProps)} />, {
    auth: { token },
    data: { posts: held ? [{ ...ENTRY, title: 'Held' }] : [] },
    saved: {
      posts: saved
        ? [
            { id: 7, content_at: '' },
            { ...ENTRY, title: 'Kept' },
          ]
        : [],
    },
  });
  // The store is attached to the navigation object, so most tests can treat the result as plain
  // navigation.
  return Object.assign(navigation, { store });
}

// The columns are label, held, saved, token, expected calls, text shown and tab title. The calls
// value [[[1042]]] reads as one call with one argument, a list of one id. A held post needs no
// request, and a saved one needs it only with a token.
it.each([
  ['asks for a post that is not held', false, false, '', [[[1042]]], 'post 1042', 'View post'],
  ['sends nothing for a post already held', true, false, '', [], 'post 1042', 'Held'],
  [
    'sends nothing for a saved post, shown from its saved copy',
    false,
    true,
    '',
    [],
    'post 1042, saved copy "Kept"',
    'Kept',
  ],
  [
    "asks once, signed in, for a saved post, whose reaction is the reader's own",
    false,
    true,
    'tok',
    [[[1042]]],
    'post 1042, saved copy "Kept"',
    'Kept',
  ],
  ['sends nothing, signed in, for a held post', true, false, 'tok', [], 'post 1042', 'Held'],
])(
  '%s and hands the entry to the post view',
  (_label, held, saved, token, calls, shown, tabTitle) => {
    const navigation = open(held, saved, token);
    // Comparing the full list also proves that a redraw did not send the request again.
    expect(fetchPosts.mock.calls).toEqual(calls);
    expect(screen.getByTestId('post-view')).toHaveTextContent(shown);
    expect(screen.getByRole('header', { name: 'View post' })).toBeOnTheScreen();
    // The browser's tab names the post by its headline once it is held.
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: tabTitle });
  },
);

it('closes to the reader itself, not merely back', async () => {
  const navigation = open(true);
  await userEvent.press(screen.getByRole('button', { name: 'Close' }));
  // The press may resolve before the close happens, so the check waits. The exact call list rules
  // out a second popTo.
  await waitFor(() => expect(navigation.popTo.mock.calls).toEqual([['Reader']]));
  expect(navigation.goBack).not.toHaveBeenCalled();
  expect(navigation.navigate).not.toHaveBeenCalled();
});

it('keeps its post among those held while it is shown', () => {
  const { store } = open(true);
  expect(store.getState().data.openPostId).toBe(1042);
  // Unmounting runs the effect's cleanup, which must clear the open post id from the store.
  act(() => screen.unmount());
  expect(store.getState().data.openPostId).toBeUndefined();
});
