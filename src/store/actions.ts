// The store's actions as one union, keyed by their type texts: the compiler knows each payload.
import type { Appearance, TextSize } from '@/config/readingSettings';
import type { BlockedUser, FeedReply, Post, PostIdEntry, Publication, User } from '@/lib/schemas';

import type { QueuedEffect } from './queue';

export interface PostSavedPayload {
  post: Post;
  /** Where in the list it goes; an undone removal puts it back where it was. Newest first else. */
  place?: number;
}

/** The timeframe whose list is still shown, to go back to when a move fails. */
export interface TimeframeShown {
  timeframeIndex: number;
  prevTimeframeIndex: number[];
}

type Meta = Record<string, unknown>;

/**
 * Each action's payload, by type text; `undefined` where it carries none. A new action is one line
 * here (and a reducer that reads it, which the compiler then asks for).
 */
export interface Payloads {
  token_validated: { token: string; user: User };
  token_invalidated: undefined;
  auth_loading_started: undefined;
  auth_loading_finished: undefined;
  push_notification_token_set: string;
  push_notification_token_unset: undefined;
  blocked_users_list_fetched: BlockedUser[];

  screen_width_set: number;
  search_overlay_toggled: undefined;
  user_overlay_toggled: undefined;
  saved_overlay_toggled: undefined;
  active_post_index_set: number;
  seek_post_index_set: number;
  timeframe_index_set: number;
  intro_viewed: undefined;
  text_size_set: TextSize;
  appearance_set: Appearance;

  rehydrated: undefined;
  post_ids_fetch_request: undefined;
  // The queue fills a commit's payload with the reply, checked where it arrives; a rollback's is
  // whatever the request failed with.
  post_ids_fetch_commit: FeedReply;
  post_ids_fetch_rollback: unknown;
  post_id_manually_added: PostIdEntry[];
  posts_fetch_request: undefined;
  posts_fetch_commit: FeedReply;
  posts_fetch_rollback: unknown;
  search_results_shown: number[];
  view_post_opened: number;
  view_post_closed: number;
  post_comment_started: undefined;
  post_comment_succeeded: string;
  post_comment_failed: string;
  post_reaction_started: undefined;
  post_reaction_succeeded: undefined;
  post_reaction_failed: string;
  publication_fetch_started: undefined;
  publication_fetch_succeeded: Publication;
  publication_fetch_failed: string;

  post_saved: PostSavedPayload;
  post_unsaved: number;
  saved_posts_cleared: undefined;
}

/** The metas that some actions carry; the queue adds its own fields to a commit's or rollback's. */
interface Metas {
  post_ids_fetch_request: {
    offline: QueuedRequest<'post_ids_fetch_commit', 'post_ids_fetch_rollback'>;
  };
  post_ids_fetch_commit: Meta;
  post_ids_fetch_rollback: Meta & { timeframeShown?: TimeframeShown };
  posts_fetch_request: { offline: QueuedRequest<'posts_fetch_commit', 'posts_fetch_rollback'> };
  posts_fetch_commit: Meta & { postIds?: number[] };
  posts_fetch_rollback: Meta;
}

export type ActionType = keyof Payloads;

type Member<K extends ActionType> = { type: K } & (undefined extends Payloads[K]
  ? { payload?: Payloads[K] }
  : { payload: Payloads[K] }) &
  (K extends keyof Metas ? { meta?: Metas[K] } : { meta?: undefined });

/** The actions of the given types. */
export type ActionOf<K extends ActionType> = { [T in K]: Member<T> }[K];

export type AppAction = ActionOf<ActionType>;

/** An action before the queue gives it the reply or the failure as its payload. */
export type Unsettled<K extends ActionType> = Omit<ActionOf<K>, 'payload'> & { type: K };

/** A request sent through the queue, with what it dispatches on success and on failure. */
export interface QueuedRequest<C extends ActionType, R extends ActionType> {
  effect: QueuedEffect;
  commit: Unsettled<C>;
  rollback: Unsettled<R>;
}

/**
 * The end of a reducer's switch: the compiler checks that every type the reducer names in `Read`
 * has its case. Actions from elsewhere (the queue's own, Redux's) arrive here too and change
 * nothing.
 */
export function unread<Read extends ActionType>(
  _action: ActionOf<Exclude<ActionType, Read>>,
): void {}
