import { SupabaseInit } from '@/core/network/supabase_init';
import { unwrap } from '@/core/errors/backend_error';
import type { CacheFigures, CacheStatsGateway } from '@/features/cache/domain/cache_status';

/** The figures from the backend's per-governorate statistics: one procedure call, no table reads. */
export function createCacheStatsGateway(): CacheStatsGateway {
  return {
    async loadFigures(): Promise<CacheFigures> {
      const rows = unwrap<{ total_votes?: unknown }[] | null>(await SupabaseInit.client.rpc('get_vote_stats', {})) ?? [];
      let votes = 0;
      for (const r of rows) votes += typeof r.total_votes === 'number' ? r.total_votes : Number(r.total_votes ?? 0) || 0;
      return { statsRecords: votes, governorates: rows.length };
    },
  };
}

/** Whether start-up created the backend client the offline layer works through. */
export function backendReady(): boolean {
  return SupabaseInit.isInitialized;
}
