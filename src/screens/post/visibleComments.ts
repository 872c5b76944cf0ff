import { type BlockedUser, type Comment, readList, readRecord, type User } from '@/lib/records';

const PUBLISHED = 'published';

export interface CommentViewer {
  currentUser: User;
  canApproveComments: boolean;
  blockedUsersList: readonly BlockedUser[];
}

export function isPublished(comment: Comment): boolean {
  return comment.status === PUBLISHED;
}

/**
 * The comments a viewer may see, in the post's order: never those of a blocked user; unpublished
 * ones only for moderators and for the comment's own author.
 */
export function visibleComments(comments: unknown, viewer: CommentViewer): Comment[] {
  const blocked = new Set(viewer.blockedUsersList.map((entry) => entry.blocked_user_id));
  const ownId = viewer.currentUser.id;
  return readList<unknown>(comments)
    .map((entry) => readRecord<Comment>(entry))
    .filter((comment) => {
      if (blocked.has(comment.user_id)) return false;
      if (viewer.canApproveComments || isPublished(comment)) return true;
      // A signed-out viewer has no id, so none of the unpublished comments is theirs.
      return ownId !== undefined && comment.user_id === ownId;
    });
}
