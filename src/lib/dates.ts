import dayjs from 'dayjs';

/** Reads a date text as the platform writes it (local wall-clock time); invalid gives undefined. */
export function readDate(value: unknown): Date | undefined {
  if (!(typeof value === 'string' || value instanceof Date) || value === '') return undefined;
  const parsed = dayjs(value);
  return parsed.isValid() ? parsed.toDate() : undefined;
}

/** The date line of a post: "December 5, 2026"; empty for a date that cannot be read. */
export function formatDate(value: unknown): string {
  const date = readDate(value);
  return date ? dayjs(date).format('MMMM D, YYYY') : '';
}
