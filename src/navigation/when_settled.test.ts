/*
 * Pins down that whenInputOrSettled runs its work at most once, whether idle time or an input
 * comes first, and not at all after a cancel, with time and idle periods moved by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { whenInputOrSettled } from './when_settled';
import { withIdlePeriods } from './idle_periods.testutil';

const periods = withIdlePeriods();

describe('whenInputOrSettled', () => {
  it('waits out the delay, then runs once in idle time; a later input runs nothing more', () => {
    const work = vi.fn();
    whenInputOrSettled(work, 3000);
    vi.advanceTimersByTime(2999);
    expect(periods.queue).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(work).not.toHaveBeenCalled();
    periods.queue.shift()?.();
    // The idle run has already removed the input listeners, so this press must leave the count at
    // 1.
    window.dispatchEvent(new Event('pointerdown'));
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each(['pointerdown', 'keydown'])('runs at once on the first %s, and not again when idle comes', (type) => {
    const work = vi.fn();
    whenInputOrSettled(work, 3000);
    window.dispatchEvent(new Event(type));
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    // The input cleared the 3000 ms timer, so even after 5000 ms no idle callback has been
    // requested.
    expect(periods.queue).toHaveLength(0);
    window.dispatchEvent(new Event(type));
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled', () => {
    const work = vi.fn();
    whenInputOrSettled(work, 3000)();
    window.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(5000);
    periods.queue.shift()?.();
    expect(work).not.toHaveBeenCalled();
  });
});
