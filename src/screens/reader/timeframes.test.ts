/**
 * @jest-environment ./test/zoned-env.js
 * @timezone America/New_York
 */
import {
  buildDatePickerData,
  dayEntryIndex,
  dayLabel,
  firstPostOnDay,
  getTimeframeIndexByDate,
  monthRangeLabel,
  timeframeStartDate,
} from './timeframes';

// Local time throughout: a zone behind UTC, where a late-evening moment is already tomorrow in UTC.

/** A local moment. */
function at(text: string): Date {
  // Built from its parts because `new Date('2026-12-22')` reads a bare date as UTC midnight, which
  // in New York is still the evening of the 21st.
  const [day, time = '12:00'] = text.split(' ');
  const [y, m, d] = day.split('-').map(Number);
  const [h, min] = time.split(':').map(Number);
  return new Date(y, m - 1, d, h, min);
}

const NOW = at('2026-12-22 12:00');

describe('timeframe bounds', () => {
  // Both ends of two neighbouring timeframes: 14 days back is the last entry of timeframe 0, and
  // 15 days back the first of timeframe 1, so no day is skipped or held twice.
  it.each([
    ['timeframe 0 starts today', 0, 0, 'Tue 22'],
    ['timeframe 0 ends 14 days ago', 0, 14, 'Tue 8'],
    ['timeframe 1 starts 15 days ago', 1, 0, 'Mon 7'],
    ['timeframe 1 ends 29 days ago', 1, 14, 'Mon 23'],
  ])('%s', (_case, timeframe, position, dateString) => {
    const entries = buildDatePickerData([], timeframe, NOW);
    expect(entries).toHaveLength(15);
    expect(entries[position].dateString).toBe(dateString);
    expect(entries[position].key).toBe(String(position));
  });

  // Times at the edges of a day show that calendar days count, not elapsed hours: 22 November
  // 23:59:59 is only 29.5 days before `NOW`, yet 30 days by the calendar, hence timeframe 2.
  it.each([
    ['today', '2026-12-22 00:00:00', 0],
    ['the last day of timeframe 0', '2026-12-08 23:59:59', 0],
    ['the first day of timeframe 1', '2026-12-07 00:00:00', 1],
    ['the last day of timeframe 1', '2026-11-23 08:00:00', 1],
    ['the first day of timeframe 2', '2026-11-22 23:59:59', 2],
    ['a day after today', '2026-12-25 10:00:00', 0],
    ['a text that is no date', 'soon', 0],
    ['an empty text', '', 0],
  ])('%s lies in timeframe %#', (_case, date, timeframe) => {
    expect(getTimeframeIndexByDate(date, NOW)).toBe(timeframe);
  });

  it('agrees with the day entries for every day of a year, late in the evening', () => {
    const now = at('2026-12-22 23:30');
    // A whole year takes in both clock changes, where a day lasts 23 or 25 hours. 47 days back,
    // for instance, must be timeframe 3 and entry 2.
    for (let daysAgo = 0; daysAgo < 366; daysAgo += 1) {
      const day = new Date(now);
      day.setDate(day.getDate() - daysAgo);
      day.setHours(23, 45);
      const k = getTimeframeIndexByDate(day, now);
      expect(dayEntryIndex(buildDatePickerData([], k, now), day)).toBe(daysAgo % 15);
    }
  });

  it('asks for the local day late in the evening, when UTC is already on the next day', () => {
    const lateEvening = at('2026-12-22 23:30');
    // Confirms that the test's zone is in force; in UTC itself the two checks below could not tell
    // local days from UTC days.
    expect(lateEvening.toISOString().slice(0, 10)).toBe('2026-12-23');
    expect(timeframeStartDate(0, lateEvening)).toBe('2026-12-22');
    expect(timeframeStartDate(2, lateEvening)).toBe('2026-11-22');
  });

  it('reads a date with an offset on its local calendar day', () => {
    // 04:30 UTC on the 8th is still the evening of the 7th here.
    expect(getTimeframeIndexByDate('2026-12-08T04:30:00Z', NOW)).toBe(1);
    // The same clock time without an offset is taken as local, so it stays on the 8th, 14 days
    // back and still in timeframe 0.
    expect(getTimeframeIndexByDate('2026-12-08 04:30:00', NOW)).toBe(0);
  });
});

describe('month label', () => {
  // The label spans the first entry to the one 14 days earlier: 22 to 8 December stays in one
  // month, 10 December reaches 26 November, and 5 January reaches 22 December.
  it.each([
    ['15 days within one month', '2026-12-22', 'Dec 2026'],
    ['days across a month end', '2026-12-10', 'Dec 2026 - Nov 2026'],
    ['days across a year end', '2027-01-05', 'Jan 2027 - Dec 2026'],
  ])('%s', (_case, today, label) => {
    const entries = buildDatePickerData([], 0, at(today));
    expect(monthRangeLabel(entries[0].date, entries[14].date)).toBe(label);
  });
});

describe('days with posts', () => {
  // Newest first, with two posts on the 21st: `firstPostOnDay` takes the first match, so this
  // order is what makes it the newest.
  const postIds = [
    { id: 3, content_at: '2026-12-21 21:40:00' },
    { id: 2, content_at: '2026-12-21 07:05:00' },
    { id: 1, content_at: '2026-12-19 23:59:00' },
    { id: 9, content_at: '' },
  ];

  it('marks exactly the days that hold a post', () => {
    const marked = buildDatePickerData(postIds, 0, NOW)
      .filter((entry) => entry.hasItems)
      .map((entry) => entry.dateString);
    expect(marked).toEqual(['Mon 21', 'Sat 19']);
  });

  it('finds the newest post of a day, and none for a day without posts', () => {
    // The results are places in the list, not post ids, and the hour passed in has no effect on
    // the match.
    expect(firstPostOnDay(postIds, at('2026-12-21 01:00'))).toBe(0);
    expect(firstPostOnDay(postIds, at('2026-12-19 08:00'))).toBe(2);
    expect(firstPostOnDay(postIds, at('2026-12-20 08:00'))).toBe(-1);
  });

  it('finds no day entry for a post outside the timeframe or without a date', () => {
    const entries = buildDatePickerData(postIds, 0, NOW);
    expect(dayEntryIndex(entries, '2026-12-21 21:40:00')).toBe(1);
    // 1 December is 21 days before `NOW`, past the 14 that timeframe 0 reaches back.
    expect(dayEntryIndex(entries, '2026-12-01 10:00:00')).toBe(-1);
    expect(dayEntryIndex(entries, undefined)).toBe(-1);
  });
});

describe('day labels', () => {
  // Months count from 0 here, so 11 is December. The minutes beside midnight check that the label
  // keeps to the local day.
  it.each([
    [new Date(2026, 11, 22, 12), true, 'Tuesday 22 December, has posts'],
    [new Date(2026, 11, 21, 23, 59), false, 'Monday 21 December, no posts'],
    [new Date(2027, 0, 1, 0, 0), true, 'Friday 1 January, has posts'],
  ])('%s with posts %p reads "%s"', (date, hasItems, label) => {
    expect(dayLabel({ date, hasItems })).toBe(label);
  });
});
