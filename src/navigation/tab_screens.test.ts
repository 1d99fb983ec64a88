import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ComponentType } from 'react';
import { preloadTabsWhenIdle, TAB_PRELOAD_DELAY_MS, type TabSpec } from './tab_screens';

// Idle periods the test hands out one at a time.
let idle: (() => void)[] = [];
const nextIdle = async () => {
  const run = idle.shift();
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

beforeEach(() => {
  vi.useFakeTimers();
  idle = [];
  vi.stubGlobal('requestIdleCallback', (f: () => void) => idle.push(f));
  vi.stubGlobal('cancelIdleCallback', () => {
    idle = [];
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('preloadTabsWhenIdle', () => {
  it('waits for the first screen, then loads one tab per idle period, past a failed one', async () => {
    const loads: string[] = [];
    preloadTabsWhenIdle([spec('stats', loads), spec('services', loads, true), spec('profile', loads)]);
    await vi.advanceTimersByTimeAsync(TAB_PRELOAD_DELAY_MS - 1);
    expect(idle).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await nextIdle();
    expect(loads).toEqual(['stats']);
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
