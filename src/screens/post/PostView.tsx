import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useStore } from 'react-redux';

import { fetchPosts } from '../../api/feed';
import {
  findById,
  imagesOf,
  readRecord,
  readText,
  type Post,
  type PostIdEntry,
} from '../../api/records';
import { Config } from '../../app/config';
import { ShareIcon } from '../../components/icons';
import { tapHandlers } from '../../components/tapRule';
import { waitForIdle } from '../../components/waitForIdle';
import { shareSheet } from '../../platform/shareSheet';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { RootState } from '../../store/types';
import { formatDate } from '../reader/timeframes';
import { authorsLine } from './authorsLine';
import { CommentSection } from './CommentSection';
import { sameValue } from '../../components/sameValue';
import { MediaStrip } from './MediaStrip';
import {
  clampPosition,
  imageViewerParams,
  pageAt,
  pageCount,
  videoIdOf,
  type StripContent,
} from './stripPages';
import type { PostNavigation } from './navigation';
import { PostBody, useBodiesReady } from './PostBody';
import { selectPostViewInputs, sameForView } from './postViewInputs';
import { commentCount, shareMessage } from './postTexts';
import { ReactionBar } from './ReactionBar';
import { refetchBound } from './refetchBound';
import { throttle } from './throttle';
import { visibleComments } from './visibleComments';

export interface PostViewProps {
  item: PostIdEntry;
  /** The post's place in the reader's id list. */
  index?: number;
  /** Placed on the card. */
  style?: StyleProp<ViewStyle>;
  onPostScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  navigation: PostNavigation;
}

const SCROLL_EVENT_INTERVAL_MS = 25;

const WAITS_FOR_IDLE = Platform.OS === 'ios';

interface Strip {
  /** The post the position belongs to: a view that follows a new entry starts over. */
  forId: number;
  position: number;
}

function doNothing() {}

interface TapRuleButtonProps {
  accessibilityLabel: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
  onAct: () => void;
  children: ReactNode;
}

/** A button of the card that acts by the app's tap rule. */
function TapRuleButton({ onAct, children, ...props }: TapRuleButtonProps) {
  return (
    <Pressable accessibilityRole="button" {...props} {...tapHandlers(onAct)}>
      {children}
    </Pressable>
  );
}

function userReactionOf(post: Post): string | undefined {
  const reaction = readRecord<{ reaction_type?: unknown }>(post.post_reaction_auth_user);
  return readText(readRecord<{ key?: unknown }>(reaction.reaction_type).key) || undefined;
}

function PostViewImpl({
  item,
  index = 0,
  style,
  onPostScroll = doNothing,
  navigation,
}: PostViewProps) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const inputs = useAppSelector(selectPostViewInputs, (before, after) =>
    sameForView(before, after, index),
  );
  // Only the placeholder shows why content is missing.
  const fetchFailure = useAppSelector((state) =>
    state.data.postsFetching ? undefined : state.data.postsFetchError,
  );

  const [strip, setStrip] = useState<Strip>({ forId: item.id, position: 0 });
  // On iOS a post is first drawn once the interface has come to rest, so a swipe stays smooth.
  const [idleFor, setIdleFor] = useState<number | undefined>(undefined);
  // Fixed when the view is made: one page spans the card's inner width.
  const [postImageWidth] = useState(() => inputs.screenWidth - 80);
  const scroll = useRef<ScrollView>(null);

  const found = useMemo(() => findById(inputs.posts, item.id), [inputs.posts, item.id]);
  // The view's own copy of its post. A list holding the post with other values replaces it; an
  // equal one leaves it, so its parts keep still; a list that lacks it (signing in empties the
  // list until the contents are fetched again) leaves it too.
  const [loaded, setLoaded] = useState<{ id: number; post: Post } | undefined>(() =>
    found ? { id: item.id, post: found } : undefined,
  );
  const current = loaded?.id === item.id ? loaded.post : undefined;
  const replaced = found !== undefined && !sameValue(current, found);
  if (replaced) setLoaded({ id: item.id, post: found });
  const held = replaced ? found : current;
  const ready = !WAITS_FOR_IDLE || idleFor === item.id;
  const post = ready ? held : undefined;
  const content: StripContent = useMemo(
    () => (post ? { videoId: videoIdOf(post), images: imagesOf(post) } : { images: [] }),
    [post],
  );
  // Within the pages, also when a refetch brought fewer pictures; another post starts at its first.
  const position =
    strip.forId === item.id ? clampPosition(strip.position, postImageWidth, pageCount(content)) : 0;

  const isHeld = held !== undefined;
  useEffect(() => {
    if (!WAITS_FOR_IDLE || !isHeld || idleFor === item.id) return;
    let wanted = true;
    void waitForIdle().then(() => {
      if (wanted) setIdleFor(item.id);
    });
    return () => {
      wanted = false;
    };
  }, [isHeld, idleFor, item.id]);

  // Content older or newer than the entry is asked for again, once per entry time.
  useEffect(() => {
    if (refetchBound.claim(post, item)) dispatch(fetchPosts([item.id]));
  }, [post, item, dispatch]);

  // Leaving the active place sends the view back to its top, redrawn or not. The jump waits for the
  // next frame: a view that the swipe replaces is gone by then, and spares the page a layout.
  useEffect(() => {
    let active = store.getState().ui.activePostIndex;
    return store.subscribe(() => {
      const next = store.getState().ui.activePostIndex;
      if (next === active) return;
      active = next;
      if (next !== index) {
        requestAnimationFrame(() => scroll.current?.scrollTo({ x: 0, y: 0, animated: false }));
      }
    });
  }, [store, index]);

  const onScroll = useMemo(() => throttle(onPostScroll, SCROLL_EVENT_INTERVAL_MS), [onPostScroll]);
  useEffect(() => onScroll.cancel, [onScroll]);

  const comments = useMemo(
    () =>
      visibleComments(post?.post_comments, {
        currentUser: inputs.currentUser,
        canApproveComments: inputs.currentUserCanApproveComments,
        blockedUsersList: inputs.blockedUsersList,
      }),
    [post, inputs.currentUser, inputs.currentUserCanApproveComments, inputs.blockedUsersList],
  );

  const onSharePressed = (shared: Post) => {
    void shareSheet.shareMessage(shareMessage(readText(shared.title), Config.APP_DOWNLOAD_LINK));
  };
  const onScrollToComments = () => scroll.current?.scrollToEnd({ animated: true });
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

  const cardWidth = inputs.screenWidth - 40;
  // A new view first draws its post down to the pictures, which is what a swipe or a start shows;
  // the body, the reactions and the comments follow at once as a deferred update, in short slices,
  // and together with the body's parser, so the body never grows under the reactions.
  const belowDue = useDeferredValue(true, false);
  const bodiesReady = useBodiesReady(belowDue);

  const renderPlaceholder = () => (
    <View testID="post-placeholder">
      <View style={[styles.block, styles.blockBar]} />
      <View style={[styles.block, styles.blockWide]} />
      <View style={styles.fetchingRow}>
        {fetchFailure ? (
          <Text style={styles.fetching}>{fetchFailure}</Text>
        ) : (
          <>
            <ActivityIndicator accessibilityLabel="Loading" color={Config.DARK_GRAY_COLOR} />
            <Text style={styles.fetching}>Fetching posts...</Text>
          </>
        )}
      </View>
    </View>
  );

  const renderShareButton = (shown: Post, testID: string, extra?: StyleProp<ViewStyle>) => (
    <TapRuleButton
      accessibilityLabel="Share"
      testID={testID}
      style={extra}
      onAct={() => onSharePressed(shown)}
    >
      <ShareIcon size={Config.SECONDARY_ICON_SIZE} color={Config.DARK_GRAY_COLOR} />
    </TapRuleButton>
  );

  const renderPostContent = (shown: Post) => {
    const authors = authorsLine(shown);
    const subtitle = readText(shown.subtitle);
    const postType = readText(readRecord<{ value?: unknown }>(shown.post_type).value);
    const markdown = readText(shown.content_markdown);
    const belowShown = belowDue && (bodiesReady || !markdown);
    const count = commentCount(comments.length);
    return (
      <>
        <View style={styles.dateLine}>
          <Text style={styles.date} testID="post-date">
            {formatDate(shown.content_at)}
          </Text>
          <View style={styles.dateActions}>
            {renderShareButton(shown, 'post-share-top')}
            {count ? (
              <TapRuleButton
                accessibilityLabel={`${count}, go to the comments`}
                testID="post-comment-count"
                style={styles.count}
                onAct={onScrollToComments}
              >
                <Text style={styles.countText}>{count}</Text>
              </TapRuleButton>
            ) : null}
          </View>
        </View>
        <Text style={styles.title} accessibilityRole="header" testID="post-title">
          {readText(shown.title)}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} testID="post-subtitle">
            {subtitle}
          </Text>
        ) : null}
        {authors ? (
          <Text style={styles.byline} testID="post-byline">
            {inputs.publication?.is_show_post_type === true && postType ? (
              <Text style={styles.postType}>{`${postType} `}</Text>
            ) : null}
            {authors}
          </Text>
        ) : null}

        <MediaStrip
          content={content}
          pageWidth={postImageWidth}
          position={position}
          onImagesScrollPressed={onImagesScrollPressed}
          onImageMaximizePressed={onImageMaximizePressed}
        />
        {belowShown ? (
          <>
            <View style={styles.body}>
              {markdown ? <PostBody markdownContent={markdown} /> : null}
            </View>
            <View style={styles.reactionRow}>
              <ReactionBar
                postId={shown.id}
                likeCount={shown.reaction_type_like_count}
                dislikeCount={shown.reaction_type_dislike_count}
                userReaction={userReactionOf(shown)}
              />
              {renderShareButton(shown, 'post-share-bottom', styles.shareBottom)}
            </View>
            <CommentSection postId={shown.id} comments={comments} navigation={navigation} />
          </>
        ) : null}
      </>
    );
  };

  return (
    <ScrollView
      key={index}
      ref={scroll}
      onScroll={onScroll}
      scrollEventThrottle={SCROLL_EVENT_INTERVAL_MS}
      scrollsToTop={false}
      showsVerticalScrollIndicator={false}
      testID="post-scroll"
    >
      <View
        key={post?.id ?? 'placeholder'}
        style={[styles.card, { width: cardWidth }, style]}
        testID="post-card"
      >
        {post ? renderPostContent(post) : renderPlaceholder()}
      </View>
    </ScrollView>
  );
}

/** One post in full; redraws for new store inputs only as its update guard allows. */
export const PostView = memo(
  PostViewImpl,
  (before, after) =>
    before.index === after.index &&
    before.onPostScroll === after.onPostScroll &&
    before.navigation === after.navigation &&
    sameValue(before.item, after.item) &&
    sameValue(before.style, after.style),
);

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    minHeight: 700,
    padding: 20,
    marginBottom: 40,
    backgroundColor: Config.WHITE_COLOR,
  },
  block: { backgroundColor: Config.LIGHT_GRAY_COLOR, marginBottom: 15 },
  blockBar: { width: 120, height: 20 },
  blockWide: { alignSelf: 'stretch', height: 170 },
  fetchingRow: { flexDirection: 'row', alignItems: 'center' },
  fetching: { marginLeft: 10, color: Config.DARK_GRAY_COLOR, fontSize: Config.BODY_FONT_SIZE },
  dateLine: {
    flexDirection: 'row',
    // Large text or a narrow window moves the actions under the date rather than off the card.
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 10,
  },
  // A darker grey than the icons', so small text stays readable on the white card.
  date: { color: Config.REDDISH_GRAY_COLOR, fontSize: Config.DETAIL_FONT_SIZE },
  dateActions: { flexDirection: 'row', alignItems: 'center' },
  count: { marginLeft: 15 },
  countText: { color: Config.REDDISH_GRAY_COLOR, fontSize: Config.DETAIL_FONT_SIZE },
  title: {
    fontFamily: Config.TITLE_FONT_FAMILY,
    fontSize: Config.H1_FONT_SIZE,
    lineHeight: Config.H1_FONT_SIZE * 1.16,
    color: Config.BLACK_COLOR,
    marginBottom: 10,
  },
  subtitle: {
    fontSize: Config.H3_FONT_SIZE,
    fontWeight: 'bold',
    fontStyle: 'italic',
    color: Config.BLACK_COLOR,
    marginBottom: 10,
  },
  byline: { fontSize: Config.DETAIL_FONT_SIZE, color: Config.BLACK_COLOR, marginBottom: 15 },
  postType: { color: Config.REDDISH_GRAY_COLOR },
  body: { marginTop: 30 },
  reactionRow: { flexDirection: 'row', alignItems: 'center' },
  shareBottom: { marginLeft: 40 },
});
