import type { Appearance, TextSize } from '@/config/readingSettings';
import type { BlockedUser, Post, PostIdEntry, Publication, User } from '@/lib/records';

export interface AuthState {
  token: string;
  currentUser: User;
  authLoading: boolean;
  pushNotificationToken: string;
  blockedUsersList: BlockedUser[];
}

export interface UiState {
  screenWidth: number;
  introViewed: boolean;
  searchOverlayOpen: boolean;
  userOverlayOpen: boolean;
  savedOverlayOpen: boolean;
  activePostIndex: number;
  prevTimeframeIndex: number[];
  timeframeIndex: number;
  seekPostIndex?: number;
  textSize: TextSize;
  appearance: Appearance;
}

export interface DataState {
  rehydrated: boolean;
  postIds: PostIdEntry[];
  postIdsFetching: boolean;
  postIdsFetchError?: string;
  /** Failed id requests of this run, so that each one is told of, even with the same message. */
  postIdsFailures: number;
  posts: Post[];
  /** The held posts' ids, most recently fetched first: what is kept when the posts are trimmed. */
  fetchedPostIds: number[];
  /** The post shown on its own above the reader, kept while it is open. */
  openPostId?: number;
  /** The posts the search overlay shows while it is open, kept with the current list. */
  searchResultIds: number[];
  /** The open post, once a request for it alone has been answered without it. */
  unavailablePostId?: number;
  postsFetching: boolean;
  postsFetchError?: string;
  /**
   * Taken from the latest committed id reply; a reply without a finite number clears it.
   */
  priorPostId?: number;
  priorPostContentAt?: string;
  commentPosting: boolean;
  commentPostError?: string;
  commentPostStatus?: string;
  postReactionSaving: boolean;
  postReactionError?: string;
  publication?: Publication;
  publicationFetching: boolean;
  publicationFetchError?: string;
}

/** The posts the reader keeps for later, newest saved first; apart from the held posts. */
export interface SavedState {
  posts: Post[];
}

/** The queue's own slice; the app reads `online`, the rest is the queue's bookkeeping. */
export interface OfflineState {
  online: boolean;
  busy?: boolean;
  retryCount?: number;
  retryScheduled?: boolean;
}

export interface AppState {
  auth: AuthState;
  ui: UiState;
  data: DataState;
  saved: SavedState;
  offline: OfflineState;
}

export type { AppAction as Action } from './actions';

export const defaultAuthState: AuthState = {
  token: '',
  currentUser: {},
  authLoading: false,
  pushNotificationToken: '',
  blockedUsersList: [],
};

export const defaultUiState: UiState = {
  screenWidth: 400,
  introViewed: false,
  searchOverlayOpen: false,
  userOverlayOpen: false,
  savedOverlayOpen: false,
  activePostIndex: 0,
  prevTimeframeIndex: [],
  timeframeIndex: 0,
  seekPostIndex: undefined,
  textSize: 'standard',
  appearance: 'system',
};

export const defaultDataState: DataState = {
  rehydrated: false,
  postIds: [],
  postIdsFetching: false,
  postIdsFetchError: undefined,
  postIdsFailures: 0,
  posts: [],
  fetchedPostIds: [],
  openPostId: undefined,
  searchResultIds: [],
  unavailablePostId: undefined,
  postsFetching: false,
  postsFetchError: undefined,
  priorPostId: undefined,
  priorPostContentAt: undefined,
  commentPosting: false,
  commentPostError: undefined,
  commentPostStatus: undefined,
  postReactionSaving: false,
  postReactionError: undefined,
  publication: undefined,
  publicationFetching: false,
  publicationFetchError: undefined,
};

export const defaultSavedState: SavedState = { posts: [] };
