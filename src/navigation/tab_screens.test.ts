/*
 * Drives preloadTabsWhenIdle with made-up tabs and idle periods released by hand. Time is moved to
 * the start delay, then each nextIdle call releases one queued callback, and the shared loads
 * array records which tabs were asked for and in what order. Nothing is rendered.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ComponentType } from 'react';
import { preloadTabsWhenIdle, TAB_PRELOAD_DELAY_MS, type TabSpec } from './tab_screens';
import { withIdlePeriods } from './idle_periods.testutil';

const periods = withIdlePeriods();
/**
 * Runs the oldest queued idle callback, or nothing if the queue is empty, then lets promises
 * settle so that the finished load can queue the next callback.
 */
const nextIdle = async () => {
  const run = periods.queue.shift();
  run?.();
  await vi.advanceTimersByTimeAsync(0);
};

function spec(key: TabSpec['key'], loads: string[], fail = false): TabSpec {
  const load = () => {
    loads.push(key);
    return fail ? Promise.reject(new Error('offline')) : Promise.resolve((() => null) as ComponentType);
  };
  return { route: '/home', key, Screen: () => null, load };
}

describe('preloadTabsWhenIdle', () => {
  it('waits for the first screen, then loads one tab per idle period, past a failed one', async () => {
    const loads: string[] = [];
    preloadTabsWhenIdle([spec('stats', loads), spec('services', loads, true), spec('profile', loads)]);
    await vi.advanceTimersByTimeAsync(TAB_PRELOAD_DELAY_MS - 1);
    expect(periods.queue).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await nextIdle();
    expect(loads).toEqual(['stats']);
    // The services load rejects in this period, yet the next one still reaches profile.
    await nextIdle();
    await nextIdle();
    expect(loads).toEqual(['stats', 'services', 'profile']);
  });

  it('loads nothing more once cancelled', async () => {
    const loads: string[] = [];
    const cancel = preloadTabsWhenIdle([spec('stats', loads), spec('profile', loads)]);
    await vi.advanceTimersByTimeAsync(TAB_PRELOAD_DELAY_MS);
    await nextIdle();
    cancel();
    await nextIdle();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loads).toEqual(['stats']);
  });
});
