import { formatLocalDateTime } from '../../../app/support/clock';

// The desk's days: local dates (YYYY-MM-DD), as the requests' stored creation times begin. A
// creation time is the phone's local time as text, read here as the desk's own local time.

export const HOUR_MS = 60 * 60 * 1000;
export const DAY_MS = 24 * HOUR_MS;

/** The local date of a moment. */
export const localDate = (ms: number): string => formatLocalDateTime(ms * 1000).slice(0, 10);

/** The last `count` local dates, oldest first, ending with today's. */
export function lastDays(now: number, count: number): string[] {
  const [year, month, day] = localDate(now).split('-').map(Number);
  // Noon of each date: a day that is 23 or 25 hours long still gives its own date.
  return Array.from({ length: count }, (_, at) => localDate(new Date(year, month - 1, day - (count - 1 - at), 12).getTime()));
}

/** The date after a local date. */
export function dayAfter(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  return localDate(new Date(year, month - 1, day + 1, 12).getTime());
}

/** The moment a stored creation time names, or undefined when it is not one. */
export function createdMoment(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d{3}))?/.exec(text);
  if (!match) return undefined;
  const [year, month, day, hours, minutes, seconds, ms] = match.slice(1).map((part) => Number(part ?? 0));
  return new Date(year, month - 1, day, hours, minutes, seconds, ms).getTime();
}
