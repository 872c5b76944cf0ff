import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  Text,
  View,
} from 'react-native';
import { useStore } from 'react-redux';

import { fetchPostIds, fetchPublication } from '@/api/feed';
import { ArrowBackIcon, ArrowForwardIcon, RefreshIcon } from '@/components/icons';
import { Config } from '@/config/config';
import type { PostIdEntry } from '@/lib/records';
import { sameValue } from '@/lib/sameValue';
import { waitForIdle } from '@/lib/waitForIdle';
import { showAlert } from '@/platform/alert';
import { currentDateProps } from '@/platform/currentDate';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import type { RootState } from '@/store/types';
import { setSeekPostIndex, setTimeframeIndex } from '@/store/uiActions';
import { makeStyles, useTheme } from '@/theme/useTheme';

import { fullyVisibleEntries, needsScroll, scrollOffsetFor } from './dateStrip';
import { usePaintedValue } from './swipeSettled';
import { backOnFailure, moveToTimeframe, refreshTimeframes } from './timeframeMoves';
import {
  buildDatePickerData,
  type DayEntry,
  dayEntryIndex,
  dayLabel,
  firstPostOnDay,
  monthRangeLabel,
  sameDay,
} from './timeframes';

export interface TimeframeDatePickerProps {
  /** Stacking level in the reader. */
  zIndex: number;
}

const NO_DAYS: DayEntry[] = [];
const ENTRY = Config.DATE_PICKER_ITEM_HEIGHT;

interface Derived {
  postIds: readonly PostIdEntry[];
  timeframeIndex: number;
  builtAt: Date;
  data: DayEntry[];
}

function derive(postIds: readonly PostIdEntry[], timeframeIndex: number, now: Date): Derived {
  return {
    postIds,
    timeframeIndex,
    builtAt: now,
    data: buildDatePickerData(postIds, timeframeIndex, now),
  };
}

/**
 * The day entries, rebuilt when the list changes by value, the timeframe changes or the local day
 * has changed since they were built. An empty list that stays empty keeps the days last built for
 * a list, unless the timeframe or the day moved.
 */
function useDayEntries(postIds: readonly PostIdEntry[], timeframeIndex: number): DayEntry[] {
  const [derived, setDerived] = useState<Derived>(() =>
    derive(postIds, timeframeIndex, new Date()),
  );
  // A strip left open past midnight is looked at again when the app comes back to the front: a
  // new day redraws it, which rebuilds the days below.
  const [, setToday] = useState(() => new Date().toDateString());
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') setToday(new Date().toDateString());
    });
    return () => subscription.remove();
  }, []);
  const now = new Date();
  if (
    derived.timeframeIndex === timeframeIndex &&
    sameDay(derived.builtAt, now) &&
    sameValue(derived.postIds, postIds)
  ) {
    return derived.data;
  }
  const rebuilt = derive(postIds, timeframeIndex, now);
  setDerived(rebuilt);
  return rebuilt.data;
}

/** The band at the top of the reader: the month, the 15 days of the timeframe, and its moves. */
function TimeframeDatePickerView({ zIndex }: TimeframeDatePickerProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const token = useAppSelector((state) => state.auth.token);
  const activePostIndex = useAppSelector((state) => state.ui.activePostIndex);
  const timeframeIndex = useAppSelector((state) => state.ui.timeframeIndex);
  const postIds = useAppSelector((state) => state.data.postIds, sameValue);
  const postIdsFetching = useAppSelector((state) => state.data.postIdsFetching);
  const postIdsFetchError = useAppSelector((state) => state.data.postIdsFetchError);
  const postIdsFailures = useAppSelector((state) => state.data.postIdsFailures);
  const postsFetching = useAppSelector((state) => state.data.postsFetching);
  // Read at each redraw, never a reason for one.
  const priorPostContentAt = store.getState().data.priorPostContentAt;

  // The days are drawn as a deferred update, in short slices: the band's first drawing, which the
  // id request replaces with its busy indicator at once, does not build them at all.
  const data = useDeferredValue(useDayEntries(postIds, timeframeIndex), NO_DAYS);
  // The day follows the post shown once its frame has been painted: a swipe redraws nothing here.
  const shownIndex = usePaintedValue(activePostIndex);
  const selectedDateIndex = useMemo(
    () => dayEntryIndex(data, postIds[shownIndex]?.content_at),
    [data, postIds, shownIndex],
  );

  const strip = useRef<ScrollView | null>(null);
  const stripWidth = useRef(0);
  const viewableItems = useRef<number[]>([]);
  const scrollOffset = useRef(0);

  const reportViewable = useCallback(() => {
    viewableItems.current = fullyVisibleEntries(
      scrollOffset.current,
      stripWidth.current,
      data.length,
      timeframeIndex,
    );
  }, [data.length, timeframeIndex]);
  // Every id request replaces the strip with the busy indicator; the strip drawn after it starts
  // at the left end, and what is in view is worked out from there until it scrolls.
  const attachStrip = useCallback((node: ScrollView | null) => {
    strip.current = node;
    if (node) {
      scrollOffset.current = 0;
      viewableItems.current = [];
    }
  }, []);

  // The first post ids, before anything else of the reader; should they fail, the timeframe of
  // the list restored from the last run stays.
  useEffect(() => {
    dispatch(fetchPostIds(undefined, undefined, backOnFailure(store.getState().ui)));
  }, [dispatch, store]);

  // Each failed id request counts, also one whose message is the same as the last: offline, every
  // request fails at once with the same text.
  const alertedFailures = useRef(postIdsFailures);
  useEffect(() => {
    if (postIdsFailures === alertedFailures.current) return;
    alertedFailures.current = postIdsFailures;
    if (postIdsFetchError) showAlert('Oops', postIdsFetchError);
  }, [postIdsFailures, postIdsFetchError]);

  const lastToken = useRef(token);
  useEffect(() => {
    if (lastToken.current && !token) {
      // Signing out emptied the list: a failed reload has no other timeframe to go back to.
      dispatch(setTimeframeIndex(0));
      dispatch(fetchPostIds(undefined, undefined, backOnFailure(store.getState().ui)));
    }
    lastToken.current = token;
  }, [token, dispatch, store]);

  const followedIndex = useRef(shownIndex);
  useEffect(() => {
    if (followedIndex.current === shownIndex) return;
    followedIndex.current = shownIndex;
    if (!needsScroll(selectedDateIndex, viewableItems.current, data.length)) return;
    // The strip glides once the new post is on screen, rather than holding up its first frame.
    const x = scrollOffsetFor(selectedDateIndex, timeframeIndex, stripWidth.current);
    const frame = requestAnimationFrame(() => strip.current?.scrollTo({ x, animated: true }));
    return () => cancelAnimationFrame(frame);
  }, [shownIndex, selectedDateIndex, data.length, timeframeIndex]);

  const busy = postIdsFetching || postsFetching;

  // Kept across redraws, so that a swipe redraws only the days whose selection it changes.
  const onDayPressed = useCallback(
    (day: Date) => {
      const index = firstPostOnDay(store.getState().data.postIds, day);
      if (index === -1) return;
      void waitForIdle().then(() => {
        if (index < store.getState().data.postIds.length) dispatch(setSeekPostIndex(index));
      });
    },
    [store, dispatch],
  );
  const onRefreshPressed = useCallback(() => {
    void waitForIdle().then(() => {
      dispatch(refreshTimeframes());
      void dispatch(fetchPublication());
    });
  }, [dispatch]);
  const onArrowPressed = useCallback(
    (older: boolean) => {
      void waitForIdle().then(() => dispatch(moveToTimeframe(older, { withOlderMeta: true })));
    },
    [dispatch],
  );

  // Made again only when what it shows changes: a new active post alone redraws none of it.
  return useMemo(
    () => (
      <View style={[styles.band, { zIndex }]} testID="date-picker">
        {postIdsFetching ? (
          <ActivityIndicator
            accessibilityLabel="Fetching posts"
            color={colors.muted}
            style={styles.bandBusy}
          />
        ) : (
          <>
            {data.length > 0 ? (
              <MonthRangeLabel first={data[0].date} last={data[data.length - 1].date} />
            ) : null}
            <ScrollView
              ref={attachStrip}
              testID="date-picker-strip"
              horizontal
              showsHorizontalScrollIndicator={false}
              style={styles.strip}
              contentContainerStyle={styles.stripContent}
              scrollEventThrottle={16}
              onLayout={(event: LayoutChangeEvent) => {
                stripWidth.current = event.nativeEvent.layout.width;
                reportViewable();
              }}
              onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
                scrollOffset.current = event.nativeEvent.contentOffset.x;
                reportViewable();
              }}
            >
              {postsFetching ? (
                <ActivityIndicator
                  accessibilityLabel="Fetching post content"
                  color={colors.onBackground}
                  style={styles.refreshBusy}
                />
              ) : (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Refresh"
                  testID="date-picker-refresh"
                  onPress={onRefreshPressed}
                  style={styles.refresh}
                >
                  <RefreshIcon size={Config.SECONDARY_ICON_SIZE} color={colors.onBackground} />
                </Pressable>
              )}
              {timeframeIndex > 0 ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Newer dates"
                  accessibilityState={{ disabled: busy }}
                  testID="date-picker-back"
                  disabled={busy}
                  onPress={() => onArrowPressed(false)}
                  style={styles.arrow}
                >
                  <ArrowBackIcon size={Config.SECONDARY_ICON_SIZE} color={colors.onBackground} />
                </Pressable>
              ) : null}
              {data.map((entry, index) => (
                <DayButton
                  key={entry.key}
                  entry={entry}
                  selected={index === selectedDateIndex}
                  disabled={busy || !entry.hasItems}
                  onPress={onDayPressed}
                />
              ))}
              {data.length > 0 && priorPostContentAt ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Earlier dates"
                  accessibilityState={{ disabled: busy }}
                  testID="date-picker-forward"
                  disabled={busy}
                  onPress={() => onArrowPressed(true)}
                  style={styles.arrow}
                >
                  <ArrowForwardIcon size={Config.SECONDARY_ICON_SIZE} color={colors.onBackground} />
                </Pressable>
              ) : null}
            </ScrollView>
          </>
        )}
      </View>
    ),
    [
      attachStrip,
      busy,
      colors,
      data,
      onArrowPressed,
      onDayPressed,
      onRefreshPressed,
      postIdsFetching,
      postsFetching,
      priorPostContentAt,
      reportViewable,
      selectedDateIndex,
      styles,
      timeframeIndex,
      zIndex,
    ],
  );
}

export const TimeframeDatePicker = memo(TimeframeDatePickerView);

const MonthRangeLabel = memo(
  function MonthRangeLabel({ first, last }: { first: Date; last: Date }) {
    const styles = useStyles();
    return (
      <Text style={styles.month} testID="date-picker-month">
        {monthRangeLabel(first, last)}
      </Text>
    );
  },
  (before, after) =>
    before.first.getTime() === after.first.getTime() &&
    before.last.getTime() === after.last.getTime(),
);

const DayButton = memo(function DayButton({
  entry,
  selected,
  disabled,
  onPress,
}: {
  entry: DayEntry;
  selected: boolean;
  disabled: boolean;
  onPress: (day: Date) => void;
}) {
  const styles = useStyles();
  const { colors, scheme } = useTheme();
  const [weekday, day] = entry.dateString.split(' ');
  // On the dark ground the three kinds of day also differ in shape: the chosen day is a filled
  // tile, a day with posts carries a dot, a day without posts neither. The light keeps the
  // publication's colours alone.
  const shaped = scheme === 'dark';
  let color = entry.hasItems ? colors.datePickerItem : colors.onBackgroundMuted;
  if (selected) color = shaped ? colors.background : colors.onBackgroundAccent;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={dayLabel(entry)}
      accessibilityState={{ disabled, selected }}
      {...currentDateProps(selected)}
      testID={`date-picker-day-${entry.key}`}
      disabled={disabled}
      onPress={() => onPress(entry.date)}
      style={[styles.day, shaped && selected && styles.chosenTile]}
    >
      <Text style={[styles.dayText, { color }]}>{weekday}</Text>
      <Text style={[styles.dayText, { color }]}>{day}</Text>
      {shaped && entry.hasItems && !selected ? (
        <View style={styles.postsDot} testID="date-picker-day-dot" />
      ) : null}
    </Pressable>
  );
});

const useStyles = makeStyles(({ colors, titleFontFamily, type }) => ({
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 80,
    alignItems: 'center',
  },
  bandBusy: { marginTop: 20, marginHorizontal: 10 },
  month: {
    marginTop: 8,
    fontWeight: 'bold',
    textAlign: 'center',
    fontSize: type.detail,
    color: colors.datePickerItem,
  },
  strip: { alignSelf: 'stretch', marginLeft: 18 },
  stripContent: { alignItems: 'center', paddingRight: 38 },
  refresh: { width: Config.SECONDARY_ICON_SIZE, marginRight: 6 },
  refreshBusy: { width: Config.SECONDARY_ICON_SIZE, marginRight: 10 },
  arrow: { width: ENTRY, alignItems: 'center' },
  day: { width: ENTRY, height: 60, alignItems: 'center', justifyContent: 'center' },
  chosenTile: { backgroundColor: colors.onBackgroundAccent, borderRadius: 10 },
  postsDot: {
    position: 'absolute',
    bottom: 2,
    width: 4,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.datePickerItem,
  },
  dayText: { fontFamily: titleFontFamily, fontSize: type.h3 },
}));
