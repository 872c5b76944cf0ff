// The app's action vocabulary: constant names for code, type texts on the wire of the store.
export const TOKEN_VALIDATED = 'token_validated';
/**
 * These texts must stay letter for letter the keys of Payloads in actions.ts: each constant has
 * its text as its type, and that is how an action finds its payload type.
 */
export const TOKEN_INVALIDATED = 'token_invalidated';
export const AUTH_LOADING_STARTED = 'auth_loading_started';
export const AUTH_LOADING_FINISHED = 'auth_loading_finished';
export const PUSH_NOTIFICATION_TOKEN_SET = 'push_notification_token_set';
export const PUSH_NOTIFICATION_TOKEN_UNSET = 'push_notification_token_unset';
export const BLOCKED_USERS_LIST_FETCHED = 'blocked_users_list_fetched';

export const SCREEN_WIDTH_SET = 'screen_width_set';
export const SEARCH_OVERLAY_TOGGLED = 'search_overlay_toggled';
export const USER_OVERLAY_TOGGLED = 'user_overlay_toggled';
export const SAVED_OVERLAY_TOGGLED = 'saved_overlay_toggled';
export const ACTIVE_POST_INDEX_SET = 'active_post_index_set';
/**
 * Like the active index, this carries a plain number, so the compiler cannot tell the two apart
 * when they are mixed up.
 */
export const SEEK_POST_INDEX_SET = 'seek_post_index_set';
export const TIMEFRAME_INDEX_SET = 'timeframe_index_set';
export const INTRO_VIEWED = 'intro_viewed';
export const TEXT_SIZE_SET = 'text_size_set';
export const APPEARANCE_SET = 'appearance_set';

export const REHYDRATED = 'rehydrated';
/**
 * A request carries its commit and rollback actions in meta.offline; the queue dispatches one of
 * them later, with the reply or the failure as payload.
 */
export const POST_IDS_FETCH_REQUEST = 'post_ids_fetch_request';
export const POST_IDS_FETCH_COMMIT = 'post_ids_fetch_commit';
export const POST_IDS_FETCH_ROLLBACK = 'post_ids_fetch_rollback';
export const POST_ID_MANUALLY_ADDED = 'post_id_manually_added';
export const POSTS_FETCH_REQUEST = 'posts_fetch_request';
export const POSTS_FETCH_COMMIT = 'posts_fetch_commit';
export const POSTS_FETCH_ROLLBACK = 'posts_fetch_rollback';
export const SEARCH_RESULTS_SHOWN = 'search_results_shown';
/**
 * Opening and closing each carry a number.
 */
export const VIEW_POST_OPENED = 'view_post_opened';
export const VIEW_POST_CLOSED = 'view_post_closed';
/**
 * Of these three, the start carries nothing, while success and failure each need a string.
 */
export const POST_COMMENT_STARTED = 'post_comment_started';
export const POST_COMMENT_SUCCEEDED = 'post_comment_succeeded';
export const POST_COMMENT_FAILED = 'post_comment_failed';
export const POST_REACTION_STARTED = 'post_reaction_started';
export const POST_REACTION_SUCCEEDED = 'post_reaction_succeeded';
export const POST_REACTION_FAILED = 'post_reaction_failed';
export const PUBLICATION_FETCH_STARTED = 'publication_fetch_started';
export const PUBLICATION_FETCH_SUCCEEDED = 'publication_fetch_succeeded';
export const PUBLICATION_FETCH_FAILED = 'publication_fetch_failed';

export const POST_SAVED = 'post_saved';
/**
 * Carries only a number, where saving needs the whole post and may name its place in the list.
 */
export const POST_UNSAVED = 'post_unsaved';
export const SAVED_POSTS_CLEARED = 'saved_posts_cleared';

/**
 * From here on these are sentences, not action types, and have no entry in Payloads.
 */
export const POST_IDS_NO_POSTS_MESSAGE = 'There were no posts for that timeframe.';
export const POST_IDS_ROLLBACK_MESSAGE =
  'Error fetching posts. Please check your connection and try again.';
export const POSTS_ROLLBACK_MESSAGE = 'Error fetching post content. Please try refreshing.';
