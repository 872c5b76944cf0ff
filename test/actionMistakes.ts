// Mistakes the compiler must refuse: `npm run typecheck` fails if any line marked below compiles.
// Nothing here runs.
import type { ActionOf, AppAction } from '@/store/actions';
import { unread } from '@/store/actions';
import * as types from '@/store/actionTypes';
import type { AppDispatch } from '@/store/types';

/** A dispatch of a known type with a payload of the wrong shape. */
export function wrongPayloads(dispatch: AppDispatch): void {
  // @ts-expect-error a text size is one of the named sizes, not a number
  dispatch({ type: types.TEXT_SIZE_SET, payload: 5 });
  // @ts-expect-error a post id is a number
  dispatch({ type: types.VIEW_POST_OPENED, payload: '12' });
  // @ts-expect-error a sign-in carries the user too
  dispatch({ type: types.TOKEN_VALIDATED, payload: { token: 't' } });
  // @ts-expect-error a commit carries the reply as read, whose posts are a list
  dispatch({ type: types.POSTS_FETCH_COMMIT, payload: { posts: 'none' } });
  // @ts-expect-error an action the app does not know
  dispatch({ type: 'post_shared', payload: 12 });
}

type Reads = typeof types.INTRO_VIEWED | typeof types.SCREEN_WIDTH_SET;

/** A reducer that names a type it reads and then has no case for it. */
export function forgetfulReducer(state: number, action: AppAction): number {
  switch (action.type) {
    case types.INTRO_VIEWED:
      return state + 1;
    default:
      // @ts-expect-error the screen width has no case
      unread<Reads>(action);
      return state;
  }
}

/** Creators whose action type is misspelt, or whose payload does not match it. */
export function misspeltIntro(): ActionOf<typeof types.INTRO_VIEWED> {
  // @ts-expect-error misspelt type text
  return { type: 'intro_veiwed' };
}

export function misspeltAny(): AppAction {
  // @ts-expect-error misspelt type text, in no member of the union
  return { type: 'search_overlay_toggle' };
}

export function mismatchedCreator(id: number): AppAction {
  // @ts-expect-error an unsaved post is named by its id alone
  return { type: types.POST_UNSAVED, payload: { id } };
}
