import dayjs from 'dayjs';

import { Config } from '@/config/config';
import { log } from '@/lib/log';
import { isId, isPresent, isRecord, type PostIdEntry } from '@/lib/records';
import { PublicationReplySchema, readWith } from '@/lib/schemas';
import type { ActionOf, ActionType, AppAction, QueuedRequest, Unsettled } from '@/store/actions';
import * as types from '@/store/actionTypes';
import { sortPostIds } from '@/store/sorting';
import type { AuthState, OfflineState } from '@/store/state';
import type { AppThunk } from '@/store/types';
import { setSeekPostIndex } from '@/store/uiActions';

import { clearToken } from './account';
import { apiUrl, http, type HttpResult, replyField } from './http';

export type { FeedView, FetchPostsActions } from './fetchWindow';
export { conditionallyFetchPosts, fetchWindow } from './fetchWindow';

/** What the queued feed requests read from the store when they are made. */
export interface FeedRequestState {
  auth: Pick<AuthState, 'token'>;
  /**
   * When false, the action builders below return their rollback instead of a request.
   */
  offline: Pick<OfflineState, 'online'>;
}

export const INVALID_POST_IDS_MESSAGE = 'Invalid or empty post IDs passed to action creator';
const MISSING_COMMENT = 'Missing comment';
const COMMENT_FAILED = 'Error saving comment. Please try again.';
const INVALID_REACTION = 'Error with post reaction';
const REACTION_FAILED = 'Error saving post reaction. Please try again.';
const PUBLICATION_FAILED = 'Error fetching publication';

/** Today in the device's own time zone, as the id request wants it. */
export function today(): string {
  return dayjs().format('YYYY-MM-DD');
}

/** The queue's part of a feed request: what it sends, and what it dispatches after. */
function queued<C extends ActionType, R extends ActionType>(
  state: FeedRequestState,
  body: object,
  commit: Unsettled<C>,
  rollback: Unsettled<R>,
): { offline: QueuedRequest<C, R> } {
  return {
    offline: {
      effect: {
        url: apiUrl(Config.API_POSTS_ENDPOINT),
        // Fixed now: a retry later sends the same token even if the reader has signed out since.
        headers: {
          Authorization: `Bearer ${state.auth.token}`,
          'Content-Type': 'application/json',
        },
        method: 'POST',
        body: JSON.stringify(body),
      },
      commit,
      rollback,
    },
  };
}

type IdsCommit = typeof types.POST_IDS_FETCH_COMMIT;
type IdsRollback = typeof types.POST_IDS_FETCH_ROLLBACK;

/** What rides on a failed id request's rollback. */
export type FailedIdsMeta = ActionOf<IdsRollback>['meta'];

/**
 * The queued post-id request for the 15 days ending on `postDate`, or its rollback when offline.
 * `meta` rides on its commit, `failedMeta` on its rollback.
 */
export function postIdsAction(
  state: FeedRequestState,
  postDate?: string,
  meta: Record<string, unknown> = {},
  failedMeta?: FailedIdsMeta,
): ActionOf<typeof types.POST_IDS_FETCH_REQUEST | IdsRollback> {
  const rollback: ActionOf<IdsRollback> = failedMeta
    ? { type: types.POST_IDS_FETCH_ROLLBACK, meta: failedMeta }
    : { type: types.POST_IDS_FETCH_ROLLBACK };
  if (!state.offline.online) return rollback;
  const body = {
    postDate: postDate || today(),
    postDays: Config.FETCH_POST_IDS_DATE_RANGE,
    publicationId: Config.PUBLICATION_ID,
  };
  const commit: Unsettled<IdsCommit> = { type: types.POST_IDS_FETCH_COMMIT, meta };
  return { type: types.POST_IDS_FETCH_REQUEST, meta: queued(state, body, commit, rollback) };
}

type PostsCommit = typeof types.POSTS_FETCH_COMMIT;
type PostsRollback = typeof types.POSTS_FETCH_ROLLBACK;

/** The queued post-content request, its rollback when offline, or nothing for a bad argument. */
export function postsAction(
  state: FeedRequestState,
  postIds: readonly number[] | null | undefined,
): ActionOf<typeof types.POSTS_FETCH_REQUEST | PostsRollback> | undefined {
  if (!Array.isArray(postIds)) {
    log.warn(INVALID_POST_IDS_MESSAGE);
    return undefined;
  }
  const rollback: ActionOf<PostsRollback> = { type: types.POSTS_FETCH_ROLLBACK };
  if (!state.offline.online) return rollback;
  const body = { postIds: postIds.length === 1 ? postIds[0] : postIds };
  // The ids asked for tell a reply that lacks one of them apart from any other.
  const commit: Unsettled<PostsCommit> = {
    type: types.POSTS_FETCH_COMMIT,
    meta: { postIds: [...postIds] },
  };
  return { type: types.POSTS_FETCH_REQUEST, meta: queued(state, body, commit, rollback) };
}

/** The most ids one content request asks for: the platform refuses a long list outright. */
export const POSTS_REQUEST_MAX_IDS = 100;

/** Asks for the content of a whole list, as one queued request per batch of ids. */
export function fetchPostsInBatches(postIds: readonly number[]): AppThunk {
  return (dispatch) => {
    // An empty list is still asked for, as one request.
    const count = Math.max(1, Math.ceil(postIds.length / POSTS_REQUEST_MAX_IDS));
    for (let batch = 0; batch < count; batch += 1) {
      const start = batch * POSTS_REQUEST_MAX_IDS;
      dispatch(fetchPosts(postIds.slice(start, start + POSTS_REQUEST_MAX_IDS)));
    }
  };
}

export function fetchPostIds(
  postDate?: string,
  meta?: Record<string, unknown>,
  failedMeta?: FailedIdsMeta,
): AppThunk<AppAction> {
  return (dispatch, getState) => dispatch(postIdsAction(getState(), postDate, meta, failedMeta));
}

export function fetchPosts(
  postIds: readonly number[] | null | undefined,
): AppThunk<AppAction | undefined> {
  return (dispatch, getState) => {
    const action = postsAction(getState(), postIds);
    return action ? dispatch(action) : undefined;
  };
}

/** Puts an entry into the id list (replacing one with its id) and moves the carousel to it. */
export function manuallyAddPostId(entry: Partial<PostIdEntry> | null | undefined): AppThunk {
  return (dispatch, getState) => {
    if (!isRecord(entry) || !isPresent(entry.id)) return;
    if (!isPresent(entry.content_at) || !isPresent(entry.updated_at)) return;
    // The entry replaces one with its id: the first of each id is kept.
    const postIds = sortPostIds([entry as PostIdEntry, ...getState().data.postIds]);
    dispatch({ type: types.POST_ID_MANUALLY_ADDED, payload: postIds });
    const seek = setSeekPostIndex(postIds.findIndex((item) => item.id === entry.id));
    if (seek) dispatch(seek);
  };
}

/**
 * `ok` only says that a reply arrived, so a 401 is found among the ok results.
 */
function unauthorized(result: HttpResult): boolean {
  return result.ok && result.status === 401;
}

/**
 * Narrower than a falsy test: 0 and a text of blanks are not missing. The type predicate also lets
 * callers use the value as present after the check.
 */
function missing(value: unknown): value is undefined | null | '' {
  return value === undefined || value === null || value === '';
}

export function postComment(
  postId: number | null | undefined,
  content: string | null | undefined,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    // Dispatched before the arguments are checked, so even a refused call goes through started and
    // then failed.
    dispatch({ type: types.POST_COMMENT_STARTED });
    if (missing(postId) || missing(content)) {
      dispatch({ type: types.POST_COMMENT_FAILED, payload: MISSING_COMMENT });
      return;
    }
    const result = await http.post(apiUrl(Config.API_POST_COMMENT_ENDPOINT), { postId, content });
    // The body's `success` decides, not the HTTP status. With no reply or no JSON record the field
    // is undefined, which leads to the failure path.
    if (replyField(result, 'success') === true) {
      const needsModeration = Config.COMMENT_STATUS_TYPES.NEEDS_MODERATION;
      // Any status other than needs-moderation, including none, is reported as posted.
      const status =
        replyField(result, 'status') === needsModeration
          ? needsModeration
          : Config.COMMENT_STATUS_TYPES.POSTED;
      dispatch({ type: types.POST_COMMENT_SUCCEEDED, payload: status });
      // Not awaited for its reply: the promise resolves once the action is dispatched. If the
      // store is offline by now, this dispatches the fetch rollback while the comment still counts
      // as succeeded.
      dispatch(fetchPosts([postId]));
      return;
    }
    if (result.ok) {
      // An expired sign-in: the reader is signed out before being told of the failure.
      if (unauthorized(result)) dispatch(clearToken());
      log.warn(`Comment refused (HTTP ${result.status})`);
    } else {
      log.warn('Comment request failed', result.error);
    }
    // Refusals and lost connections both end here with the same text; only the log tells them
    // apart.
    dispatch({ type: types.POST_COMMENT_FAILED, payload: COMMENT_FAILED });
  };
}

/**
 * A missing value is valid because it means withdrawal. Otherwise the value must be among the
 * configured values, not their key names.
 */
function isReactionType(value: unknown): boolean {
  return missing(value) || (Object.values(Config.POST_REACTION_TYPES) as unknown[]).includes(value);
}

/** `reactionType` empty or absent withdraws the reader's reaction. */
export function reactToPost(
  postId: number | null | undefined,
  reactionType?: string | null,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: types.POST_REACTION_STARTED });
    if (!isId(postId) || !isReactionType(reactionType)) {
      dispatch({ type: types.POST_REACTION_FAILED, payload: INVALID_REACTION });
      return;
    }
    const result = await http.post(
      apiUrl(Config.API_POST_REACTION_ENDPOINT),
      // JSON null, not an absent field, withdraws the reaction.
      { postId, reactionType: missing(reactionType) ? null : reactionType },
    );
    // As with comments, only a literal `true` in the body counts as success.
    if (replyField(result, 'success') === true) {
      dispatch({ type: types.POST_REACTION_SUCCEEDED });
      dispatch(fetchPosts([postId]));
      return;
    }
    if (result.ok) {
      if (unauthorized(result)) dispatch(clearToken());
      log.warn(`Post reaction refused (HTTP ${result.status})`);
    } else {
      log.warn('Post reaction request failed', result.error);
    }
    dispatch({ type: types.POST_REACTION_FAILED, payload: REACTION_FAILED });
  };
}

export function fetchPublication(publicationId?: unknown): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const given = publicationId !== undefined && publicationId !== null && publicationId !== 0;
    if (given && (typeof publicationId !== 'number' || !Number.isFinite(publicationId))) {
      dispatch({ type: types.PUBLICATION_FETCH_FAILED, payload: 'Invalid publication ID' });
      return;
    }
    dispatch({ type: types.PUBLICATION_FETCH_STARTED });
    const id = given ? publicationId : Config.PUBLICATION_ID;
    const result = await http.get(
      apiUrl(`${Config.API_GET_PUBLICATION_ENDPOINT}${encodeURIComponent(String(id))}`),
    );
    const publication = result.ok
      ? readWith(PublicationReplySchema, result.body)?.publication
      : undefined;
    if (publication) {
      dispatch({ type: types.PUBLICATION_FETCH_SUCCEEDED, payload: publication });
      return;
    }
    if (result.ok) log.warn(`Publication reply without a publication (HTTP ${result.status})`);
    else log.warn('Publication request failed', result.error);
    dispatch({ type: types.PUBLICATION_FETCH_FAILED, payload: PUBLICATION_FAILED });
  };
}
