import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useLayoutEffect } from 'react';
import { View } from 'react-native';
import { useStore } from 'react-redux';

import { fetchPosts } from '@/api/feed';
import { AppHeader } from '@/components/AppHeader';
import type { MainParamList } from '@/config/routeParams';
import { findById, isId, isRecord, readText } from '@/lib/records';
import { PostView } from '@/screens/post/PostView';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import type { RootState } from '@/store/types';
import { closedViewPost, openedViewPost } from '@/store/uiActions';
import { makeStyles } from '@/theme/useTheme';

type Props = StackScreenProps<MainParamList, 'ViewPostModal'>;

const TITLE = 'View post';

/**
 * One post on its own, above the reader: from a notification, a search result, a saved post or a
 * link.
 */
export function ViewPostScreen({ navigation, route }: Props) {
  const styles = useStyles();
  const entry = route.params?.postId;
  const id = isRecord(entry) && isId(entry.id) ? entry.id : undefined;
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const savedCopy = useAppSelector((state) =>
    id === undefined ? undefined : findById(state.saved.posts, id),
  );
  const headline =
    useAppSelector((state) =>
      id === undefined ? '' : readText(findById(state.data.posts, id)?.title),
    ) || readText(savedCopy?.title);

  // The browser's tab shows the headline once the post is there.
  useLayoutEffect(() => {
    navigation.setOptions({ title: headline || TITLE });
  }, [navigation, headline]);

  // Held while it is shown, whatever the reader fetches meanwhile.
  useEffect(() => {
    if (id === undefined) return;
    dispatch(openedViewPost(id));
    return () => {
      dispatch(closedViewPost(id));
    };
  }, [id, dispatch]);

  // Asked for when first shown, and again when the modal is handed another post; a saved post is
  // shown from its saved copy, as a held one is, and a signed-in reader's view asks for it once
  // all the same, so that the reader's own reaction is the server's.
  useEffect(() => {
    const { auth, data, saved } = store.getState();
    if (id === undefined || findById(data.posts, id)) return;
    if (!findById(saved.posts, id) || auth.token) dispatch(fetchPosts([id]));
  }, [id, dispatch, store]);

  return (
    <View style={styles.screen} testID="view-post-screen">
      {/* Back to the reader itself, whatever lies between; navigating to it would add another. */}
      <AppHeader mode="modal" title={TITLE} onCloseModal={() => navigation.popTo('Reader')} />
      {id !== undefined ? (
        <PostView item={entry} style={styles.post} navigation={navigation} savedCopy={savedCopy} />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  post: { marginTop: 25 },
}));
