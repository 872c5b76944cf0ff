import dayjs from 'dayjs';

import { TIMEFRAME_DAYS } from '@/config/config';
import { readDate } from '@/lib/dates';
import type { PostIdEntry } from '@/lib/records';

// Timeframe arithmetic, all in the device's local time: timeframe k covers the day 15·k days before
// today and the 14 days before it.

const DAY_MS = 86_400_000;

/** One day of the date strip. */
export interface DayEntry {
  /** The day, at the time of day the entries were built. */
  date: Date;
  /** "ddd D", e.g. "Mon 5". */
  dateString: string;
  /** Some post of the list falls on this day. */
  hasItems: boolean;
  /** The entry's position, 0 to 14, as text. */
  key: string;
}

/** What a screen reader says for a day of the strip, e.g. "Tuesday 22 December, has posts". */
export function dayLabel(entry: Pick<DayEntry, 'date' | 'hasItems'>): string {
  return `${dayjs(entry.date).format('dddd D MMMM')}, ${entry.hasItems ? 'has posts' : 'no posts'}`;
}

/** A number that goes up by one per local calendar day, whatever the zone's offsets. */
function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
}

export function sameDay(a: Date, b: Date): boolean {
  return dayNumber(a) === dayNumber(b);
}

/** The moment 15·k days before `now`, at the same time of day. */
export function timeframeStart(timeframeIndex: number, now: Date = new Date()): Date {
  return dayjs(now)
    .subtract(TIMEFRAME_DAYS * timeframeIndex, 'day')
    .toDate();
}

/** The start day of timeframe k as the post-id request wants it: "YYYY-MM-DD". */
export function timeframeStartDate(timeframeIndex: number, now: Date = new Date()): string {
  return dayjs(timeframeStart(timeframeIndex, now)).format('YYYY-MM-DD');
}

/**
 * The timeframe that holds the calendar day of the given date. A date after today, or one that
 * cannot be read, gives timeframe 0, so that no caller ever asks for an invalid index.
 */
export function getTimeframeIndexByDate(value: unknown, now: Date = new Date()): number {
  const date = readDate(value);
  if (!date) return 0;
  const daysAgo = dayNumber(now) - dayNumber(date);
  return daysAgo > 0 ? Math.floor(daysAgo / TIMEFRAME_DAYS) : 0;
}

/** The 15 days of a timeframe, newest first, each marked when a post of the list falls on it. */
export function buildDatePickerData(
  postIds: readonly PostIdEntry[],
  timeframeIndex: number,
  now: Date = new Date(),
): DayEntry[] {
  const postDays = new Set<number>();
  for (const entry of postIds) {
    const date = readDate(entry?.content_at);
    if (date) postDays.add(dayNumber(date));
  }
  const start = dayjs(timeframeStart(timeframeIndex, now));
  return Array.from({ length: TIMEFRAME_DAYS }, (_, u) => {
    const day = start.subtract(u, 'day');
    const date = day.toDate();
    return {
      date,
      dateString: day.format('ddd D'),
      hasItems: postDays.has(dayNumber(date)),
      key: String(u),
    };
  });
}

/** The place of the first day entry on the calendar day of the given date; −1 when none. */
export function dayEntryIndex(entries: readonly DayEntry[], value: unknown): number {
  const date = readDate(value);
  return date ? entries.findIndex((entry) => sameDay(entry.date, date)) : -1;
}

/** The place of the first (newest) post of the list on the calendar day of `day`; −1 when none. */
export function firstPostOnDay(postIds: readonly PostIdEntry[], day: Date): number {
  return postIds.findIndex((entry) => {
    const date = readDate(entry?.content_at);
    return date !== undefined && sameDay(date, day);
  });
}

/** "MMM YYYY" of each end; one month alone when both fall in it, newer month first. */
export function monthRangeLabel(first: Date, last: Date): string {
  const newer = dayjs(first).format('MMM YYYY');
  const older = dayjs(last).format('MMM YYYY');
  return newer === older ? newer : `${newer} - ${older}`;
}
