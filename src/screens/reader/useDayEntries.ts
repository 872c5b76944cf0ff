// The date strip's days: built from the id list and the timeframe, and rebuilt only when either
// changes by value or the local day moves on.
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import type { PostIdEntry } from '@/lib/records';
import { sameValue } from '@/lib/sameValue';

import { buildDatePickerData, type DayEntry, sameDay } from './timeframes';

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
export function useDayEntries(postIds: readonly PostIdEntry[], timeframeIndex: number): DayEntry[] {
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
