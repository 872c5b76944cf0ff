// The reader, the app's main screen: header, date picker, the post carousel or its loading card,
// the empty-timeframe card and the overlays. Push, the content requests and the overlays have
// their own files beside it.
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useDeferredValue, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  View,
} from 'react-native';
import { useStore } from 'react-redux';

import { AppHeader } from '@/components/AppHeader';
import type { MainParamList } from '@/config/routeParams';
import { useArrowKeys } from '@/platform/arrowKeys';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import type { RootState } from '@/store/types';
import { setActivePostIndex, toggleSearchOverlay, toggleUserOverlay } from '@/store/uiActions';
import { makeStyles } from '@/theme/useTheme';

import { EmptyTimeframeCard } from './EmptyTimeframeCard';
import { LoadingCard } from './LoadingCard';
import { PostCarousel } from './PostCarousel';
import { ReaderOverlay } from './ReaderOverlays';
import { TimeframeDatePicker } from './TimeframeDatePicker';
import { stepPost } from './timeframeMoves';
import { useContentRequests } from './useContentRequests';
import { useHeadlineAnnouncer } from './useHeadlineAnnouncer';
import { useReaderPush } from './useReaderPush';
import { useWarmActivePictures } from './useWarmActivePictures';

export interface ReaderScreenProps {
  navigation: StackNavigationProp<MainParamList, 'Reader'>;
}

/** Scrolled this far into a post, the post slides over the date picker. */
const DATE_PICKER_SCROLL_LIMIT = 20;

/** The reader: header, date picker, the post carousel or its loading card, and the overlays. */
export function ReaderScreen({ navigation }: ReaderScreenProps) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();

  const screenWidth = useAppSelector((state) => state.ui.screenWidth);
  const publication = useAppSelector((state) => state.data.publication);
  const postIdsFetching = useAppSelector((state) => state.data.postIdsFetching);
  const postIdsEmpty = useAppSelector((state) => state.data.postIds.length === 0);
  const waitingForFirstContent = useAppSelector(
    (state) =>
      state.ui.activePostIndex === 0 && state.data.posts.length === 0 && state.data.postsFetching,
  );

  const [foregroundDatePicker, setForegroundDatePicker] = useState(true);

  const readerAlerts = useReaderPush(navigation);

  useWarmActivePictures();

  const bringDatePickerForward = useCallback(() => setForegroundDatePicker(true), []);
  useContentRequests(bringDatePickerForward);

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
      <ReaderOverlay navigation={navigation} alerts={readerAlerts} />
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  readingArea: {
    flex: 1,
    backgroundColor: colors.background,
    overflow: 'hidden',
  },
  emptyLayer: { ...StyleSheet.absoluteFill, zIndex: 25, alignItems: 'center' },
}));
