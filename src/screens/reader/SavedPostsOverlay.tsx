/*
 * Shows the saved posts from the store in a list over the reader and carries out removal, undo and
 * clearing. The posts themselves live only in the store; local state holds just the latest
 * removal, which drives the undo bar. A removal goes from a row through the store and then into
 * that state, where a timer ends the offer unless undo, another removal or clearing comes first.
 * Opening a post hands a reduced entry to the navigation and leaves the list untouched.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Text, useWindowDimensions, View } from 'react-native';
import { useStore } from 'react-redux';

import { OverlayCloseButton } from '@/components/OverlayCloseButton';
import { TextButton } from '@/components/TextButton';
import { Config } from '@/config/config';
import { type Post, type PostIdEntry, readText } from '@/lib/records';
import { confirmAction, showAlert } from '@/platform/alert';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { removeAllSavedPosts, savePost, unsavePost } from '@/store/savedActions';
import { SAVED_POSTS_FULL_MESSAGE, UNDO_WINDOW_MS } from '@/store/savedReducer';
import type { RootState } from '@/store/types';
import { makeStyles } from '@/theme/useTheme';

import { SavedPostRow } from './SavedPostRow';

export const EMPTY_SAVED_POSTS =
  'No saved posts yet. To keep a post for later, tap the bookmark button (“Save post”) beside ' +
  'its date. Saved posts stay on this device and open without a connection.';
export const REMOVE_ALL_TITLE = 'Remove all saved posts?';

/**
 * A count of 1 gets the singular wording; 3 gives "All 3 saved posts and their pictures". Zero
 * does not come up, as the button that leads here is shown only with a filled list.
 */
export function removeAllMessage(count: number): string {
  const what =
    count === 1 ? 'The saved post and its pictures' : `All ${count} saved posts and their pictures`;
  return `${what} will be removed from this device. This cannot be undone.`;
}

export interface SavedPostsOverlayProps {
  onToggleSavedOverlay: () => void;
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>;
}

/**
 * What undo needs: the whole post, since the store no longer has it, and the index it held before
 * it was removed.
 */
interface Removal {
  post: Post;
  place: number;
}

/**
 * Keeps the title and media out of the navigation parameters, so the screen receives only what
 * identifies the post.
 */
function entryOf(post: Post): PostIdEntry {
  const { id, content_at, updated_at, publication_id } = post;
  return { id, content_at: readText(content_at), updated_at, publication_id };
}

/** The saved posts over the reader, newest saved first, each opening in the view post screen. */
export function SavedPostsOverlay({ onToggleSavedOverlay, navigation }: SavedPostsOverlayProps) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const posts = useAppSelector((state) => state.saved.posts);
  // Follows rotation and resizing. A window 400 wide gives rows of 360, and the distance a row
  // must be dragged for removal changes with it.
  const { width } = useWindowDimensions();
  // Holds one removal at a time: a second one replaces the first, which can then no longer be
  // undone here. Closing the overlay drops it as well.
  const [removal, setRemoval] = useState<Removal | undefined>(undefined);

  // Each removal is a new object, so the effect runs again, clears the earlier timer and starts a
  // full window. The cleanup also stops the timer when the overlay unmounts.
  useEffect(() => {
    if (!removal) return;
    const timer = setTimeout(() => setRemoval(undefined), UNDO_WINDOW_MS);
    return () => clearTimeout(timer);
  }, [removal]);

  const onOpen = useCallback(
    (post: Post) => navigation.navigate('ViewPostModal', { postId: entryOf(post) }),
    [navigation],
  );
  // Read from the store when it runs, so the rows keep one handler while the list changes.
  const onRemove = useCallback(
    (post: Post) => {
      // The index has to be read before the dispatch, after which the post cannot be found.
      // Removing 1 from [3, 1, 2] records place 1.
      const place = store.getState().saved.posts.findIndex((saved) => saved.id === post.id);
      // A post that is already gone, as after a second touch on a row about to disappear, must not
      // replace the current undo offer with place -1.
      if (place < 0) return;
      dispatch(unsavePost(post.id));
      setRemoval({ post, place });
    },
    [dispatch, store],
  );
  const onUndo = () => {
    if (!removal) return;
    // Cleared before the attempt, so the bar goes away even if the post cannot be put back, and a
    // second press finds nothing to do.
    setRemoval(undefined);
    // The dispatch returns a falsy result when the list has filled up since the removal; the list
    // then stays as it is and the reader is told.
    if (!dispatch(savePost(removal.post, removal.place))) showAlert(SAVED_POSTS_FULL_MESSAGE, '');
  };
  const onRemoveAll = async () => {
    const confirmed = await confirmAction(
      REMOVE_ALL_TITLE,
      removeAllMessage(posts.length),
      'Remove all',
    );
    if (!confirmed) return;
    // Without this the bar would still offer to bring back a single post after everything was
    // confirmed as removed for good.
    setRemoval(undefined);
    dispatch(removeAllSavedPosts());
  };

  return (
    <View style={styles.overlay} testID="saved-posts-overlay">
      <View style={styles.bar}>
        <OverlayCloseButton
          label="Close saved posts"
          testID="saved-posts-close"
          onPress={() => onToggleSavedOverlay()}
        />
        <Text accessibilityRole="header" style={styles.heading}>
          Saved posts
        </Text>
      </View>
      {posts.length === 0 ? (
        <Text style={styles.empty} testID="saved-posts-empty">
          {EMPTY_SAVED_POSTS}
        </Text>
      ) : (
        <FlatList
          testID="saved-posts-list"
          data={posts}
          keyExtractor={(post) => String(post.id)}
          showsVerticalScrollIndicator={false}
          removeClippedSubviews
          renderItem={({ item }) => (
            <SavedPostRow post={item} width={width - 40} onOpen={onOpen} onRemove={onRemove} />
          )}
          ListFooterComponent={
            <TextButton
              label="Remove all"
              testID="saved-posts-remove-all"
              style={styles.removeAll}
              labelStyle={styles.footText}
              onPress={() => void onRemoveAll()}
            />
          }
        />
      )}
      {removal ? (
        <View style={styles.undoBar} testID="saved-posts-undo-bar" aria-live="polite">
          <Text style={styles.undoText} numberOfLines={1}>
            {`Removed “${readText(removal.post.title)}”`}
          </Text>
          <TextButton
            label="Undo"
            testID="saved-posts-undo"
            style={styles.undo}
            labelStyle={styles.undoLabel}
            onPress={onUndo}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The undo bar floats over the bottom of the list, 20 from the edge. The large bottom margin under
 * "Remove all" lets that button scroll clear of it.
 */
const useStyles = makeStyles(({ colors, titleFontFamily, type }) => ({
  overlay: { flex: 1, backgroundColor: colors.background },
  bar: { height: Config.HEADER_HEIGHT, justifyContent: 'center' },
  heading: {
    marginHorizontal: 60,
    textAlign: 'center',
    color: colors.onBackground,
    fontFamily: titleFontFamily,
    fontSize: type.h2,
  },
  empty: {
    marginTop: 30,
    marginHorizontal: 30,
    color: colors.onBackground,
    fontSize: type.body,
    lineHeight: type.bodyLineHeight,
    textAlign: 'center',
  },
  removeAll: { alignSelf: 'center', padding: 10, marginBottom: 90 },
  footText: { color: colors.onBackgroundAccent, fontSize: type.body, fontWeight: 'bold' },
  undoBar: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 20,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 15,
    backgroundColor: colors.card,
  },
  undoText: { flex: 1, color: colors.text, fontSize: type.body },
  undo: { padding: 15 },
  undoLabel: { color: colors.accent, fontSize: type.body, fontWeight: 'bold' },
}));
