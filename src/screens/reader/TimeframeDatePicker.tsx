// The band at the top of the reader: the month, the 15 days of the timeframe with refresh and the
// arrows to other timeframes. Its days, its scrolling and its moves live in the hooks beside it.
import { memo, useDeferredValue, useMemo } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  View,
} from 'react-native';
import { useStore } from 'react-redux';

import { ArrowBackIcon, ArrowForwardIcon, RefreshIcon } from '@/components/icons';
import { Config } from '@/config/config';
import { sameValue } from '@/lib/sameValue';
import { useAppSelector } from '@/store/hooks';
import type { RootState } from '@/store/types';
import { makeStyles, useTheme } from '@/theme/useTheme';

import { DayButton, MonthRangeLabel } from './DayButton';
import { usePaintedValue } from './swipeSettled';
import { type DayEntry, dayEntryIndex } from './timeframes';
import { useDatePickerMoves } from './useDatePickerMoves';
import { useDayEntries } from './useDayEntries';
import { useStripScroll } from './useStripScroll';

export interface TimeframeDatePickerProps {
  /** Stacking level in the reader. */
  zIndex: number;
}

const NO_DAYS: DayEntry[] = [];
const ENTRY = Config.DATE_PICKER_ITEM_HEIGHT;

/** The band at the top of the reader: the month, the 15 days of the timeframe, and its moves. */
function TimeframeDatePickerView({ zIndex }: TimeframeDatePickerProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const store = useStore<RootState>();
  const activePostIndex = useAppSelector((state) => state.ui.activePostIndex);
  const timeframeIndex = useAppSelector((state) => state.ui.timeframeIndex);
  const postIds = useAppSelector((state) => state.data.postIds, sameValue);
  const postIdsFetching = useAppSelector((state) => state.data.postIdsFetching);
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

  const { attachStrip, onStripLayout, onStripScroll } = useStripScroll(
    data.length,
    timeframeIndex,
    shownIndex,
    selectedDateIndex,
  );

  const busy = postIdsFetching || postsFetching;

  const { onDayPressed, onRefreshPressed, onArrowPressed } = useDatePickerMoves();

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
              onLayout={(event: LayoutChangeEvent) => onStripLayout(event.nativeEvent.layout.width)}
              onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) =>
                onStripScroll(event.nativeEvent.contentOffset.x)
              }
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
      onStripLayout,
      onStripScroll,
      selectedDateIndex,
      styles,
      timeframeIndex,
      zIndex,
    ],
  );
}

export const TimeframeDatePicker = memo(TimeframeDatePickerView);

const useStyles = makeStyles(() => ({
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 80,
    alignItems: 'center',
  },
  bandBusy: { marginTop: 20, marginHorizontal: 10 },
  strip: { alignSelf: 'stretch', marginLeft: 18 },
  stripContent: { alignItems: 'center', paddingRight: 38 },
  refresh: { width: Config.SECONDARY_ICON_SIZE, marginRight: 6 },
  refreshBusy: { width: Config.SECONDARY_ICON_SIZE, marginRight: 10 },
  arrow: { width: ENTRY, alignItems: 'center' },
}));
