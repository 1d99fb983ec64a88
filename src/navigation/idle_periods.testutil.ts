import { afterEach, beforeEach, vi } from 'vitest';

/** Fake timers, and idle periods the test hands out itself from `periods.queue`. */
export function withIdlePeriods(): { queue: (() => void)[] } {
  const periods = { queue: [] as (() => void)[] };
  beforeEach(() => {
    vi.useFakeTimers();
    periods.queue = [];
    vi.stubGlobal('requestIdleCallback', (f: () => void) => periods.queue.push(f));
    vi.stubGlobal('cancelIdleCallback', () => {
      periods.queue = [];
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  return periods;
}
