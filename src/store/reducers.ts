/*
 * Works out the next state of three slices, the sign-in, the interface and the fetched data, from
 * each action dispatched. The reducers never call one another; they meet only by answering the
 * same action. A new list of post ids replaces the old one in the data and moves the interface to
 * its first post, while a sign-out clears the token, closes the overlays and empties the held
 * posts. Indexes, widths and ids are checked before they are stored, and a refused payload gives
 * back the same state object, so it counts as no change.
 */
import type { UnknownAction } from 'redux';

import { isId, type Post } from '@/lib/records';

import type { ActionOf, AppAction } from './actions';
import { unread } from './actions';
import * as types from './actionTypes';
import { boundHeldPosts, fetchedFirst } from './heldPosts';
import { sortPostIds, sortPosts } from './sorting';
import {
  type AuthState,
  type DataState,
  defaultAuthState,
  defaultDataState,
  defaultUiState,
  type UiState,
} from './state';

// Each reducer names the types it reads, and `unread` at the end of its switch has the compiler
// check that each has its case. A reducer is handed every action dispatched, Redux's and the
// queue's own too; the app's come only through the typed dispatch, hence the one cast in each.
export type AuthReads =
  | typeof types.TOKEN_VALIDATED
  | typeof types.TOKEN_INVALIDATED
  | typeof types.AUTH_LOADING_STARTED
  | typeof types.AUTH_LOADING_FINISHED
  | typeof types.PUSH_NOTIFICATION_TOKEN_SET
  | typeof types.PUSH_NOTIFICATION_TOKEN_UNSET
  | typeof types.BLOCKED_USERS_LIST_FETCHED;

export function authReducer(
  state: AuthState = defaultAuthState,
  incoming: UnknownAction,
): AuthState {
  const action = incoming as AppAction;
  switch (action.type) {
    case types.TOKEN_VALIDATED:
      return { ...state, token: action.payload.token, currentUser: action.payload.user };
    case types.TOKEN_INVALIDATED:
      // The push token and the loading flag stay through a sign-out; each changes only by the
      // actions of its own below.
      return { ...state, token: '', currentUser: {}, blockedUsersList: [] };
    case types.AUTH_LOADING_STARTED:
      return { ...state, authLoading: true };
    case types.AUTH_LOADING_FINISHED:
      return { ...state, authLoading: false };
    case types.PUSH_NOTIFICATION_TOKEN_SET:
      return { ...state, pushNotificationToken: action.payload };
    case types.PUSH_NOTIFICATION_TOKEN_UNSET:
      return { ...state, pushNotificationToken: '' };
    case types.BLOCKED_USERS_LIST_FETCHED:
      return { ...state, blockedUsersList: action.payload };
    default:
      unread<AuthReads>(action);
      // The same object must come back for an action not read here: combineReducers compares
      // slices by reference to tell whether anything changed, and throws if a reducer gives
      // undefined.
      return state;
  }
}

// A place in a list or a timeframe: a whole number from 0 up.
function isIndex(value: unknown): value is number {
  // Nothing is converted first, so 2 passes while '2', 1.5, -1 and NaN do not. There is no upper
  // limit here: an index past the end of the list is stored as given.
  return Number.isInteger(value) && (value as number) >= 0;
}

function isWidth(value: unknown): value is number {
  // NaN and Infinity have the type number too, so the type check alone would let them into the
  // state.
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Exported for rootReducer, where the reducers' unions together must cover every action type; a
 * type left out of all of them stops the build there.
 */
export type UiReads =
  | typeof types.SCREEN_WIDTH_SET
  | typeof types.INTRO_VIEWED
  | typeof types.TEXT_SIZE_SET
  | typeof types.APPEARANCE_SET
  | typeof types.SEARCH_OVERLAY_TOGGLED
  | typeof types.USER_OVERLAY_TOGGLED
  | typeof types.SAVED_OVERLAY_TOGGLED
  | typeof types.ACTIVE_POST_INDEX_SET
  | typeof types.SEEK_POST_INDEX_SET
  | typeof types.TIMEFRAME_INDEX_SET
  | typeof types.POST_IDS_FETCH_COMMIT
  | typeof types.POST_IDS_FETCH_ROLLBACK
  | typeof types.TOKEN_INVALIDATED;

/**
 * Two fields tell the place in the list: `activePostIndex` is the current post, `seekPostIndex` a
 * place asked for. Whatever sets a place asked for sets the current one to match, and a plain
 * change of the current post withdraws the request.
 */
export function uiReducer(state: UiState = defaultUiState, incoming: UnknownAction): UiState {
  const action = incoming as AppAction;
  switch (action.type) {
    case types.SCREEN_WIDTH_SET:
      return isWidth(action.payload) ? { ...state, screenWidth: action.payload } : state;
    case types.INTRO_VIEWED:
      return { ...state, introViewed: true };
    case types.TEXT_SIZE_SET:
      return { ...state, textSize: action.payload };
    case types.APPEARANCE_SET:
      return { ...state, appearance: action.payload };
    case types.SEARCH_OVERLAY_TOGGLED:
      return { ...state, searchOverlayOpen: !state.searchOverlayOpen };
    case types.USER_OVERLAY_TOGGLED:
      return { ...state, userOverlayOpen: !state.userOverlayOpen };
    // Opened from the menu, which it takes the place of.
    case types.SAVED_OVERLAY_TOGGLED:
      return { ...state, savedOverlayOpen: !state.savedOverlayOpen, userOverlayOpen: false };
    case types.ACTIVE_POST_INDEX_SET:
      // After a seek to 4 both fields hold 4; a report that post 5 is active then leaves 5 and
      // undefined, so the old request cannot pull the list back to 4.
      return isIndex(action.payload)
        ? { ...state, activePostIndex: action.payload, seekPostIndex: undefined }
        : state;
    case types.SEEK_POST_INDEX_SET:
      return isIndex(action.payload)
        ? { ...state, seekPostIndex: action.payload, activePostIndex: action.payload }
        : state;
    case types.TIMEFRAME_INDEX_SET: {
      if (!isIndex(action.payload)) return state;
      const next = action.payload;
      // A state saved by an older version may hold something other than a list here.
      const stack = Array.isArray(state.prevTimeframeIndex) ? state.prevTimeframeIndex : [];
      // A stack of the timeframes passed through on the way up. From 0 with an empty stack, a move
      // to 2 gives [0] and one to 5 gives [0, 2]; going back to 2 takes the last entry off,
      // leaving [0]. Taking from an empty stack leaves it empty.
      const prevTimeframeIndex =
        next > state.timeframeIndex ? [...stack, state.timeframeIndex] : stack.slice(0, -1);
      return {
        ...state,
        prevTimeframeIndex,
        timeframeIndex: next,
        activePostIndex: 0,
        seekPostIndex: 0,
      };
    }
    case types.POST_IDS_FETCH_COMMIT:
      return { ...state, seekPostIndex: 0, activePostIndex: 0 };
    case types.POST_IDS_FETCH_ROLLBACK: {
      // A failed move goes back to the timeframe whose list is still shown.
      const shown = action.meta?.timeframeShown;
      // Only an action that carries the shown timeframe can be undone. Its index and stack are put
      // back together, since the stack describes the way to that very index.
      if (!shown) return state;
      return {
        ...state,
        timeframeIndex: shown.timeframeIndex,
        prevTimeframeIndex: shown.prevTimeframeIndex,
      };
    }
    case types.TOKEN_INVALIDATED:
      // Text size, appearance, the viewed intro and the timeframe are not tied to the account here
      // and stay as they were.
      return {
        ...state,
        searchOverlayOpen: false,
        userOverlayOpen: false,
        savedOverlayOpen: false,
        activePostIndex: 0,
        seekPostIndex: undefined,
      };
    default:
      unread<UiReads>(action);
      return state;
  }
}

/**
 * Hands over the posts with the ids that matter to the bound: the fetched ones, the shown list,
 * the open post and the search results. The last three are read from the state before the action,
 * so callers pass in the posts and fetched ids they have just worked out. Both callers spread the
 * result after `...state`, so that its fields replace the old ones.
 */
function bounded(state: DataState, posts: Post[], fetchedPostIds: number[]) {
  return boundHeldPosts(posts, fetchedPostIds, state.postIds, [
    state.openPostId,
    ...state.searchResultIds,
  ]);
}

/**
 * The open post when this reply answers a request for it alone and lacks it; the post view's
 * placeholder then says it is gone. A reply that holds it clears the mark; any other keeps it.
 */
function unavailableAfter(
  state: DataState,
  action: ActionOf<typeof types.POSTS_FETCH_COMMIT>,
  fetched: readonly Post[],
): number | undefined {
  const open = state.openPostId;
  if (open === undefined) return undefined;
  if (fetched.some((post) => post.id === open)) return undefined;
  const asked = action.meta?.postIds;
  // With post 7 open, a request for [7] answered by nothing gives 7. A request for [7, 8] answered
  // by 8 alone proves nothing about 7 here, so the earlier mark stays. The list check covers an
  // action whose meta holds no ids.
  const askedAlone = Array.isArray(asked) && asked.length === 1 && asked[0] === open;
  return askedAlone ? open : state.unavailablePostId;
}

export type DataReads =
  | typeof types.REHYDRATED
  | typeof types.POST_IDS_FETCH_REQUEST
  | typeof types.POST_IDS_FETCH_COMMIT
  | typeof types.POST_IDS_FETCH_ROLLBACK
  | typeof types.POST_ID_MANUALLY_ADDED
  | typeof types.POSTS_FETCH_REQUEST
  | typeof types.POSTS_FETCH_COMMIT
  | typeof types.POSTS_FETCH_ROLLBACK
  | typeof types.SEARCH_RESULTS_SHOWN
  | typeof types.VIEW_POST_OPENED
  | typeof types.VIEW_POST_CLOSED
  | typeof types.POST_COMMENT_STARTED
  | typeof types.POST_COMMENT_SUCCEEDED
  | typeof types.POST_COMMENT_FAILED
  | typeof types.POST_REACTION_STARTED
  | typeof types.POST_REACTION_SUCCEEDED
  | typeof types.POST_REACTION_FAILED
  | typeof types.PUBLICATION_FETCH_STARTED
  | typeof types.PUBLICATION_FETCH_SUCCEEDED
  | typeof types.PUBLICATION_FETCH_FAILED
  | typeof types.TOKEN_VALIDATED
  | typeof types.TOKEN_INVALIDATED;

/**
 * Each kind of request has a flag and an error: its start raises the flag and clears the error,
 * its end lowers the flag. The held posts pass through `bounded` at both places where they can
 * grow, the restore and a fetch.
 */
export function dataReducer(
  state: DataState = defaultDataState,
  incoming: UnknownAction,
): DataState {
  const action = incoming as AppAction;
  switch (action.type) {
    // `saveSignInAtOnce` waits for the flag set here before it writes a changed token.
    case types.REHYDRATED:
      // A state saved by an older build may hold every post it ever fetched.
      return { ...state, rehydrated: true, ...bounded(state, state.posts, state.fetchedPostIds) };
    case types.POST_IDS_FETCH_REQUEST:
      return { ...state, postIdsFetching: true, postIdsFetchError: undefined };
    case types.POST_IDS_FETCH_COMMIT: {
      const reply = action.payload;
      // A reply without a list counts as an empty one, and an empty list is a failure with a
      // message: a count of 2 becomes 3. A list with ids leaves the count where it was.
      const postIds = sortPostIds(reply.posts ?? []);
      return {
        ...state,
        postIds,
        postIdsFetching: false,
        priorPostId: reply.prior_id,
        priorPostContentAt: reply.prior_content_at,
        postIdsFetchError: postIds.length === 0 ? types.POST_IDS_NO_POSTS_MESSAGE : undefined,
        postIdsFailures: state.postIdsFailures + (postIds.length === 0 ? 1 : 0),
      };
    }
    // `postIds` is left alone, so the former list can still be shown; `uiReducer` goes back to its
    // timeframe on the same action.
    case types.POST_IDS_FETCH_ROLLBACK:
      return {
        ...state,
        postIdsFetching: false,
        postIdsFetchError: types.POST_IDS_ROLLBACK_MESSAGE,
        postIdsFailures: state.postIdsFailures + 1,
      };
    case types.POST_ID_MANUALLY_ADDED:
      return { ...state, postIds: sortPostIds(action.payload) };
    case types.POSTS_FETCH_REQUEST:
      return { ...state, postsFetching: true, postsFetchError: undefined };
    case types.POSTS_FETCH_COMMIT: {
      const fetched = action.payload.posts ?? [];
      // Worked out before the check for an empty reply, because an empty reply is just the one
      // that can show the open post to be gone.
      const settled = {
        postsFetching: false,
        postsFetchError: undefined,
        unavailablePostId: unavailableAfter(state, action, fetched),
      };
      // A reply without posts (an unknown id, a batch all removed) leaves every held post.
      if (fetched.length === 0) return { ...state, ...settled };
      // Merged before bounding, so that the bound is applied to new and held posts together.
      const posts = sortPosts(fetched, state.posts);
      return {
        ...state,
        ...bounded(state, posts, fetchedFirst(fetched, state.fetchedPostIds)),
        ...settled,
      };
    }
    case types.SEARCH_RESULTS_SHOWN:
      return { ...state, searchResultIds: action.payload.filter(isId) };
    case types.VIEW_POST_OPENED:
      // The mark belongs to the post opened before, so a newly opened one starts without it.
      return isId(action.payload)
        ? { ...state, openPostId: action.payload, unavailablePostId: undefined }
        : state;
    case types.VIEW_POST_CLOSED:
      // Closing counts only for the post still open. If 8 was opened before the view of 7 reports
      // its closing, 8 stays open.
      return action.payload === state.openPostId
        ? { ...state, openPostId: undefined, unavailablePostId: undefined }
        : state;
    case types.POSTS_FETCH_ROLLBACK:
      // A failed request says nothing about whether a post exists, so the held posts and the
      // unavailable mark stay.
      return { ...state, postsFetching: false, postsFetchError: types.POSTS_ROLLBACK_MESSAGE };
    case types.POST_COMMENT_STARTED:
      return {
        ...state,
        commentPosting: true,
        commentPostError: undefined,
        commentPostStatus: undefined,
      };
    case types.POST_COMMENT_SUCCEEDED:
      return {
        ...state,
        commentPosting: false,
        commentPostError: undefined,
        commentPostStatus: action.payload,
      };
    case types.POST_COMMENT_FAILED:
      return { ...state, commentPosting: false, commentPostError: action.payload };
    case types.POST_REACTION_STARTED:
      return { ...state, postReactionSaving: true, postReactionError: undefined };
    case types.POST_REACTION_SUCCEEDED:
      return { ...state, postReactionSaving: false, postReactionError: undefined };
    case types.POST_REACTION_FAILED:
      return {
        ...state,
        postReactionSaving: false,
        postReactionError: action.payload,
      };
    case types.PUBLICATION_FETCH_STARTED:
      // An earlier publication stays while a new fetch runs and if it fails; only a success
      // replaces it.
      return { ...state, publicationFetching: true, publicationFetchError: undefined };
    case types.PUBLICATION_FETCH_SUCCEEDED:
      return {
        ...state,
        publicationFetching: false,
        publicationFetchError: undefined,
        publication: action.payload,
      };
    case types.PUBLICATION_FETCH_FAILED:
      return {
        ...state,
        publicationFetching: false,
        publicationFetchError: action.payload,
      };
    case types.TOKEN_VALIDATED:
      // Signing in empties the held posts but keeps the list of ids; signing out below empties
      // both. The fetched ids go with the posts each time, since `bounded` takes the two together.
      return { ...state, posts: [], fetchedPostIds: [], postsFetching: false };
    case types.TOKEN_INVALIDATED:
      return {
        ...state,
        postIds: [],
        postIdsFetching: false,
        posts: [],
        fetchedPostIds: [],
        postsFetching: false,
      };
    default:
      unread<DataReads>(action);
      return state;
  }
}
