// The phone's clock, as the stored ids and dates use it.

/** Microseconds since 1970-01-01 00:00 UTC, as finely as the platform's clock allows. */
export function nowInMicroseconds(): number {
  const origin = globalThis.performance?.timeOrigin;
  if (typeof origin === 'number' && origin > 0) {
    return Math.floor((origin + globalThis.performance.now()) * 1000);
  }
  return Date.now() * 1000;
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
