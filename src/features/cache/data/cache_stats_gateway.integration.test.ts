// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { seedVote, sharedBackend, startDevice } from '@/core/data/testing/backend_fixture';
import { createCacheStatsGateway } from './cache_stats_gateway_impl';

const env = sharedBackend();

describe('cache figures', () => {
  it('come from one statistics procedure call over every device', async () => {
    // The index makes each hash distinct: three devices, two in governorate 3 and one in 5, so the
    // total must be 3.
    for (const [i, g] of [3, 3, 5].entries()) {
      await seedVote(env.be, { device_hash: String(i).repeat(50), governorate_id: g, rate: 70, created_at: '2026-03-01T10:00:00' });
    }
    const d = await startDevice(env.be, 'cache-figures');
    const figures = await createCacheStatsGateway().loadFigures();
    expect(figures.statsRecords).toBe(3);
    // Comparing the whole list of paths also fails on any additional request, such as a table
    // read.
    expect(d.requests.map((r) => r.url.pathname.replace(/^.*\/rest\/v1\//, ''))).toEqual(['rpc/get_national_stats']);
  });
});
