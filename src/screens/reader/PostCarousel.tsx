import type { StackNavigationProp } from '@react-navigation/stack';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PanResponder,
  StyleSheet,
  View,
} from 'react-native';
import { useStore } from 'react-redux';

import { conditionallyFetchPosts, fetchPosts } from '@/api/feed';
import type { MainParamList } from '@/config/routeParams';
import type { PostIdEntry } from '@/lib/records';
import { sameValue } from '@/lib/sameValue';
import { PostView } from '@/screens/post/PostView';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import type { AppDispatch, RootState } from '@/store/types';
import { setSeekPostIndex } from '@/store/uiActions';
import { makeStyles, useTheme } from '@/theme/useTheme';

import { PostCarouselSlot } from './PostCarouselSlot';
import { claimsGesture, judgeSwipe, yieldsGesture } from './swipe';
import { useSettledValue } from './swipeSettled';
import { drawnPlaces } from './swipeViews';
import { moveToTimeframe } from './timeframeMoves';

export interface PostCarouselProps {
  onCarouselSnapToItem: (index?: number) => void;
  onPostScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  navigation: StackNavigationProp<MainParamList>;
}

/**
 * The reading area: the active post, moved by horizontal swipes, one post per gesture; past either
 * end of the list a swipe moves between timeframes. The posts beside it are drawn ahead, hidden.
 */
function PostCarouselView({ onCarouselSnapToItem, onPostScroll, navigation }: PostCarouselProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  // Redraws only on these; the lists are compared by value.
  const activePostIndex = useAppSelector((state) => state.ui.activePostIndex);
  useAppSelector((state) => state.ui.seekPostIndex);
  useAppSelector((state) => state.ui.timeframeIndex);
  const postIds = useAppSelector((state) => state.data.postIds, sameValue);
  useAppSelector((state) => state.data.posts, sameValue);

  const [gestures] = useState(() => createGestures(store.getState, dispatch));
  useLayoutEffect(() => {
    gestures.setOnSnap(onCarouselSnapToItem);
  }, [gestures, onCarouselSnapToItem]);

  // Content near the new active post is asked for before it is painted.
  const shownIndex = useRef(activePostIndex);
  useLayoutEffect(() => {
    if (shownIndex.current === activePostIndex) return;
    shownIndex.current = activePostIndex;
    const { data, ui } = store.getState();
    conditionallyFetchPosts(
      { fetchPosts: (ids: number[]) => dispatch(fetchPosts(ids)) },
      { postIds: data.postIds, posts: data.posts, activePostIndex: ui.activePostIndex },
    );
  }, [activePostIndex, dispatch, store]);

  const last = postIds.length - 1;
  return (
    <View style={styles.area} testID="post-carousel" {...gestures.responder.panHandlers}>
      {postIds[activePostIndex] ? (
        <PostViews
          postIds={postIds}
          activePostIndex={activePostIndex}
          onPostScroll={onPostScroll}
          navigation={navigation}
        />
      ) : (
        <ActivityIndicator accessibilityLabel="Loading" color={colors.muted} style={styles.busy} />
      )}
      {activePostIndex !== 0 ? (
        <View style={[styles.strip, styles.left]} testID="edge-left" />
      ) : null}
      {activePostIndex < last ? (
        <View style={[styles.strip, styles.right]} testID="edge-right" />
      ) : null}
    </View>
  );
}

interface PostViewsProps {
  postIds: PostIdEntry[];
  activePostIndex: number;
  onPostScroll: PostCarouselProps['onPostScroll'];
  navigation: PostCarouselProps['navigation'];
}

/**
 * The active post's view and, drawn ahead once it is on screen, its neighbours' views, hidden. Each
 * view is identified by its place, so a swipe only shows a view that is already laid out, and a new
 * list at the same place reuses it. The player and the pictures follow the drawing ahead too: they
 * fill the shown view's strip, and leave the one just hidden, after the swipe's frame.
 */
const PostViews = memo(function PostViews({
  postIds,
  activePostIndex,
  onPostScroll,
  navigation,
}: PostViewsProps) {
  const styles = useStyles();
  const drawnAround = useSettledValue<number | null>(activePostIndex, null);
  return drawnPlaces(activePostIndex, drawnAround, postIds.length).map((place) => {
    const hidden = place !== activePostIndex;
    return (
      <PostCarouselSlot key={place} hidden={hidden}>
        <PostView
          item={postIds[place]}
          index={place}
          onPostScroll={onPostScroll}
          navigation={navigation}
          style={styles.post}
          hidden={hidden}
          mediaShown={place === drawnAround}
        />
      </PostCarouselSlot>
    );
  });
});

interface Gestures {
  responder: ReturnType<typeof PanResponder.create>;
  setOnSnap(onSnap: () => void): void;
}

/**
 * The carousel's gesture responder. `touchHandled` marks a gesture that has already moved the
 * carousel, so that one gesture moves at most one post; the moves read the latest store values.
 */
function createGestures(getState: () => RootState, dispatch: AppDispatch): Gestures {
  let touchHandled = false;
  let onSnap = () => {};
  return {
    setOnSnap: (next) => {
      onSnap = next;
    },
    responder: PanResponder.create({
      onStartShouldSetPanResponder: () => false,
      onStartShouldSetPanResponderCapture: () => false,
      onMoveShouldSetPanResponder: (_event, gesture) => claimsGesture(gesture),
      onMoveShouldSetPanResponderCapture: (_event, gesture) => claimsGesture(gesture),
      onPanResponderGrant: () => {
        touchHandled = false;
      },
      onPanResponderTerminationRequest: (_event, gesture) => yieldsGesture(gesture),
      onShouldBlockNativeResponder: () => false,
      onPanResponderMove: (_event, gesture) => {
        if (touchHandled) return;
        touchHandled = judgeMove(getState(), dispatch, gesture, () => onSnap());
      },
    }),
  };
}

/** Acts on one move of a held gesture; gives whether the gesture has now been used up. */
function judgeMove(
  state: RootState,
  dispatch: AppDispatch,
  gesture: { dx: number; dy: number; vx: number; vy: number },
  snap: () => void,
): boolean {
  const outcome = judgeSwipe(gesture, {
    activePostIndex: state.ui.activePostIndex,
    count: state.data.postIds.length,
    timeframeIndex: state.ui.timeframeIndex,
    priorPostContentAt: state.data.priorPostContentAt,
  });
  switch (outcome.kind) {
    case 'none':
      return false;
    case 'olderTimeframe':
      // One timeframe move per gesture, even when the request fails at once.
      return dispatch(moveToTimeframe(true));
    case 'previousTimeframe':
      return dispatch(moveToTimeframe(false));
    case 'post':
      snap();
      dispatch(setSeekPostIndex(outcome.target));
      return true;
  }
}

export const PostCarousel = memo(PostCarouselView);

const useStyles = makeStyles(({ colors }) => ({
  // A drag in a browser must not select text: the selection would end the gesture.
  area: { ...StyleSheet.absoluteFill, zIndex: 20, userSelect: 'none' },
  post: { marginTop: 90 },
  busy: { marginTop: 130 },
  strip: {
    position: 'absolute',
    top: 105,
    bottom: 0,
    width: 10,
    backgroundColor: colors.edgeHint,
  },
  left: { left: 0 },
  right: { right: 0 },
}));
