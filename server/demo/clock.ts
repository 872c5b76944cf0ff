// Times are kept as "naive" local wall-clock values: milliseconds read with UTC getters, so text
// forms never depend on the machine's time zone. The wire form is "YYYY-MM-DD HH:mm:ss", whose text
// order is time order.

export const DAY_MS = 86_400_000;

export interface Clock {
  /** The current naive time in milliseconds. */
  now(): number;
}

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Midnight of a "YYYY-MM-DD" day, or null when the text is not a real calendar day. */
export function parseDay(text: string): number | null {
  const match = DAY_PATTERN.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, day);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1) return null;
  if (back.getUTCDate() !== day) return null;
  return ms;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

export function formatDay(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return `${formatDay(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

export function parseDateTime(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}Z`);
}

/**
 * A fixed day starts the clock at noon of that day and lets it run on from there, so records
 * made during a run stay ordered while every run of a test sees the same calendar day.
 */
export function createClock(fixedDay: string | null): Clock {
  if (fixedDay === null) {
    return { now: () => Date.now() - new Date().getTimezoneOffset() * 60_000 };
  }
  const day = parseDay(fixedDay);
  if (day === null) throw new Error(`Not a calendar day: ${fixedDay}`);
  const start = day + 12 * 3_600_000;
  const startedAt = Date.now();
  return { now: () => start + (Date.now() - startedAt) };
}

const UNITS: [string, number][] = [
  ['year', 365 * DAY_MS],
  ['month', 30 * DAY_MS],
  ['week', 7 * DAY_MS],
  ['day', DAY_MS],
  ['hour', 3_600_000],
  ['minute', 60_000],
  ['second', 1000],
];

/** An age in words, the way the platform shows it under a comment: "3 days ago". */
export function ageInWords(thenMs: number, nowMs: number): string {
  const elapsed = Math.max(0, nowMs - thenMs);
  for (const [unit, size] of UNITS) {
    const count = Math.floor(elapsed / size);
    if (count >= 1) return `${count} ${unit}${count === 1 ? '' : 's'} ago`;
  }
  return 'just now';
}
