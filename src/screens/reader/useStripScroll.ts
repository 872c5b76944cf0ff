// The date strip's scrolling: which days are fully in view, and a glide to the chosen day when the
// post shown moves to one out of view.
import { useCallback, useEffect, useRef } from 'react';
import type { ScrollView } from 'react-native';

import { fullyVisibleEntries, needsScroll, scrollOffsetFor } from './dateStrip';

export function useStripScroll(
  dayCount: number,
  timeframeIndex: number,
  shownIndex: number,
  selectedDateIndex: number,
) {
  const strip = useRef<ScrollView | null>(null);
  const stripWidth = useRef(0);
  const viewableItems = useRef<number[]>([]);
  const scrollOffset = useRef(0);

  const reportViewable = useCallback(() => {
    viewableItems.current = fullyVisibleEntries(
      scrollOffset.current,
      stripWidth.current,
      dayCount,
      timeframeIndex,
    );
  }, [dayCount, timeframeIndex]);
  // Every id request replaces the strip with the busy indicator; the strip drawn after it starts
  // at the left end, and what is in view is worked out from there until it scrolls.
  const attachStrip = useCallback((node: ScrollView | null) => {
    strip.current = node;
    if (node) {
      scrollOffset.current = 0;
      viewableItems.current = [];
    }
  }, []);

  const followedIndex = useRef(shownIndex);
  useEffect(() => {
    if (followedIndex.current === shownIndex) return;
    followedIndex.current = shownIndex;
    if (!needsScroll(selectedDateIndex, viewableItems.current, dayCount)) return;
    // The strip glides once the new post is on screen, rather than holding up its first frame.
    const x = scrollOffsetFor(selectedDateIndex, timeframeIndex, stripWidth.current);
    const frame = requestAnimationFrame(() => strip.current?.scrollTo({ x, animated: true }));
    return () => cancelAnimationFrame(frame);
  }, [shownIndex, selectedDateIndex, dayCount, timeframeIndex]);

  const onStripLayout = useCallback(
    (width: number) => {
      stripWidth.current = width;
      reportViewable();
    },
    [reportViewable],
  );
  const onStripScroll = useCallback(
    (offset: number) => {
      scrollOffset.current = offset;
      reportViewable();
    },
    [reportViewable],
  );
  return { attachStrip, onStripLayout, onStripScroll };
}
