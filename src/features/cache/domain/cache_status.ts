import { atom } from 'jotai';
import type { OfflineState } from '@/core/providers/offline_state';

/** What the statistics procedures answer about the data the app reads. */
export interface CacheFigures {
  /** Votes summarised by the statistics. */
  readonly statsRecords: number;
}

export interface CacheStatsGateway {
  loadFigures(): Promise<CacheFigures>;
}

/** Seeded by tests; the app uses the backend's statistics when it is empty. */
export const cacheStatsGatewayAtom = atom<CacheStatsGateway | null>(null);

export type SyncStatus =
  | { readonly kind: 'syncing' }
  | { readonly kind: 'failed'; readonly error: string }
  | { readonly kind: 'upToDate' }
  | { readonly kind: 'notSynced' };

function text(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** Which step of the offline layer a failure's text comes from (the text itself goes to the log, not the page). */
export function failedStep(error: string): 'start' | 'clear' | 'sync' {
  if (error.startsWith('Failed to initialize offline system')) return 'start';
  if (error.startsWith('Failed to clear cache')) return 'clear';
  return 'sync';
}

/** The real outcome of the last synchronisation: an answer that reports an error is no success. */
export function syncStatusOf(state: OfflineState): SyncStatus {
  if (state.isSyncing) return { kind: 'syncing' };
  if (state.error) return { kind: 'failed', error: state.error };
  const r = state.syncResults;
  const status = text(r.status);
  if (status === 'success') return { kind: 'upToDate' };
  if (status && status !== 'already_syncing') return { kind: 'failed', error: text(r.error) ?? text(r.message) ?? status };
  return { kind: 'notSynced' };
}
