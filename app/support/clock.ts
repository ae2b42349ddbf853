// The phone's clock, as the stored ids and dates use it.

let lastMicros = 0;

/**
 * Microseconds since 1970-01-01 00:00 UTC. The wall clock gives the time: the monotonic clock
 * stops while the phone sleeps, so ids and dates taken from it would lag by hours after a night.
 * The monotonic clock gives only the part below the millisecond, and two readings never give the
 * same value, so two screenshots of one moment still get names of their own.
 */
export function nowInMicroseconds(wallClockMs: number = Date.now(), monotonicMs: number = globalThis.performance?.now() ?? 0): number {
  const belowMillisecond = Math.floor((monotonicMs % 1) * 1000);
  lastMicros = Math.max(Math.floor(wallClockMs) * 1000 + belowMillisecond, lastMicros + 1);
  return lastMicros;
}

/** A document id: the milliseconds since 1970 in decimal. */
export function millisecondId(micros: number = nowInMicroseconds()): string {
  return String(Math.floor(micros / 1000));
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * Local time as "YYYY-MM-DD HH:MM:SS.mmm", followed by three microsecond digits only when the
 * microsecond part is not zero.
 */
export function formatLocalDateTime(micros: number = nowInMicroseconds()): string {
  const date = new Date(Math.floor(micros / 1000));
  const microPart = micros % 1000;
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}` +
    (microPart === 0 ? '' : pad(microPart, 3))
  );
}
