/*
 * Checks when a post view may skip a redraw, by comparing one base set of inputs with variants of
 * it. The base goes through the real selector, so the permission flag is derived as in the app.
 * The same kinds of change are then judged for a view far from the active post and for one beside
 * it, where more of them force a redraw.
 */
import {
  defaultAuthState,
  defaultDataState,
  defaultSavedState,
  defaultUiState,
} from '@/store/state';
import type { RootState } from '@/store/types';

import { type PostViewInputs, sameForView, selectPostViewInputs } from './postViewInputs';

const post = { id: 1, content_at: '2026-12-01 10:00:00', title: 'A' };
const base = selectPostViewInputs({
  auth: { ...defaultAuthState, token: 't', currentUser: { id: 3 } },
  ui: { ...defaultUiState, activePostIndex: 5 },
  data: { ...defaultDataState, posts: [post], postIds: [post] },
  saved: defaultSavedState,
  offline: { online: true },
} as RootState);

/**
 * Fields not named keep the base's own references, so only the named ones can make a difference.
 */
const change = (fields: Partial<PostViewInputs>) => ({ ...base, ...fields });

describe('the post view’s update guard', () => {
  it.each([
    ['copies of the same lists', change({ posts: [{ ...post }], postIds: [{ ...post }] }), true],
    ['another active post', change({ activePostIndex: 6 }), true],
    ['another screen width', change({ screenWidth: 320 }), true],
    ['another current user', change({ currentUser: { id: 4 } }), true],
    ['another token', change({ token: 'u' }), false],
    ['a new blocked user', change({ blockedUsersList: [{ blocked_user_id: 2 }] }), false],
    ['a changed post', change({ posts: [{ ...post, title: 'B' }] }), false],
    ['a changed id list', change({ postIds: [] }), false],
  ])('a view far from the active post, given %s: skips %p', (_case, next, skips) => {
    // Index 0 is five places from active post 5, and six from 6, so only the token, the blocked
    // users and the two lists count.
    expect(sameForView(base, next, 0)).toBe(skips);
  });

  it.each([
    ['copies of the same lists', change({ posts: [{ ...post }] }), true],
    ['another active post', change({ activePostIndex: 6 }), true],
    ['another screen width', change({ screenWidth: 320 }), false],
    [
      'a moderator signing in',
      change({
        currentUser: { id: 3, permissions: { can_approve_post_comment: true } },
        currentUserCanApproveComments: true,
      }),
      false,
    ],
    ['the publication', change({ publication: { is_show_post_type: true } }), false],
  ])('a view next to the active post, given %s: skips %p', (_case, next, skips) => {
    // Index 5 is the active place itself. With active post 6 it is one place away, which still
    // counts as near, so the skip there comes from equal inputs and not from distance.
    expect(sameForView(base, next, 5)).toBe(skips);
  });

  it('reads the approval permission, off without permissions', () => {
    expect(base.currentUserCanApproveComments).toBe(false);
  });
});
