/*
 * Checks which comments a viewer gets to see, given who they are, whether they may approve
 * comments and whom they have blocked. One shared list is filtered for each viewer, and the
 * expected ids show both the choice and the order.
 */
import type { Comment } from '@/lib/records';

import { type CommentViewer, visibleComments } from './visibleComments';

/**
 * Author 12 has one published and one pending comment, so a block must remove both. The unknown
 * status of comment 5 leaves it to moderators alone.
 */
const comments: Comment[] = [
  { id: 1, user_id: 10, status: 'published' },
  { id: 2, user_id: 11, status: 'needs-moderation' },
  { id: 3, user_id: 12, status: 'published' },
  { id: 4, user_id: 12, status: 'needs-moderation' },
  { id: 5, user_id: 13, status: 'something-else' },
];

/**
 * Signed out, without rights and blocking nobody, unless a case says otherwise.
 */
const viewer = (overrides: Partial<CommentViewer>): CommentViewer => ({
  currentUser: {},
  canApproveComments: false,
  blockedUsersList: [],
  ...overrides,
});

describe('the visible comments', () => {
  it.each([
    ['a signed-out reader sees only published ones', viewer({}), [1, 3]],
    ['a reader sees their own pending comment', viewer({ currentUser: { id: 11 } }), [1, 2, 3]],
    ['a moderator sees every comment', viewer({ canApproveComments: true }), [1, 2, 3, 4, 5]],
    [
      'a blocked author is hidden from a reader',
      viewer({ currentUser: { id: 11 }, blockedUsersList: [{ blocked_user_id: 12 }] }),
      [1, 2],
    ],
    [
      'a blocked author is hidden from a moderator too',
      viewer({ canApproveComments: true, blockedUsersList: [{ blocked_user_id: 12 }] }),
      [1, 2, 5],
    ],
    [
      'blocking oneself hides one’s own comments',
      viewer({ currentUser: { id: 11 }, blockedUsersList: [{ blocked_user_id: 11 }] }),
      [1, 3],
    ],
  ])('%s', (_case, who, ids) => {
    expect(visibleComments(comments, who).map((comment) => comment.id)).toEqual(ids);
  });

  it('keeps the post’s order and reads a missing list as empty', () => {
    // Copied first, because reverse works in place and the other cases share the list.
    const reversed = [...comments].reverse();
    expect(visibleComments(reversed, viewer({})).map((c) => c.id)).toEqual([3, 1]);
    expect(visibleComments(undefined, viewer({}))).toEqual([]);
  });

  // Both user ids are undefined here, so a bare equality check would count them as the same
  // person.
  it('does not take a comment without a user id for a signed-out reader’s own', () => {
    expect(visibleComments([{ id: 9, status: 'needs-moderation' }], viewer({}))).toEqual([]);
  });
});
