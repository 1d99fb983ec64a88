/*
 * Drives ServicesNotifier with an in-memory gateway and a plain variable in place of the atom, and
 * steps fake timers through the 5-second background delay. The gateway records what it is asked
 * for, so a case can check both the rows shown and the reads made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CatalogueRow } from '@/features/services/domain/catalogue_gateways';
import { ServicesNotifier, type ShownServices } from './services_provider';

function notifier() {
  let state: ShownServices = { governorate: '', status: 'idle', rows: [], failure: null };
  const calls = { governorate: [] as number[], all: 0 };
  const n = new ServicesNotifier(
    () => ({
      loadGovernorate: (id: number) => {
        calls.governorate.push(id);
        return Promise.resolve<CatalogueRow[]>([{ id, governorate_id: id, title: `t${String(id)}` }]);
      },
      loadAll: () => {
        calls.all++;
        return Promise.resolve<CatalogueRow[]>([{ id: 1, governorate_id: 8, title: 'x' }]);
      },
    }),
    () => state,
    (s) => (state = s),
  );
  return { n, calls, state: () => state };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('ServicesNotifier background load', () => {
  it('reads every governorate 5 seconds after a load, cancelled by the next load and when the tab goes away', async () => {
    vi.useFakeTimers();
    const { n, calls, state } = notifier();
    await n.load('حمص');
    await vi.advanceTimersByTimeAsync(4000);
    await n.load('الرقة');
    await vi.advanceTimersByTimeAsync(4000);
    // Eight seconds after the first load but four after the second: load() clears the earlier
    // timer, or the count would already be 1.
    expect(calls.all).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.all).toBe(1);
    // This name comes from the background row's governorate_id 8, looked up in the id table.
    expect(n.allServices.map((r) => r.governorate_name)).toEqual(['الرقة']);
    expect(state().rows.map((r) => r.governorate_name)).toEqual(['الرقة']);

    await n.load('حمص');
    n.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls.all).toBe(1);
    expect(calls.governorate).toEqual([3, 8, 3]);
  });

  it('a name outside the id table shows no rows and asks the backend nothing', async () => {
    const { n, calls, state } = notifier();
    // The null id skips the gateway, yet the run still ends as a normal, empty success.
    expect(await n.load('القامشلي')).toBe('updated');
    expect(state()).toMatchObject({ governorate: 'القامشلي', status: 'ready', rows: [] });
    expect(calls.governorate).toEqual([]);
  });
});
