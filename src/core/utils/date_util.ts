// Every time the app writes is local wall-clock text without a zone, so that the day of a
// vote is the device's day whatever the backend's clock says.

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local ISO-8601 text without zone: 2025-03-01T14:05:09.123 (JS clocks have no microseconds). */
export function localIsoString(d: Date = new Date()): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The local calendar date as "yyyy-MM-dd". */
export function dayKey(d: Date = new Date()): string {
  return localIsoString(d).split('T')[0] ?? '';
}

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local midnight of a day key; null when the text is not a real date. */
export function parseDayKey(key: string): Date | null {
  const m = DAY_KEY.exec(key);
  if (!m) return null;
  const [y, mo, da] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(y, mo - 1, da);
  return d.getFullYear() === y && d.getMonth() === mo - 1 && d.getDate() === da ? d : null;
}

/** The day key `days` calendar days after `key` (negative goes back). */
export function addDays(key: string, days: number): string {
  const d = parseDayKey(key);
  if (!d) throw new Error(`Invalid day key: ${key}`);
  return dayKey(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days));
}

/** The day part of a stored time ("" when missing), as the readers take it. */
export function datePartOf(value: unknown): string {
  const text = typeof value === 'string' ? value : value === null || value === undefined ? '' : JSON.stringify(value);
  return text.split('T')[0] ?? '';
}

/** Lower bound of a day in the backend's text form. */
export function startOfDayText(key: string): string {
  return `${key}T00:00:00.000`;
}

/** The backend's own clock: times it makes itself are wall-clock time in this zone. */
export const BACKEND_TIME_ZONE = 'Asia/Damascus';

/**
 * Wall-clock ISO-8601 text (as `localIsoString`) of a moment in another time zone; the local
 * text when the zone is unknown to this runtime.
 */
export function wallClockIn(timeZone: string, d: Date = new Date()): string {
  try {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    }).formatToParts(d);
    const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
    return `${part('year')}-${part('month')}-${part('day')}T${part('hour')}:${part('minute')}:${part('second')}.${pad(d.getMilliseconds(), 3)}`;
  } catch {
    return localIsoString(d);
  }
}

/** The next local midnight after `now` (today's date plus one day at 00:00:00). */
export function nextLocalMidnight(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 0, 0);
}

/** "HH:MM:SS" of a non-negative span, hours not wrapped at 24; null once the span has passed. */
export function formatRemaining(ms: number): string | null {
  if (ms < 0) return null;
  const seconds = Math.floor(ms / 1000);
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}
