/*
 * Drives the saved posts overlay as a reader would, by pressing, dragging and answering dialogs,
 * then compares the rows on screen with the store. `open` starts from a given list of posts, while
 * the restart cases build the app store from persisted keys to check what comes back from storage.
 * The system alert is replaced before each test, so a confirmation stays pending until the test
 * picks one of its buttons. Timers are faked only where the undo window is measured.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { finger } from '@test/finger';
import { memoryDevice } from '@test/memoryStorage';
import { fakeNavigation, renderWithStore } from '@test/modalScreens';
import { act, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { Provider } from 'react-redux';

import type { Post } from '@/lib/records';
import * as types from '@/store/actionTypes';
import { createAppStore } from '@/store/createStore';
import { SAVED_POSTS_FULL_MESSAGE, SAVED_POSTS_LIMIT, UNDO_WINDOW_MS } from '@/store/savedReducer';

import {
  EMPTY_SAVED_POSTS,
  REMOVE_ALL_TITLE,
  removeAllMessage,
  SavedPostsOverlay,
} from './SavedPostsOverlay';

/**
 * Picture ids and addresses come from the post id and the picture's place: post 2 with two
 * pictures has media 20 and 21, with thumbnails `2-0-thumb` and `2-1-thumb`. Passing 0 pictures
 * gives an empty media list.
 */
const post = (id: number, day: string, pictures = 1): Post => ({
  id,
  content_at: `2026-12-${day} 09:00:00`,
  updated_at: `2026-12-${day} 10:00:00`,
  publication_id: 17,
  title: `Post ${id}`,
  media: Array.from({ length: pictures }, (_, place) => ({
    id: id * 10 + place,
    media_type_id: 31,
    url_thbm: `https://m.test/${id}-${place}-thumb.jpg`,
    url_lrg: `https://m.test/${id}-${place}-large.jpg`,
  })),
});
// Newest saved first: the oldest post was saved last.
const SAVED = [post(3, '18'), post(1, '21', 0), post(2, '20', 2)];

let alert: jest.SpiedFunction<typeof Alert.alert>;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// Real timers come back even when a test with fake ones fails, so later tests do not wait on a
// stopped clock.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The handlers and the store are returned so that a test can check calls and state as well as the
 * screen.
 */
function open(posts: Post[] = SAVED) {
  const navigation = fakeNavigation();
  const onToggleSavedOverlay = jest.fn();
  const store = renderWithStore(
    <SavedPostsOverlay onToggleSavedOverlay={onToggleSavedOverlay} navigation={navigation} />,
    { saved: { posts } },
  );
  return { navigation, onToggleSavedOverlay, store };
}

/**
 * The digits-only pattern leaves out ids such as `saved-post-open-3`, which share the prefix. That
 * prefix, `saved-post-`, is 11 characters long, so slicing `saved-post-3` leaves "3".
 */
const rowIds = () =>
  screen.queryAllByTestId(/^saved-post-\d+$/).map((row) => Number(row.props.testID.slice(11)));
const row = (id: number) => within(screen.getByTestId(`saved-post-${id}`));

describe('the list', () => {
  it('shows the newest saved first, each with its headline, date and first picture', () => {
    open();
    expect(screen.getByRole('header', { name: 'Saved posts' })).toBeOnTheScreen();
    expect(rowIds()).toEqual([3, 1, 2]);
    expect(row(2).getByText('Post 2')).toBeOnTheScreen();
    expect(row(2).getByText('December 20, 2026')).toBeOnTheScreen();
    // Post 2 has two pictures, so this also shows that the first one is chosen.
    expect(row(2).getByTestId('saved-post-thumbnail-2').props.source).toEqual([
      { uri: 'https://m.test/2-0-thumb.jpg' },
    ]);
    // A post without pictures keeps its place for one.
    expect(row(1).queryByTestId('saved-post-thumbnail-1')).toBeNull();
  });

  it('opens a post in the view post screen as a search result does, by its entry', async () => {
    const { navigation } = open();
    await userEvent.press(screen.getByRole('button', { name: 'Post 2, December 20, 2026' }));
    // The exact match proves that only the identifying fields travel to the screen; the title and
    // media stay behind.
    expect(navigation.navigate.mock.calls).toEqual([
      [
        'ViewPostModal',
        {
          postId: {
            id: 2,
            content_at: '2026-12-20 09:00:00',
            updated_at: '2026-12-20 10:00:00',
            publication_id: 17,
          },
        },
      ],
    ]);
  });

  it('says how to save a post while it is empty, and closes by its button', async () => {
    const { onToggleSavedOverlay } = open([]);
    expect(screen.getByText(EMPTY_SAVED_POSTS)).toBeOnTheScreen();
    expect(EMPTY_SAVED_POSTS).toContain('“Save post”');
    // The button is the footer of the list, which is not rendered while there are no posts.
    expect(screen.queryByRole('button', { name: 'Remove all' })).toBeNull();
    await userEvent.press(screen.getByRole('button', { name: 'Close saved posts' }));
    expect(onToggleSavedOverlay).toHaveBeenCalledTimes(1);
  });
});

describe('removing', () => {
  it('"Remove" takes the post off the list and "Undo" puts it back in its place', async () => {
    const { store } = open();
    await userEvent.press(screen.getByRole('button', { name: 'Remove Post 1' }));
    expect(rowIds()).toEqual([3, 2]);
    expect(store.getState().saved.posts.map((saved) => saved.id)).toEqual([3, 2]);
    expect(screen.getByText('Removed “Post 1”')).toBeOnTheScreen();

    await userEvent.press(screen.getByRole('button', { name: 'Undo' }));
    // Post 1 returns to index 1, between its old neighbours, and not to the front as a newly saved
    // post would.
    expect(rowIds()).toEqual([3, 1, 2]);
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });

  it('offers "Undo" for a few seconds only', async () => {
    jest.useFakeTimers();
    open();
    // User events wait between their steps. Under fake timers those waits end only if the library
    // can advance the clock itself.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getByRole('button', { name: 'Remove Post 3' }));
    act(() => jest.advanceTimersByTime(UNDO_WINDOW_MS - 100));
    expect(screen.getByRole('button', { name: 'Undo' })).toBeOnTheScreen();
    // A second removal has its own few seconds.
    await user.press(screen.getByRole('button', { name: 'Remove Post 1' }));
    // By now the first removal's window would have run out, so the bar still showing proves that
    // its timer was cancelled and did not hide the second removal.
    act(() => jest.advanceTimersByTime(UNDO_WINDOW_MS - 100));
    expect(screen.getByText('Removed “Post 1”')).toBeOnTheScreen();
    // Moves from 100 ms before the end of the second window to 100 ms after it.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    expect(rowIds()).toEqual([2]);
  });

  it('an undo that finds the list full says so and keeps the list as it is', async () => {
    // The starting list is exactly full: post 1 plus all the others but the first. That first one
    // is held back to take the freed place later.
    const others = Array.from({ length: SAVED_POSTS_LIMIT }, (_, i) => post(100 + i, '10', 0));
    const { store } = open([post(1, '21'), ...others.slice(1)]);
    await userEvent.press(screen.getByRole('button', { name: 'Remove Post 1' }));
    act(() => {
      // Fills the place post 1 left while its undo is still on offer, so the undo meets a full
      // list.
      store.dispatch({ type: types.POST_SAVED, payload: { post: others[0] } });
    });
    await userEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(alert.mock.calls).toEqual([[SAVED_POSTS_FULL_MESSAGE, '']]);
    expect(store.getState().saved.posts).toHaveLength(SAVED_POSTS_LIMIT);
    expect(store.getState().saved.posts.some((saved) => saved.id === 1)).toBe(false);
  });

  // The two -60 cases cover the same distance, enough for a fling but too short to count as far,
  // so speed decides: 60 in 10 ms is 6 per millisecond, while 60 in 200 ms is 0.3, below the 0.5
  // needed.
  it.each([
    ['a long drag', -200, 1, [3, 2]],
    ['a short fling', -60, 10, [3, 2]],
    ['a short slow drag', -60, 200, [3, 1, 2]],
  ])('sideways on a row: %s', (_case, dx, ms, left) => {
    open();
    const touch = finger('saved-post-1', screen.getByTestId('saved-post-1'));
    // The movement is split into four equal steps, so the responder can claim the touch on an
    // early one and follow the rest.
    touch.move(dx / 4, ms / 4, 4);
    touch.lift();
    expect(rowIds()).toEqual(left);
    // Two rows left means one was removed, and only then may the undo bar be there.
    expect(screen.queryByRole('button', { name: 'Undo' }) !== null).toBe(left.length === 2);
  });
});

describe('after a restart', () => {
  // An undefined saved key stands for a device that has no such entry at all, which must load as
  // an empty list and not fail.
  it.each([
    ['a device saved by a build before saved posts', undefined, []],
    [
      'a device with saved posts',
      JSON.stringify({ posts: [post(3, '18'), post(1, '21')] }),
      [3, 1],
    ],
  ])('%s', async (_case, savedKey, expected) => {
    const device = memoryDevice();
    await AsyncStorage.clear();
    await AsyncStorage.multiSet([
      ['reduxPersist:ui', JSON.stringify({ introViewed: true })],
      ['reduxPersist:data', JSON.stringify({ posts: [post(9, '19')] })],
      ...(savedKey ? [['reduxPersist:saved', savedKey] as [string, string]] : []),
    ]);
    const store = createAppStore({
      openSavedState: device.openSavedState,
      secureStorage: device.secure,
      detectNetwork: (report) => report(true),
      whenLeaving: null,
    });
    render(
      <Provider store={store}>
        <SavedPostsOverlay onToggleSavedOverlay={jest.fn()} navigation={fakeNavigation()} />
      </Provider>,
    );
    // Rehydration is asynchronous; checking the rows earlier would see the initial empty state and
    // could pass or fail for the wrong reason.
    await waitFor(() => expect(store.getState().data.rehydrated).toBe(true));
    expect(rowIds()).toEqual(expected);
    expect(screen.queryByText(EMPTY_SAVED_POSTS) !== null).toBe(expected.length === 0);
    // The ordinary post cache is restored beside the saved list, and its post 9 must not turn up
    // among the saved rows.
    expect(store.getState().data.posts.map((held) => held.id)).toEqual([9]);
  });
});

describe('"Remove all"', () => {
  // Plays the system dialog: it looks up the button by its text in the arguments of the first
  // alert and runs its handler. An unknown text would do nothing, because of the optional calls.
  function answer(choice: string) {
    const [title, message, buttons] = alert.mock.calls[0];
    act(() => (buttons as AlertButton[]).find((button) => button.text === choice)?.onPress?.());
    return [title, message];
  }

  it.each([
    ['Cancel', [3, 1, 2]],
    ['Remove all', []],
  ])('asks first; "%s" leaves %j', async (choice, left) => {
    const { store } = open();
    await userEvent.press(screen.getByRole('button', { name: 'Remove all' }));
    expect(answer(choice)).toEqual([REMOVE_ALL_TITLE, removeAllMessage(3)]);
    // The overlay awaits the confirmation before it dispatches. This empty async `act` lets that
    // continuation run before the state is read.
    await act(async () => {});
    expect(store.getState().saved.posts.map((saved) => saved.id)).toEqual(left);
    expect(rowIds()).toEqual(left);
  });

  it('names what goes', () => {
    expect(removeAllMessage(1)).toBe(
      'The saved post and its pictures will be removed from this device. This cannot be undone.',
    );
    expect(removeAllMessage(3)).toBe(
      'All 3 saved posts and their pictures will be removed from this device. This cannot be undone.',
    );
  });
});
