import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useStore } from 'react-redux';

import { clearToken, setPushNotificationToken, unsetPushNotificationToken } from '@/api/account';
import { conditionallyFetchPosts, fetchPosts, fetchPostsInBatches } from '@/api/feed';
import { AppHeader } from '@/components/AppHeader';
import type { MainParamList } from '@/config/routeParams';
import { lazyComponent } from '@/lib/lazyComponent';
import { useArrowKeys } from '@/platform/arrowKeys';
import { createPushNotificationService } from '@/platform/push';
import {
  NO_NEW_DATA,
  type PushNotification,
  type PushNotificationService,
  type PushPermissions,
  type PushRegistration,
  type ReaderAlerts,
} from '@/platform/push.types';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import type { RootState } from '@/store/types';
import {
  setActivePostIndex,
  setAppearance,
  setScreenWidth,
  setSeekPostIndex,
  setTextSize,
  setTimeframeIndex,
  toggleSavedOverlay,
  toggleSearchOverlay,
  toggleUserOverlay,
} from '@/store/uiActions';
import { makeStyles, useTheme } from '@/theme/useTheme';

import { EmptyTimeframeCard } from './EmptyTimeframeCard';
import { newPostOf } from './notifications';
import { PostCarousel } from './PostCarousel';
import { TimeframeDatePicker } from './TimeframeDatePicker';
import { stepPost } from './timeframeMoves';
import { useHeadlineAnnouncer } from './useHeadlineAnnouncer';
import { useWarmActivePictures } from './useWarmActivePictures';

export interface ReaderScreenProps {
  navigation: StackNavigationProp<MainParamList, 'Reader'>;
}

/** Scrolled this far into a post, the post slides over the date picker. */
const DATE_PICKER_SCROLL_LIMIT = 20;

function allOff(permissions: PushPermissions): boolean {
  return !permissions.alert && !permissions.badge && !permissions.sound;
}

// Search and its result list are fetched when search first opens (with the action sheet, see
// searchAndSheet.ts); the overlay's colour covers the reader meanwhile.
const SearchOverlay = lazyComponent(
  () => import('./searchAndSheet').then((module) => module.SearchOverlay),
  <OverlayLoading testID="search-overlay-loading" />,
);

// The saved posts come in the same file as search, whose list they draw with too.
const SavedPostsOverlay = lazyComponent(
  () => import('./searchAndSheet').then((module) => module.SavedPostsOverlay),
  <OverlayLoading testID="saved-posts-loading" />,
);

// The menu, with its settings, is fetched the same way when first opened.
const UserMenuOverlay = lazyComponent(
  () => import('./UserMenuOverlay').then((module) => module.UserMenuOverlay),
  <OverlayLoading testID="user-menu-loading" />,
);

function OverlayLoading({ testID }: { testID: string }) {
  const styles = useStyles();
  return <View style={styles.screen} testID={testID} />;
}

/** The reader: header, date picker, the post carousel or its loading card, and the overlays. */
export function ReaderScreen({ navigation }: ReaderScreenProps) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();

  const token = useAppSelector((state) => state.auth.token);
  const canSeePushToken = useAppSelector(
    (state) => state.auth.currentUser?.permissions?.can_approve_post_comment === true,
  );
  const pushNotificationToken = useAppSelector((state) => state.auth.pushNotificationToken);
  const screenWidth = useAppSelector((state) => state.ui.screenWidth);
  const searchOverlayOpen = useAppSelector((state) => state.ui.searchOverlayOpen);
  const userOverlayOpen = useAppSelector((state) => state.ui.userOverlayOpen);
  const savedOverlayOpen = useAppSelector((state) => state.ui.savedOverlayOpen);
  const savedCount = useAppSelector((state) => state.saved.posts.length);
  const textSize = useAppSelector((state) => state.ui.textSize);
  const appearance = useAppSelector((state) => state.ui.appearance);
  const publication = useAppSelector((state) => state.data.publication);
  const postIdsFetching = useAppSelector((state) => state.data.postIdsFetching);
  const postIdsEmpty = useAppSelector((state) => state.data.postIds.length === 0);
  const waitingForFirstContent = useAppSelector(
    (state) =>
      state.ui.activePostIndex === 0 && state.data.posts.length === 0 && state.data.postsFetching,
  );

  const [foregroundDatePicker, setForegroundDatePicker] = useState(true);

  // Handlers of the push service read the store when they run: they arrive in no fixed order.
  const notificationsOff = useRef(false);
  const onRegisterForNotifications = useCallback(
    (registration: PushRegistration | null | undefined) => {
      if (!registration || !registration.token) return;
      // Switched off by the user: stay unregistered.
      if (notificationsOff.current) return;
      const stored = store.getState().auth.pushNotificationToken;
      if (stored && stored === registration.token) return;
      void dispatch(setPushNotificationToken(registration));
    },
    [dispatch, store],
  );
  const onNotificationReceived = useCallback(
    (notification: PushNotification) => {
      if (Platform.OS === 'ios') notification.finish?.(NO_NEW_DATA);
      const post = newPostOf(notification.data);
      if (post && notification.userInteraction) {
        navigation.navigate('ViewPostModal', { postId: post });
      }
    },
    [navigation],
  );

  const push = useRef<PushNotificationService | null>(null);
  // The menu's switch for alerts, where the reader turns them on (the web).
  const [readerAlerts, setReaderAlerts] = useState<ReaderAlerts | null>(null);
  useEffect(() => {
    if (push.current) return;
    push.current = createPushNotificationService(
      onRegisterForNotifications,
      onNotificationReceived,
    );
    setReaderAlerts(push.current.readerAlerts);
    dispatch(setScreenWidth(Dimensions.get('window').width));
    // The first id request asks for timeframe 0. One that has failed already (offline) leaves the
    // reader in the timeframe of the list it shows, as any failed move does, at its newest post.
    const toNewest = store.getState().data.postIdsFetching
      ? setTimeframeIndex(0)
      : setSeekPostIndex(0);
    if (toNewest) dispatch(toNewest);
    void push.current.checkPermissions((permissions) => {
      notificationsOff.current = allOff(permissions);
      const stored = store.getState().auth.pushNotificationToken;
      if (notificationsOff.current && stored) void dispatch(unsetPushNotificationToken(stored));
    });
  }, [dispatch, store, onRegisterForNotifications, onNotificationReceived]);

  useWarmActivePictures();

  // Watched on the store itself, so the contents are asked for as soon as the ids are in, before
  // the reader redraws for them.
  useEffect(() => {
    const watched = (state: RootState) => ({
      token: state.auth.token,
      postIdsFetching: state.data.postIdsFetching,
    });
    let before = watched(store.getState());
    return store.subscribe(() => {
      const state = store.getState();
      const { data, ui } = state;
      const now = watched(state);
      if (now.token === before.token && now.postIdsFetching === before.postIdsFetching) return;
      const idsFinished = before.postIdsFetching && !now.postIdsFetching;
      const signedIn = Boolean(now.token) && !before.token;
      before = now;
      if (signedIn) {
        setForegroundDatePicker(true);
        // Signing in empties the held content: ask again for the window around the active post,
        // unless this same change ends an id request, whose whole list is asked for below.
        if (!idsFinished) {
          conditionallyFetchPosts(
            { fetchPosts: (ids: number[]) => dispatch(fetchPosts(ids)) },
            { postIds: data.postIds, posts: data.posts, activePostIndex: ui.activePostIndex },
          );
          return;
        }
      }
      if (idsFinished) {
        dispatch(fetchPostsInBatches(data.postIds.map((entry) => entry.id)));
      }
    });
  }, [dispatch, store]);

  const onCarouselSnapToItem = useCallback(
    (index?: number) => {
      if (Platform.OS === 'ios' && typeof index === 'number') dispatch(setActivePostIndex(index));
      setForegroundDatePicker(true);
    },
    [dispatch],
  );
  // A key press or a screen reader's action moves one post, as a swipe does, and reads its headline.
  const announceHeadline = useHeadlineAnnouncer();
  const onPostStep = useCallback(
    (older: boolean) => {
      const moved = dispatch(stepPost(older, () => onCarouselSnapToItem()));
      if (moved) announceHeadline();
      return moved;
    },
    [dispatch, onCarouselSnapToItem, announceHeadline],
  );
  // The keys move the reader only while it is on top: no overlay, no modal screen over it.
  useArrowKeys((key) => {
    const { ui } = store.getState();
    const overlaid = ui.searchOverlayOpen || ui.userOverlayOpen || ui.savedOverlayOpen;
    if (overlaid || !navigation.isFocused()) return false;
    return onPostStep(key === 'right');
  });

  const onPostScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    // Written only when it changes, so scrolling does not redraw the reader.
    setForegroundDatePicker((front) => {
      if (y <= DATE_PICKER_SCROLL_LIMIT && !front) return true;
      if (y > DATE_PICKER_SCROLL_LIMIT && front) return false;
      return front;
    });
  }, []);

  const loading = postIdsFetching || waitingForFirstContent;
  // The carousel's first drawing is the reader's heaviest. As a deferred update it is built in
  // short slices, with the loading card on screen until it is ready; the reader's own first
  // drawing, which the id request replaces with the loading card at once, does not build it.
  const carouselShown = useDeferredValue(!loading, false);
  const showEmpty = !postIdsFetching && !waitingForFirstContent && postIdsEmpty;

  let overlay: React.ReactNode = null;
  if (searchOverlayOpen) {
    overlay = (
      <SearchOverlay
        onToggleSearchOverlay={() => dispatch(toggleSearchOverlay())}
        navigation={navigation}
      />
    );
  } else if (userOverlayOpen) {
    overlay = (
      <UserMenuOverlay
        onToggleUserOverlay={() => dispatch(toggleUserOverlay())}
        onClearToken={() => dispatch(clearToken())}
        navigation={navigation}
        token={token}
        pushNotificationToken={canSeePushToken ? pushNotificationToken : ''}
        textSize={textSize}
        appearance={appearance}
        onChooseTextSize={(size) => dispatch(setTextSize(size))}
        onChooseAppearance={(choice) => dispatch(setAppearance(choice))}
        savedCount={savedCount}
        onOpenSavedPosts={() => dispatch(toggleSavedOverlay())}
        alerts={readerAlerts}
      />
    );
  } else if (savedOverlayOpen) {
    overlay = (
      <SavedPostsOverlay
        onToggleSavedOverlay={() => dispatch(toggleSavedOverlay())}
        navigation={navigation}
      />
    );
  }

  return (
    <View style={styles.screen} testID="reader">
      <AppHeader
        mode="standard"
        publication={publication}
        onSearch={() => dispatch(toggleSearchOverlay())}
        onAccount={() => dispatch(toggleUserOverlay())}
      />
      <View style={styles.readingArea}>
        <TimeframeDatePicker zIndex={foregroundDatePicker ? 30 : 10} />
        {!carouselShown ? (
          <LoadingCard width={screenWidth - 40} fetchingIds={postIdsFetching} />
        ) : (
          <PostCarousel
            onCarouselSnapToItem={onCarouselSnapToItem}
            onPostScroll={onPostScroll}
            navigation={navigation}
            onPostStep={onPostStep}
          />
        )}
        {showEmpty ? (
          <View style={styles.emptyLayer} pointerEvents="box-none">
            <EmptyTimeframeCard screenWidth={screenWidth} />
          </View>
        ) : null}
      </View>
      {overlay ? <View style={styles.overlay}>{overlay}</View> : null}
    </View>
  );
}

function LoadingCard({ width, fetchingIds }: { width: number; fetchingIds: boolean }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={[styles.card, { width }]} testID="reader-loading">
      <View style={styles.titleBlock} />
      <View style={styles.imageBlock} />
      <View style={styles.loadingRow}>
        <ActivityIndicator accessibilityLabel="Loading" color={colors.text} />
        <Text style={styles.loadingText}>
          {fetchingIds ? 'Fetching posts...' : 'Fetching post content...'}
        </Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ colors, type }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  readingArea: {
    flex: 1,
    backgroundColor: colors.background,
    overflow: 'hidden',
  },
  card: {
    position: 'absolute',
    top: 90,
    alignSelf: 'center',
    minHeight: 1000,
    padding: 20,
    backgroundColor: colors.card,
    zIndex: 20,
  },
  titleBlock: { width: 120, height: 20, backgroundColor: colors.subtle },
  imageBlock: {
    alignSelf: 'stretch',
    height: 170,
    marginTop: 20,
    backgroundColor: colors.subtle,
  },
  loadingRow: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  loadingText: { marginLeft: 15, color: colors.text, fontSize: type.body },
  emptyLayer: { ...StyleSheet.absoluteFill, zIndex: 25, alignItems: 'center' },
  overlay: { ...StyleSheet.absoluteFill, zIndex: 100 },
}));
