import { SupabaseInit } from '@/core/network/supabase_init';
import { unwrap } from '@/core/errors/backend_error';
import { localIsoString } from '@/core/utils/date_util';
import type { CacheFigures, CacheStatsGateway } from '@/features/cache/domain/cache_status';

/** The figures from the backend's national statistics: one procedure call, no table reads. */
export function createCacheStatsGateway(): CacheStatsGateway {
  return {
    async loadFigures(): Promise<CacheFigures> {
      const rows = unwrap<{ total_votes?: unknown }[] | null>(
        await SupabaseInit.client.rpc('get_national_stats', { p_today: localIsoString().slice(0, 10) }),
      );
      const total = Number(rows?.[0]?.total_votes ?? 0);
      return { statsRecords: Number.isFinite(total) ? total : 0 };
    },
  };
}

/** Whether start-up created the backend client the offline layer works through. */
export function backendReady(): boolean {
  return SupabaseInit.isInitialized;
}
