/*
 * Adds up backend calls and cache hits under perf_ keys in the preferences store and logs each one
 * at debug level. The totals continue from the stored values, with a missing key counting as zero.
 */
import { getSharedPreferences } from '@/platform/runtime';
import { logger } from '@/core/logging/logger';

/** Call and cache-hit counters kept in the preferences store (statistics only; nothing reads them back). */
export const PerformanceMonitor = {
  async logSupabaseCall(responseTimeMs: number, sizeKb: number): Promise<void> {
    const prefs = await getSharedPreferences();
    await prefs.setInt('perf_supabase_calls', (prefs.getInt('perf_supabase_calls') ?? 0) + 1);
    // Calls without a measured time stay out of the time total and its count. After calls of 120
    // ms and 0 ms there are 2 calls, but a total of 120 over 1 response.
    if (responseTimeMs > 0) {
      await prefs.setInt('perf_total_response_time', (prefs.getInt('perf_total_response_time') ?? 0) + responseTimeMs);
      await prefs.setInt('perf_response_count', (prefs.getInt('perf_response_count') ?? 0) + 1);
    }
    logger.debug(`📡 [Supabase Call] Response: ${responseTimeMs}ms, Size: ${sizeKb}KB`);
  },

  async logCacheHit(sizeKb: number): Promise<void> {
    const prefs = await getSharedPreferences();
    await prefs.setInt('perf_cache_calls', (prefs.getInt('perf_cache_calls') ?? 0) + 1);
    const total = (prefs.getDouble('perf_data_saved_kb') ?? 0.0) + sizeKb;
    await prefs.setDouble('perf_data_saved_kb', total);
    logger.debug(`💾 [Cache Hit] Size: ${sizeKb}KB, Total Saved: ${total}KB`);
  },
};
