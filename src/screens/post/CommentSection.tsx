/*
 * Draws a post's comments under a heading with a count, a button to write one and, from two
 * comments on, a switch for the order. Pressing a comment's menu stores that comment in a ref and
 * opens one of two sheets: moderators get approval, others get reporting and blocking. The sheet
 * reports only an index, so the handlers read the ref to learn which comment is meant. Each
 * request resolves to a success or an error, which ends in an alert, and blocking or moderating
 * also dispatches a fetch so that the store catches up.
 */
import { memo, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { fetchBlockedUsers } from '@/api/account';
import { fetchPosts } from '@/api/feed';
import {
  approveUnapproveComment,
  blockUser,
  type ModerationResult,
  reportComment,
} from '@/api/moderation';
import { useShowActionSheet } from '@/components/ActionSheet';
import { MoreVertIcon, SwapVertIcon } from '@/components/icons';
import { OutlinedButton } from '@/components/OutlinedButton';
import { Config } from '@/config/config';
import { canApproveComments, type Comment, readText } from '@/lib/records';
import { sameValue } from '@/lib/sameValue';
import { conditionallyPromptAuth } from '@/navigation/conditionallyPromptAuth';
import { showAlert } from '@/platform/alert';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { makeStyles, useTheme } from '@/theme/useTheme';

import type { PostNavigation } from './navigation';
import { commenterName, commentLabel, commentMeta } from './postTexts';
import { isPublished } from './visibleComments';

/**
 * The order is a contract: the press handler acts on indexes 0 and 1, and the sheet is opened with
 * 2 as its cancel index. Change all three together.
 */
export const BASIC_SHEET = ['Report comment', 'Block user', 'Cancel'];

/**
 * The action must stay at index 0 and Cancel at 1, as the admin handler and the cancel index
 * expect. A published comment offers "Unapprove comment", any other "Approve comment".
 */
export function adminSheet(comment: Comment): string[] {
  return [isPublished(comment) ? 'Unapprove comment' : 'Approve comment', 'Cancel'];
}

export interface CommentSectionProps {
  postId: number;
  /** The comments the reader may see, in the post's order. */
  comments: Comment[];
  /**
   * Compared by reference in the memo check below, so a caller that passes a new object each time
   * makes the section redraw each time.
   */
  navigation: PostNavigation;
}

/**
 * Returns true when the request failed, after telling the reader, so callers stop there. Testing
 * for the key also narrows the result to the side that has `error`.
 */
function alertFailure(result: ModerationResult): boolean {
  if ('success' in result) return false;
  showAlert('Oops', result.error);
  return true;
}

function CommentSectionView({ postId, comments, navigation }: CommentSectionProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const dispatch = useAppDispatch();
  const showActionSheetWithOptions = useShowActionSheet();
  const currentUser = useAppSelector((state) => state.auth.currentUser);
  // Selecting the boolean rather than the user means this value changes only when the permission
  // does.
  const moderator = useAppSelector((state) => canApproveComments(state.auth.currentUser));
  const [reverseCommentOrder, setReverseCommentOrder] = useState(false);
  // The comment whose menu was opened last; the sheet's choice acts on it.
  const activeComment = useRef<Comment>({});

  const onReportComment = async () => {
    // The ref is read when the handler runs, which may be after a sign-in; it still holds the
    // comment whose menu was opened last.
    const result = await reportComment(activeComment.current.id);
    if (!alertFailure(result)) showAlert('Comment reported successfully', undefined);
  };

  const onBlockUser = async () => {
    const result = await blockUser(activeComment.current.user_id);
    if (alertFailure(result)) return;
    // The refreshed list makes the post view hide every comment of that user.
    dispatch(fetchBlockedUsers());
    showAlert('User blocked successfully', undefined);
  };

  const onApproveUnapproveComment = async () => {
    // Held in a local so that opening another menu during the request cannot change which post is
    // refetched.
    const comment = activeComment.current;
    // The ref starts as an empty object; with no comment chosen there is nothing to send.
    if (Object.keys(comment).length === 0) return;
    // Worked out before the request, so the message matches what was asked even if the comment
    // changes meanwhile.
    const approval = !isPublished(comment);
    const result = await approveUnapproveComment(comment.id, approval);
    if (alertFailure(result)) return;
    // A comment without a post id skips the refetch, but the success is still announced.
    if (comment.post_id !== undefined) dispatch(fetchPosts([comment.post_id]));
    showAlert(approval ? 'Comment approved' : 'Comment unapproved', undefined);
  };

  // Cancel, index 2, and a sheet closed without an index match neither branch, so nothing happens.
  // Both actions need an account and go through the sign-in prompt.
  const onBasicActionSheetPressed = (index?: number) => {
    if (index === 0) conditionallyPromptAuth(onReportComment);
    else if (index === 1) conditionallyPromptAuth(onBlockUser);
  };

  // No sign-in prompt here: this sheet opens only when the current user may approve comments.
  const onAdminActionSheetPressed = (index?: number) => {
    if (index === 0) void onApproveUnapproveComment();
  };

  const showActionSheet = (basic: boolean, comment: Comment) => {
    // Must be set before a choice can arrive, as the handlers get no comment of their own.
    activeComment.current = comment;
    if (basic) {
      showActionSheetWithOptions(
        { options: BASIC_SHEET, cancelButtonIndex: 2 },
        onBasicActionSheetPressed,
      );
    } else {
      showActionSheetWithOptions(
        { options: adminSheet(comment), cancelButtonIndex: 1 },
        onAdminActionSheetPressed,
      );
    }
  };

  const onCommentPressed = () => navigation.navigate('PostCommentModal', { postId });

  // `reverse` works in place, so it is given a copy; reversing the prop itself would reorder the
  // caller's array.
  const shown = reverseCommentOrder ? [...comments].reverse() : comments;
  const count = comments.length;
  return (
    <View style={styles.section} testID="comment-section">
      <View style={styles.heading}>
        <Text
          style={[styles.label, count > 0 ? styles.labelWithComments : styles.labelEmpty]}
          accessibilityRole="header"
          testID="comment-label"
        >
          {commentLabel(count)}
        </Text>
        <View style={styles.headingControls}>
          <OutlinedButton
            text="Comment"
            testID="comment-button"
            onPress={() => conditionallyPromptAuth(onCommentPressed)}
          />
          {count >= 2 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Reverse comment order"
              testID="comment-order"
              style={styles.orderSwitch}
              onPress={() => setReverseCommentOrder((reversed) => !reversed)}
            >
              <SwapVertIcon size={Config.SECONDARY_ICON_SIZE} color={colors.text} />
            </Pressable>
          ) : null}
        </View>
      </View>
      {shown.map((comment, place) => {
        const published = isPublished(comment);
        // Moderators get a menu on every comment, others on all but their own: reader 1 has one on
        // a comment by user 5 and none on a comment by user 1.
        const hasMenu = moderator || comment.user_id !== currentUser.id;
        return (
          <View
            key={comment.id ?? `place-${place}`}
            style={styles.comment}
            testID={`comment-${comment.id}`}
          >
            <View style={styles.commentText}>
              <Text style={[styles.name, !published && styles.pending]}>
                {commenterName(comment)}
              </Text>
              <Text style={styles.meta}>{commentMeta(comment, published)}</Text>
              <Text style={[styles.content, !published && styles.pending]}>
                {readText(comment.content)}
              </Text>
            </View>
            {hasMenu ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`More about the comment by ${commenterName(comment)}`}
                testID={`comment-menu-${comment.id}`}
                hitSlop={10}
                onPress={() => showActionSheet(!moderator, comment)}
              >
                <MoreVertIcon size={Config.SECONDARY_ICON_SIZE} color={colors.muted} />
              </Pressable>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/** Redraws when its post or the comments it is given change, not for every redraw of the post. */
export const CommentSection = memo(
  CommentSectionView,
  (before, after) =>
    before.postId === after.postId &&
    before.navigation === after.navigation &&
    sameValue(before.comments, after.comments),
);

/**
 * `pending` sets nothing but a colour and comes last in the style arrays, so it overrides the text
 * colour while the name stays bold and the content keeps its size.
 */
const useStyles = makeStyles(({ colors, reading }) => ({
  section: { marginTop: 30 },
  heading: {
    flexDirection: 'row',
    // Large text or a narrow window moves the controls under the label rather than off the card.
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 15,
  },
  headingControls: { flexDirection: 'row', alignItems: 'center' },
  orderSwitch: { marginLeft: 15 },
  label: { fontSize: reading.body },
  labelWithComments: { fontWeight: 'bold', color: colors.text },
  labelEmpty: { color: colors.textSecondary },
  comment: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 20 },
  commentText: { flex: 1 },
  name: { fontWeight: 'bold', fontSize: reading.body, color: colors.text },
  meta: {
    fontStyle: 'italic',
    color: colors.textSecondary,
    fontSize: reading.detail,
    marginBottom: 4,
  },
  content: {
    fontSize: reading.body,
    lineHeight: reading.bodyLineHeight,
    color: colors.text,
  },
  pending: { color: colors.textSecondary },
}));
