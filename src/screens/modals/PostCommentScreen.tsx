import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { postComment } from '../../api/feed';
import type { MainParamList } from '../../app/routeParams';
import { AppHeader } from '../../components/AppHeader';
import { SubmitButton } from '../../components/SubmitButton';
import { TextArea } from '../../components/TextArea';
import { showAlert } from '../../platform/alert';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { makeStyles, useTheme } from '../../theme/useTheme';

export const MODERATION_NOTICE =
  'Your comment has been submitted for moderation and will be posted as soon as it is approved.';

type Props = StackScreenProps<MainParamList, 'PostCommentModal'>;

/** Writing a comment on a post; closes once the server has taken it. */
export function PostCommentScreen({ navigation, route }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  const postId = route.params?.postId;
  const dispatch = useAppDispatch();
  const commentPosting = useAppSelector((state) => state.data.commentPosting);
  const commentPostError = useAppSelector((state) => state.data.commentPostError);
  const commentPostStatus = useAppSelector((state) => state.data.commentPostStatus);
  const [comment, setComment] = useState('');

  const before = useRef({ commentPosting, commentPostStatus });
  useEffect(() => {
    const previous = before.current;
    before.current = { commentPosting, commentPostStatus };
    if (!previous.commentPosting || commentPosting) return;
    // The typed text stays for another attempt.
    if (commentPostError) {
      showAlert('Oops', commentPostError);
      return;
    }
    if (!previous.commentPostStatus && commentPostStatus === 'needs-moderation') {
      showAlert('Success', MODERATION_NOTICE);
    }
    navigation.goBack();
  }, [commentPosting, commentPostError, commentPostStatus, navigation]);

  const onPostComment = () => {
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
