import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

import { fetchPosts } from '@/api/feed';
import { lazyModule } from '@/lib/lazyModule';
import { imagesOf, type Post, type PostIdEntry, readText } from '@/lib/records';
import { sameValue } from '@/lib/sameValue';
import { throttle } from '@/lib/throttle';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { makeStyles } from '@/theme/useTheme';

import { MediaStrip } from './MediaStrip';
import type { PostNavigation } from './navigation';
import { BodyError, useBodiesReady } from './PostBody';
import { type HeadlineActions, PostViewHeading } from './PostViewHeading';
import { sameForView, selectPostViewInputs } from './postViewInputs';
import { PostViewPlaceholder } from './PostViewPlaceholder';
import { refetchBound } from './refetchBound';
import {
  clampPosition,
  imageViewerParams,
  pageAt,
  pageCount,
  type StripContent,
  videoIdOf,
} from './stripPages';
import { usePostCopy } from './usePostCopy';
import { useScrollReset } from './useScrollReset';
import { visibleComments } from './visibleComments';

export interface PostViewProps {
  item: PostIdEntry;
  /** The post's place in the reader's id list. */
  index?: number;
  /** Placed on the card. */
  style?: StyleProp<ViewStyle>;
  /** Placed on the vertical scroll area. */
  scrollStyle?: StyleProp<ViewStyle>;
  onPostScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  navigation: PostNavigation;
  /**
   * A view drawn ahead of a swipe, out of sight: it sends no scroll events and asks for nothing; the
   * carousel keeps it from being seen, heard or reached.
   */
  hidden?: boolean;
  /** Whether the media strip holds the player and the pictures; the carousel holds them back. */
  mediaShown?: boolean;
  /** The body, the reactions and the comments wait while this holds (for the first post's pictures). */
  waitBelow?: boolean;
  /** The post as saved for later: shown while the held posts lack it. */
  savedCopy?: Post;
  headlineActions?: HeadlineActions;
}

const SCROLL_EVENT_INTERVAL_MS = 25;

// The part of the card below the pictures (the body, the reactions, the comments) comes in a file
// of its own, asked for together with the body's parser.
const useLowerPart = lazyModule(() => import('./PostViewLower'), 'The lower part of a post');

interface Strip {
  /** The post the position belongs to: a view that follows a new entry starts over. */
  forId: number;
  position: number;
}

function doNothing() {}

function PostViewImpl({
  item,
  index = 0,
  style,
  scrollStyle,
  onPostScroll = doNothing,
  navigation,
  hidden = false,
  mediaShown = true,
  waitBelow = false,
  savedCopy,
  headlineActions,
}: PostViewProps) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const inputs = useAppSelector(selectPostViewInputs, (before, after) =>
    sameForView(before, after, index),
  );

  const [strip, setStrip] = useState<Strip>({ forId: item.id, position: 0 });
  // Fixed when the view is made: one page spans the card's inner width.
  const [postImageWidth] = useState(() => inputs.screenWidth - 80);
  const scroll = useRef<ScrollView>(null);

  const post = usePostCopy(inputs.posts, item.id, savedCopy);
  const content: StripContent = useMemo(
    () => (post ? { videoId: videoIdOf(post), images: imagesOf(post) } : { images: [] }),
    [post],
  );
  // Within the pages, also when a refetch brought fewer pictures; another post starts at its first.
  const position =
    strip.forId === item.id ? clampPosition(strip.position, postImageWidth, pageCount(content)) : 0;

  // Content older or newer than the entry is asked for again, once per entry time, once shown.
  useEffect(() => {
    if (!hidden && refetchBound.claim(post, item)) dispatch(fetchPosts([item.id]));
  }, [hidden, post, item, dispatch]);

  const followScroll = useScrollReset(scroll, index);
  const passScroll = useMemo(
    () => throttle(onPostScroll, SCROLL_EVENT_INTERVAL_MS),
    [onPostScroll],
  );
  // Also when the view turns hidden: the last scroll before a swipe is not passed on after it.
  useEffect(() => passScroll.cancel, [hidden, passScroll]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      followScroll(event);
      passScroll(event);
    },
    [followScroll, passScroll],
  );

  const comments = useMemo(
    () =>
      visibleComments(post?.post_comments, {
        currentUser: inputs.currentUser,
        canApproveComments: inputs.currentUserCanApproveComments,
        blockedUsersList: inputs.blockedUsersList,
      }),
    [post, inputs.currentUser, inputs.currentUserCanApproveComments, inputs.blockedUsersList],
  );

  const onScrollToComments = useCallback(() => scroll.current?.scrollToEnd({ animated: true }), []);
  const onImagesScrollPressed = useCallback(
    (forward: boolean) =>
      setStrip({
        forId: item.id,
        position: position + (forward ? postImageWidth : -postImageWidth),
      }),
    [item.id, position, postImageWidth],
  );
  const onImageMaximizePressed = useCallback(() => {
    navigation.navigate(
      'ViewImageModal',
      imageViewerParams(content, pageAt(position, postImageWidth)),
    );
  }, [navigation, content, position, postImageWidth]);

  // A new view first draws its post down to the pictures, which is what a swipe or a start shows;
  // the body, the reactions and the comments follow at once as a deferred update, in short slices,
  // and together with the body's parser, so the body never grows under the reactions. A view drawn
  // ahead, out of sight, is drawn whole at once.
  const belowDue = useDeferredValue(!waitBelow, hidden ? undefined : false);
  const bodiesReady = useBodiesReady(belowDue);
  const lower = useLowerPart(belowDue);
  const belowShown = belowDue && (bodiesReady || !readText(post?.content_markdown));

  return (
    <ScrollView
      key={index}
      ref={scroll}
      style={scrollStyle}
      onScroll={hidden ? undefined : onScroll}
      scrollEventThrottle={SCROLL_EVENT_INTERVAL_MS}
      scrollsToTop={false}
      showsVerticalScrollIndicator={false}
      testID="post-scroll"
    >
      <View
        key={post?.id ?? 'placeholder'}
        style={[styles.card, { width: inputs.screenWidth - 40 }, style]}
        testID="post-card"
      >
        {post ? (
          <>
            <PostViewHeading
              post={post}
              commentsShown={comments.length}
              showsPostType={inputs.publication?.is_show_post_type === true}
              onScrollToComments={onScrollToComments}
              headlineActions={headlineActions}
            />
            <MediaStrip
              content={content}
              pageWidth={postImageWidth}
              position={position}
              onImagesScrollPressed={onImagesScrollPressed}
              onImageMaximizePressed={onImageMaximizePressed}
              mediaShown={mediaShown}
            />
            {lower === 'failed' && belowDue ? <BodyError /> : null}
            {belowShown && lower && lower !== 'failed' ? (
              <lower.PostViewLower post={post} comments={comments} navigation={navigation} />
            ) : null}
          </>
        ) : (
          <PostViewPlaceholder postId={item.id} />
        )}
      </View>
    </ScrollView>
  );
}

/** One post in full; redraws for new store inputs only as its update guard allows. */
export const PostView = memo(
  PostViewImpl,
  (before, after) =>
    before.index === after.index &&
    before.hidden === after.hidden &&
    before.mediaShown === after.mediaShown &&
    before.waitBelow === after.waitBelow &&
    before.headlineActions === after.headlineActions &&
    before.onPostScroll === after.onPostScroll &&
    before.navigation === after.navigation &&
    before.savedCopy === after.savedCopy &&
    sameValue(before.item, after.item) &&
    sameValue(before.style, after.style) &&
    sameValue(before.scrollStyle, after.scrollStyle),
);

const useStyles = makeStyles(({ colors }) => ({
  card: {
    alignSelf: 'center',
    minHeight: 700,
    padding: 20,
    marginBottom: 40,
    backgroundColor: colors.card,
  },
}));
