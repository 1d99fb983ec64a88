import { atom, type Getter } from 'jotai';
import { logger } from '@/core/logging/logger';
import { votesCountedAtom } from '@/core/providers/vote_events';

import { DeviceInfoUtil } from '@/core/utils/device_info_util';
import { createBackendStatsGateway } from '@/features/stats/data/supabase_stats_gateway';
import type { StatsGateway } from '@/features/stats/domain/stats_gateway';
import type { GovernorateStats, NationalStats } from '@/features/stats/domain/stats_models';
import { fillUpGovernorates, sortGovernorates, StatsService, type SortOrder } from '@/features/stats/domain/stats_service';
import { ReportsService, type GeneratedReport } from '@/features/stats/domain/reports';
import type { AiDiagnostics } from '@/features/stats/domain/ai_diagnostics';
import { assistantDiagnostics } from '@/features/stats/data/assistant_diagnostics';

/** Seeded by tests with a double; the app's own reads the backend client when first used. */
export const statsGatewayAtom = atom<StatsGateway | null>(null);
const backendGateway = atom<StatsGateway>(() => createBackendStatsGateway());
const gateway = (get: Getter): StatsGateway => get(statsGatewayAtom) ?? get(backendGateway);

export const statsServiceProvider = atom((get) => new StatsService(gateway(get)));
export const reportsServiceProvider = atom((get) => new ReportsService(gateway(get)));

/** The diagnosis panel's probes: the assistant's diagnostics (tests seed a double). */
export const aiDiagnosticsAtom = atom<AiDiagnostics>(assistantDiagnostics);

/** A value loaded from the backend: nothing yet, the figures, or the failure's text. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T; readonly refreshing: boolean }
  | { readonly status: 'error'; readonly error: string; readonly refreshing: boolean };

/** How a load shows: `reload` shows the placeholder again, `refresh` keeps what is shown until it ends. */
export type LoadMode = 'refresh' | 'reload';

export interface Resource<T> {
  readonly value: ReturnType<typeof atom<AsyncValue<T>>>;
  /** The number of loads started; 0 before the first. */
  readonly loads: ReturnType<typeof atom<number>>;
  /** The device's counted votes when the latest load started: a later vote makes the figures stale. */
  readonly votesSeen: ReturnType<typeof atom<number>>;
  readonly load: ReturnType<typeof loadAtom>;
}

function loadAtom<T>(
  value: ReturnType<typeof atom<AsyncValue<T>>>,
  loads: ReturnType<typeof atom<number>>,
  votesSeen: ReturnType<typeof atom<number>>,
  read: (get: Getter) => Promise<T>,
) {
  return atom(null, async (get, set, mode: LoadMode = 'refresh') => {
    const id = get(loads) + 1;
    set(loads, id);
    set(votesSeen, get(votesCountedAtom));
    const shown = get(value);
    set(value, mode === 'reload' || shown.status === 'loading' ? { status: 'loading' } : { ...shown, refreshing: true });
    try {
      const v = await read(get);
      // Only the latest load may set what is shown.
      if (get(loads) === id) set(value, { status: 'data', value: v, refreshing: false });
    } catch (e) {
      if (get(loads) === id) set(value, { status: 'error', error: e instanceof Error ? e.message : String(e), refreshing: false });
    }
  });
}

function resource<T>(read: (get: Getter) => Promise<T>): Resource<T> {
  const value = atom<AsyncValue<T>>({ status: 'loading' });
  const loads = atom(0);
  const votesSeen = atom(0);
  return { value, loads, votesSeen, load: loadAtom(value, loads, votesSeen, read) };
}

export const nationalStatsProvider: Resource<NationalStats> = resource((get) => get(statsServiceProvider).getNationalStats());

export const sortOrderProvider = atom<SortOrder>('rating');

export const sortedGovernoratesProvider: Resource<GovernorateStats[]> = resource(async (get) => {
  const ranking = await get(statsServiceProvider).getGovernoratesRanking();
  return sortGovernorates(fillUpGovernorates(ranking), get(sortOrderProvider));
});

/** Choosing another order loads the list again behind its placeholder; the same order loads nothing. */
export const chooseSortOrder = atom(null, async (get, set, order: SortOrder) => {
  if (get(sortOrderProvider) === order) return;
  set(sortOrderProvider, order);
  await set(sortedGovernoratesProvider.load, 'reload');
});

export const generatedReportsProvider = atom<readonly GeneratedReport[]>([]);

export const loadUserReports = atom(null, async (get, set) => {
  try {
    const hash = await DeviceInfoUtil.getDeviceHash();
    set(generatedReportsProvider, await get(reportsServiceProvider).getUserReports(hash));
  } catch (e) {
    logger.error('❌ [GeneratedReportsNotifier] Error loading reports: ', e);
  }
});
