/*
 * Checks the written date line and its empty fallback.
 */
import { formatDate } from './dates';

it.each([
  ['2026-12-05 09:30:00', 'December 5, 2026'],
  ['not a date', ''],
  [undefined, ''],
])('writes the date line of %s', (date, line) => {
  expect(formatDate(date)).toBe(line);
});
