import type { BlockedUser, Post, PostIdEntry, Publication, User } from '@/lib/records';
import { canApproveComments } from '@/lib/records';
import { sameValue } from '@/lib/sameValue';
import type { RootState } from '@/store/types';

/** What a post view reads from the store. */
export interface PostViewInputs {
  token: string;
  currentUser: User;
  currentUserCanApproveComments: boolean;
  blockedUsersList: BlockedUser[];
  activePostIndex: number;
  screenWidth: number;
  postIds: PostIdEntry[];
  posts: Post[];
  publication: Publication | undefined;
}

export function selectPostViewInputs(state: RootState): PostViewInputs {
  return {
    token: state.auth.token,
    currentUser: state.auth.currentUser,
    currentUserCanApproveComments: canApproveComments(state.auth.currentUser),
    blockedUsersList: state.auth.blockedUsersList,
    activePostIndex: state.ui.activePostIndex,
    screenWidth: state.ui.screenWidth,
    postIds: state.data.postIds,
    posts: state.data.posts,
    publication: state.data.publication,
  };
}

/** More than one place from the active post: a view the reader cannot reach with one swipe. */
export function isFarFromActive(activePostIndex: number, index: number): boolean {
  return Math.abs(activePostIndex - index) > 1;
}

/**
 * Whether a view may skip redrawing for new store inputs. A view far from the active post redraws
 * only for what changes its content (the token, the blocked users, the post lists); a nearer one
 * for any input that changed but the active post: nothing it draws depends on which post that is
 * (the jump back to its top is made apart), and a swipe redraws no view for it.
 */
export function sameForView(prev: PostViewInputs, next: PostViewInputs, index: number): boolean {
  const contentSame =
    prev.token === next.token &&
    sameValue(prev.blockedUsersList, next.blockedUsersList) &&
    sameValue(prev.postIds, next.postIds) &&
    sameValue(prev.posts, next.posts);
  if (!contentSame) return false;
  if (isFarFromActive(next.activePostIndex, index)) return true;
  return (
    prev.screenWidth === next.screenWidth &&
    prev.currentUserCanApproveComments === next.currentUserCanApproveComments &&
    sameValue(prev.currentUser, next.currentUser) &&
    sameValue(prev.publication, next.publication)
  );
}
