import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { type ReactElement, type ReactNode, useEffect } from 'react';
import { ActionSheetIOS, Platform } from 'react-native';
import { Provider } from 'react-redux';

import { ActionSheetProvider, useShowActionSheet } from '@/components/ActionSheet';
import ActionSheetHost from '@/components/ActionSheetHost';
import type { Post, User } from '@/lib/records';
import * as types from '@/store/actionTypes';
import type { Action } from '@/store/state';
import { store } from '@/store/store';

// Screens of a post run against the app's own store, which is also the one that decides whether a
// reader is signed in before an action runs.

// The store restores its saved state as it is created; that ends before a file's first test, whose
// screen would otherwise redraw for it outside act().
beforeAll(() => waitFor(() => expect(store.getState().data.rehydrated).toBe(true)));

function AppFrame({ children }: { children: ReactNode }) {
  return (
    <Provider store={store}>
      <ActionSheetProvider Host={ActionSheetHost}>
        <>{children}</>
      </ActionSheetProvider>
    </Provider>
  );
}

/** Renders inside the store and the action sheet's provider; a rerender keeps both. */
export function renderInApp(ui: ReactElement) {
  return render(ui, { wrapper: AppFrame });
}

// Store changes are wrapped like any other event, for screens already on show.
function dispatchInAct(action: Action) {
  act(() => {
    store.dispatch(action);
  });
}

export function signIn(user: User, token = 'test-token') {
  dispatchInAct({ type: types.TOKEN_VALIDATED, payload: { token, user } });
}

export function holdPosts(posts: Post[]) {
  dispatchInAct({ type: types.POSTS_FETCH_COMMIT, payload: { posts } });
}

export function dispatchToApp(action: Action) {
  dispatchInAct(action);
}

/** Signed out, with no posts, blocked users, reaction outcome or publication left over. */
export function resetStore() {
  store.dispatch({ type: types.TOKEN_INVALIDATED });
  store.dispatch({ type: types.BLOCKED_USERS_LIST_FETCHED, payload: [] });
  store.dispatch({ type: types.POST_REACTION_SUCCEEDED });
  store.dispatch({ type: types.PUBLICATION_FETCH_SUCCEEDED, payload: {} });
}

const SHEET_FADE_MS = 300;
// System sheets answered so far, so that each choice waits for a sheet of its own.
let answered = 0;

/**
 * Picks an option of the action sheet on screen: on iOS the system sheet (answered through its
 * callback), elsewhere the library's own sheet, pressed like any button. Gives the options shown.
 */
export async function chooseFromSheet(option: string, timeout?: number): Promise<string[]> {
  // An undefined timeout given would take the place of the default one.
  const wait = timeout === undefined ? {} : { timeout };
  if (Platform.OS === 'ios') {
    const show = ActionSheetIOS.showActionSheetWithOptions as jest.Mock;
    // The sheet's code arrives a moment after the press.
    await waitFor(() => expect(show.mock.calls.length).toBeGreaterThan(answered), wait);
    answered = show.mock.calls.length;
    const [options, callback] = show.mock.calls[show.mock.calls.length - 1] as [
      { options: string[] },
      (index: number) => void,
    ];
    await act(async () => callback(options.options.indexOf(option)));
    return options.options;
  }
  // The sheet takes no choice while it fades in, and reports it once it has faded out.
  await act(() => new Promise((resolve) => setTimeout(resolve, SHEET_FADE_MS)));
  const shown = (await screen.findAllByText(/./, {}, wait)).map((node) => node.props.children);
  // The library's buttons draw a native ripple that the test renderer has no view for.
  fireEvent.press(screen.getByText(option));
  await act(() => new Promise((resolve) => setTimeout(resolve, SHEET_FADE_MS)));
  return shown;
}

const WARM_UP_MS = 60_000;

function AskForSheet() {
  const show = useShowActionSheet();
  useEffect(() => show({ options: ['Cancel'], cancelButtonIndex: 0 }, () => {}), [show]);
  return null;
}

/**
 * Shows a sheet once before a file's tests and dismisses it: its code, and what its first drawing
 * needs, are loaded then, with time for a busy machine, and not in the first test that asks for one.
 */
export function showSheetBeforeTests() {
  beforeAll(async () => {
    watchSystemSheet();
    const view = renderInApp(<AskForSheet />);
    await chooseFromSheet('Cancel', WARM_UP_MS);
    view.unmount();
    if (Platform.OS === 'ios') jest.mocked(ActionSheetIOS.showActionSheetWithOptions).mockRestore();
  }, WARM_UP_MS * 2);
}

/** On iOS the system sheet is a native module; it is watched so tests can answer it. */
export function watchSystemSheet() {
  if (Platform.OS === 'ios') {
    answered = 0;
    jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation(() => {});
  }
}

export { store };
