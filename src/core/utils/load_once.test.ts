/*
 * Runs one loader through a failure, a shared retry and a repeat call, using a factory that
 * rejects once and then resolves.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('loads once for every caller, tries a failed load again, and tells listeners of the success only', async () => {
    const make = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('module');
    const kept = loadOnce(make);
    const heard = vi.fn();
    kept.subscribe(heard);

    await expect(kept.load()).rejects.toThrow('offline');
    expect([kept.current(), heard.mock.calls.length]).toEqual([null, 0]);

    const [a, b] = await Promise.all([kept.load(), kept.load()]);
    expect([a, b, kept.current()]).toEqual(['module', 'module', 'module']);
    // One call for the failure, one shared by the two concurrent loads.
    expect(make).toHaveBeenCalledTimes(2);
    expect(heard).toHaveBeenCalledTimes(1);
    // Identity matters here: the kept promise itself is returned, not a new wrapper.
    expect(kept.load()).toBe(kept.load());
  });
});
