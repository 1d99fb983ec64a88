// One vote per local calendar day: the next opens at local midnight.

/** The next local midnight after `now` (today's date plus one day at 00:00:00). */
export function nextLocalMidnight(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 0, 0);
}

/** "HH:MM:SS" of a non-negative span, hours not wrapped at 24; null when the span is negative. */
export function formatRemaining(ms: number): string | null {
  if (ms < 0) return null;
  const seconds = Math.floor(ms / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}
