// The reading area: the active post and the posts beside it, drawn ahead, moved by swipes.
import type { StackNavigationProp } from '@react-navigation/stack';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';
import { useStore } from 'react-redux';

import { conditionallyFetchPosts, fetchPosts } from '@/api/feed';
import type { MainParamList } from '@/config/routeParams';
import { afterFirstPost, firstPostPainted } from '@/lib/afterFirstPost';
import type { PostIdEntry } from '@/lib/records';
import { sameValue } from '@/lib/sameValue';
import { swipeSurfaceStyle } from '@/platform/swipeSurface';
import { PostView } from '@/screens/post/PostView';
import type { HeadlineActions } from '@/screens/post/PostViewHeading';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import type { RootState } from '@/store/types';
import { makeStyles, useTheme } from '@/theme/useTheme';

import { createGestures } from './carouselGestures';
import { createCarouselSlots, PostCarouselSlot } from './PostCarouselSlot';
import type { CarouselSlots } from './PostCarouselSlot.types';
import { judgeStep } from './swipe';
import { afterNextPaint, type GestureHold, usePaintedValue, useSettledValue } from './swipeSettled';
import { drawnPlaces, sideOf } from './swipeViews';
import { placeOf } from './timeframeMoves';

export interface PostCarouselProps {
  onCarouselSnapToItem: (index?: number) => void;
  onPostScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  navigation: StackNavigationProp<MainParamList>;
  /** A screen reader's step to the next (older) post or the previous one. */
  onPostStep: (older: boolean) => void;
}

const STEP_ACTIONS = {
  next: { name: 'next', label: 'Next post' },
  previous: { name: 'previous', label: 'Previous post' },
} as const;

/**
 * The reading area: the active post, moved by horizontal swipes, one post per gesture; past either
 * end of the list a swipe moves between timeframes. The posts beside it are drawn ahead, hidden.
 */
function PostCarouselView({
  onCarouselSnapToItem,
  onPostScroll,
  navigation,
  onPostStep,
}: PostCarouselProps) {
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

  const [slots] = useState(createCarouselSlots);
  const [gestures] = useState(() => createGestures(store.getState, dispatch, slots));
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

  // The steps a screen reader is offered on the post, only those that go somewhere. Every view
  // carries them, so a swipe redraws no headline for them; only the shown one can be reached.
  const place = placeOf(store.getState());
  const canStepNewer = judgeStep(false, place).kind !== 'none';
  const canStepOlder = judgeStep(true, place).kind !== 'none';
  const steps = useMemo(
    (): HeadlineActions => ({
      actions: [
        ...(canStepOlder ? [STEP_ACTIONS.next] : []),
        ...(canStepNewer ? [STEP_ACTIONS.previous] : []),
      ],
      onAction: (event) => onPostStep(event.nativeEvent.actionName === STEP_ACTIONS.next.name),
    }),
    [canStepNewer, canStepOlder, onPostStep],
  );

  const last = postIds.length - 1;
  return (
    <View style={styles.area} testID="post-carousel" {...gestures.responder.panHandlers}>
      {postIds[activePostIndex] ? (
        <PostViews
          postIds={postIds}
          activePostIndex={activePostIndex}
          onPostScroll={onPostScroll}
          navigation={navigation}
          hold={gestures.hold}
          steps={steps}
          slots={slots}
        />
      ) : (
        <ActivityIndicator accessibilityLabel="Loading" color={colors.muted} style={styles.busy} />
      )}
      {activePostIndex !== 0 ? <View style={styles.leftStrip} testID="edge-left" /> : null}
      {activePostIndex < last ? <View style={styles.rightStrip} testID="edge-right" /> : null}
    </View>
  );
}

interface PostViewsProps {
  postIds: PostIdEntry[];
  activePostIndex: number;
  onPostScroll: PostCarouselProps['onPostScroll'];
  navigation: PostCarouselProps['navigation'];
  hold: GestureHold;
  steps: HeadlineActions;
  slots: CarouselSlots;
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
  hold,
  steps,
  slots,
}: PostViewsProps) {
  const styles = useStyles();
  // The views beside the shown one are drawn only once it has been painted with its post: drawn
  // with it, they would hold up the first headline and picture.
  const shownId = postIds[activePostIndex]?.id;
  const shownHeld = useAppSelector((state) => state.data.posts.some((post) => post.id === shownId));
  const [shownPainted, setShownPainted] = useState(false);
  useEffect(() => {
    if (shownPainted || !shownHeld) return;
    return afterNextPaint(() => {
      setShownPainted(true);
      firstPostPainted();
    });
  }, [shownHeld, shownPainted]);
  // On the first start also its pictures, before which nothing else may take the link or the
  // processor: the lower part of the shown post waits for them too.
  const [firstShown, setFirstShown] = useState(false);
  useEffect(() => afterFirstPost(() => setFirstShown(true)), []);
  const drawnAround = useSettledValue<number | null>(activePostIndex, null, hold);
  // Before the views ahead are first drawn, a swipe keeps the view it started on: the finger may
  // still be on it, and a browser never hears the end of a touch whose element has left the page.
  const [firstActive] = useState(activePostIndex);
  const ahead = useSettledValue(shownPainted && firstShown, false, hold);
  // Until then only the shown view is drawn, and the one a swipe left, while the finger that moved
  // it is down: a touch whose element has left the page is never heard to end.
  const kept = (place: number) => ahead || place === drawnAround;
  // A swipe only moves the places: the views drawn already learn which of them is shown once its
  // frame has been painted, so that none of them is redrawn within it. One drawn anew knows at once.
  const shownToViews = usePaintedValue(activePostIndex);
  const drawn =
    drawnAround === null ? [] : drawnPlaces(drawnAround, drawnAround, postIds.length).filter(kept);
  const places = drawnPlaces(activePostIndex, drawnAround, postIds.length).filter(
    (place) => place === activePostIndex || kept(place),
  );
  if (drawnAround === null && firstActive !== activePostIndex && firstActive < postIds.length) {
    places.push(firstActive);
  }
  return places.map((place) => {
    const hidden = place !== (drawn.includes(place) ? shownToViews : activePostIndex);
    return (
      <PostCarouselSlot
        key={place}
        place={place}
        side={sideOf(place, activePostIndex)}
        slots={slots}
      >
        <PostView
          item={postIds[place]}
          index={place}
          onPostScroll={onPostScroll}
          navigation={navigation}
          style={styles.post}
          scrollStyle={swipeSurfaceStyle}
          hidden={hidden}
          mediaShown={place === (drawnAround ?? activePostIndex)}
          waitBelow={!firstShown}
          headlineActions={steps}
        />
      </PostCarouselSlot>
    );
  });
});

export const PostCarousel = memo(PostCarouselView);

const useStyles = makeStyles(({ colors }) => {
  const strip = {
    position: 'absolute',
    top: 105,
    bottom: 0,
    width: 10,
    backgroundColor: colors.edgeHint,
  } as const;
  return {
    // A drag in a browser must not select text: the selection would end the gesture.
    area: { ...StyleSheet.absoluteFill, zIndex: 20, userSelect: 'none', ...swipeSurfaceStyle },
    post: { marginTop: 90 },
    busy: { marginTop: 130 },
    leftStrip: { ...strip, left: 0 },
    rightStrip: { ...strip, right: 0 },
  };
});
