import { HOUR_MS } from './days';

/** A count or an amount, grouped by thousands as the desk's tables group them. */
export const grouped = (value: number) => value.toLocaleString('en-US');

/** "20 Dec" for 2026-12-20. */
export function shortDay(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(year, month - 1, day).toLocaleDateString('en-GB', { day: 'numeric', month: 'short' });
}

/** A wait as the desk reads it: "45 min", "2 h 05 min", "3 d 4 h". */
export function waitText(ms: number): string {
  const minutes = Math.round(ms / 60_000);
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ${String(minutes % 60).padStart(2, '0')} min`;
  return `${Math.floor(hours / 24)} d ${hours % 24} h`;
}

/** Hours, for a chart's scale. */
export const inHours = (ms: number) => Math.round((ms / HOUR_MS) * 100) / 100;
