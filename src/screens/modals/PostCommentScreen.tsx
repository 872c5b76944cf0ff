/*
 * Takes a comment and hands it to the store's postComment operation, then learns the result from
 * the store and not from the dispatch. The draft lives in local state, while the sending flag, the
 * error and the status live in the store's data slice. A subscription compares each state with the
 * one before and acts when sending ends: an error is shown and the screen stays, otherwise the
 * screen closes, with a notice first if the comment awaits moderation.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { useStore } from 'react-redux';

import { postComment } from '@/api/feed';
import { AppHeader } from '@/components/AppHeader';
import { SubmitButton } from '@/components/SubmitButton';
import { TextArea } from '@/components/TextArea';
import type { MainParamList } from '@/config/routeParams';
import { showAlert } from '@/platform/alert';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import type { RootState } from '@/store/types';
import { makeStyles, useTheme } from '@/theme/useTheme';

export const MODERATION_NOTICE =
  'Your comment has been submitted for moderation and will be posted as soon as it is approved.';

type Props = StackScreenProps<MainParamList, 'PostCommentModal'>;

/** Writing a comment on a post; closes once the server has taken it. */
export function PostCommentScreen({ navigation, route }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  // May be undefined. It is passed on all the same, and the resulting failure comes back through
  // the store like any other.
  const postId = route.params?.postId;
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const commentPosting = useAppSelector((state) => state.data.commentPosting);
  const [comment, setComment] = useState('');

  // Watched on the store itself, action by action: a send that fails at once (no post id) starts
  // and ends in one tick, and a redraw would never see it sending.
  useEffect(() => {
    // Starts from the state at subscription, so an error or status left from an earlier comment
    // does not count as news.
    let before = store.getState().data;
    return store.subscribe(() => {
      const previous = before;
      const now = store.getState().data;
      // Moved on before the early returns below; otherwise the next action would be compared with
      // an outdated state.
      before = now;
      // Lets through just the step from sending to not sending. Unrelated actions leave the flag
      // alike on both sides and stop here.
      if (!previous.commentPosting || now.commentPosting) return;
      // The typed text stays for another attempt.
      if (now.commentPostError) {
        showAlert('Oops', now.commentPostError);
        return;
      }
      // The status must also be new: going from none to 'needs-moderation' shows the notice, while
      // 'posted' falls through and simply closes.
      if (!previous.commentPostStatus && now.commentPostStatus === 'needs-moderation') {
        showAlert('Success', MODERATION_NOTICE);
      }
      navigation.goBack();
    });
  }, [store, navigation]);

  const onPostComment = () => {
    // Refuses the empty string alone; a comment of spaces is sent as typed.
    if (!comment) {
      showAlert('Oops', 'Comment is empty');
      return;
    }
    void dispatch(postComment(postId, comment));
  };

  return (
    <View style={styles.screen} testID="post-comment-screen">
      <AppHeader mode="modal" title="Post comment" onCloseModal={() => navigation.goBack()} />
      <View style={styles.body}>
        <TextArea
          label="Your comment"
          testID="comment-input"
          value={comment}
          onChangeText={setComment}
        />
        <SubmitButton
          busy={commentPosting}
          busyLabel="Sending comment"
          busyColor={colors.accent}
          busyStyle={styles.busy}
          text="Post comment"
          testID="post-comment-submit"
          onPress={onPostComment}
          style={styles.button}
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1, padding: 20, backgroundColor: colors.page },
  button: { maxWidth: 150, marginTop: 20 },
  busy: { marginTop: 20, alignSelf: 'flex-start' },
}));
