/*
 * Exercises the sync manager, the network observer and the offline state atoms against a fake
 * platform, in-memory preferences and a stubbed REST backend. Each test gets a new platform, stub
 * and log capture, and steers the outcome by changing the connection kinds or the stub's answer.
 * Results are then read from three sides: returned values, requests the stub recorded and captured
 * log lines. The cache is not opened here, so several expectations describe how a sync reports and
 * survives that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, type LogCapture } from '@/core/logging/logger';
import { createFakePlatform, MemoryPreferencesBackend, type FakePlatform } from '@/platform';
import { setPlatform, setPreferencesBackend } from '@/platform/runtime';
import { createAppStore } from '@/injection_container';
import { SupabaseInit } from '@/core/network/supabase_init';
import { setEnvForTesting } from '@/core/config/env_config';
import { connectRestStub, restStub, type StubAnswer, type StubRequest } from '@/core/services/notifications/rest_stub.testutil';
import { OfflineCacheManager } from './offline_cache_manager';
import { NetworkObserver, networkStateText } from './network_observer';
import { SyncManager } from './sync_manager';
import { OfflineVoteUploader } from './offline_vote_uploader';
import { cacheInfoProvider, offlineStateProvider } from '@/core/providers/offline_state';

let platform: FakePlatform;
let logs: LogCapture;
let stub: ReturnType<typeof restStub>;
/**
 * Tests may reassign this in mid-run to change what the backend says.
 */
let answer: (r: StubRequest) => StubAnswer | Promise<StubAnswer>;
/**
 * Resolves on a later timer turn, so promise callbacks already queued run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The expected national average weights each rate by its votes: (3 × 80 + 1 × 40) / 4 = 70. A
 * plain mean of the three rates would give 40, so these rows tell the two apart.
 */
const stats = [
  { governorate_id: 1, name_ar: 'دمشق', name_en: 'Damascus', name_ku: 'Şam', total_votes: 3, average_rate: 80 },
  { governorate_id: 2, name_ar: 'حلب', name_en: 'Aleppo', name_ku: 'Heleb', total_votes: 1, average_rate: 40 },
  { governorate_id: 3, name_ar: 'حمص', name_en: 'Homs', name_ku: 'Hims', total_votes: 0, average_rate: 0 },
];

beforeEach(async () => {
  platform = createFakePlatform();
  setPlatform(platform);
  setPreferencesBackend(new MemoryPreferencesBackend());
  SupabaseInit.resetForTesting();
  OfflineVoteUploader.resetForTesting();
  logs = captureLogs();
  answer = (r) => {
    // A request with `p_from` asks for today's figures and gets one row with 2 votes; without it
    // the full list comes back. The differing totals, 2 and 4, show which answer ended up in which
    // field.
    if (r.table === 'rpc/get_vote_stats') return r.body && (r.body as { p_from?: string }).p_from ? [{ ...stats[0], total_votes: 2 }] : stats;
    return [];
  };
  // The wrapper looks up `answer` at each request. Passing `answer` itself would fix the stub to
  // the function set above and ignore later reassignment.
  stub = restStub((r) => answer(r));
  await connectRestStub(stub);
});
afterEach(() => {
  logs.stop();
  vi.restoreAllMocks();
  setEnvForTesting(null);
  SupabaseInit.useFetchForTesting(undefined);
});

/**
 * Call this only after the setup has connected the stub, since it takes the client and network
 * current at that moment.
 */
function manager(): SyncManager {
  return new SyncManager(new OfflineCacheManager(), SupabaseInit.client, platform.network);
}

describe('SyncManager', () => {
  it('runs every step in order and, with the cache off, answers "error" with all results', async () => {
    const cache = new OfflineCacheManager();
    // The spy still calls the real method, so the cache fails as usual while the arguments handed
    // to it are recorded.
    const cached = vi.spyOn(cache, 'cacheData');
    const m = new SyncManager(cache, SupabaseInit.client, platform.network);
    const r = await m.fullSync();
    expect(r.status).toBe('error');
    expect(String(r.error)).toContain('LateInitializationError');
    const results = r.results as Record<string, Record<string, unknown>>;
    // Object keys keep their insertion order, so this comparison checks the sequence of the steps
    // as well as their names.
    expect(Object.keys(results)).toEqual([
      'governorates',
      'services',
      'achievements',
      'user_profiles',
      'daily_votes',
      'stats',
      'donations',
      'queue',
      'offline_votes',
    ]);
    // A failing step does not end the run: governorates reports an error, yet the later steps
    // still deliver their own results.
    expect(results.governorates).toMatchObject({ status: 'error', updated: 0, new: 0, deleted: 0, total: 0 });
    expect(results.user_profiles).toEqual({ status: 'success', updated: 0, new: 0, deleted: 0, total: 0 });
    expect(results.stats).toEqual({ status: 'success', updated: 0, new: 2, deleted: 0, total: 2 });
    expect(results.queue).toEqual({ status: 'success', processed: 0, failed: 0, total: 0 });

    // The user data is looked up by the device's own hash.
    const [profile] = stub.to('user_profiles');
    // `eq.` is the PostgREST equality filter; the rest must be 50 lowercase hex digits.
    expect(profile?.params.get('device_hash')).toMatch(/^eq\.[a-f0-9]{50}$/);

    // Picks the second argument of the `cacheData` call for `stats`: the national entry comes
    // first, the list by governorate second.
    const statsEntry = cached.mock.calls.find(([t]) => t === 'stats')?.[1] as { type: string; data: Record<string, unknown> }[];
    expect(statsEntry[0]?.type).toBe('national');
    expect(statsEntry[0]?.data).toMatchObject({ total_voters: 4, national_average: 70, total_votes_today: 2 });
    expect(statsEntry[1]?.data).toEqual([
      expect.objectContaining({ governorate_id: 1, name_ar: 'دمشق', total_votes: 3, average_rating: 80 }),
      expect.objectContaining({ governorate_id: 2, total_votes: 1, average_rating: 40 }),
      expect.objectContaining({ governorate_id: 3, total_votes: 0, average_rating: 0 }),
    ]);
    const todayCall = stub.to('rpc/get_vote_stats', 'POST').find((c) => (c.body as { p_from?: string }).p_from);
    // Today's count starts at midnight, written without a `Z` or an offset.
    expect((todayCall?.body as { p_from: string }).p_from).toMatch(/^\d{4}-\d\d-\d\dT00:00:00\.000$/);
  });

  it('answers already_syncing during a sync and offline without a connection', async () => {
    const m = manager();
    // Deliberately not awaited, so the next call meets a sync still in progress.
    const first = m.fullSync();
    expect(await m.fullSync()).toEqual({ status: 'already_syncing', message: 'Sync already in progress' });
    await first;
    platform.network.kinds = ['none'];
    // Makes the manager take up the lost connection before the next sync. A rejection is swallowed
    // because only the answer of `fullSync` matters here.
    await m.initialize().catch(() => undefined);
    expect(await m.fullSync()).toEqual({ status: 'offline', message: 'No internet connection' });
  });

  it('initialises with the cache off and keeps following the connection, syncing when it returns', async () => {
    platform.network.kinds = ['none'];
    const m = manager();
    await expect(m.initialize()).resolves.toBeUndefined();
    expect(logs.lines).toContain('✅ SyncManager initialized - Online: false');
    expect(logs.lines.filter((l) => /LateInitializationError|❌/.test(l))).toEqual([]);
    // Counted before the connection returns, so only requests made after it can satisfy the
    // comparison below.
    const before = stub.to('rpc/get_vote_stats', 'POST').length;
    platform.network.fire(['wifi']);
    // The second event reports a connection that is already up and must not be announced again,
    // hence exactly one "restored" line.
    platform.network.fire(['wifi']);
    // The event starts the sync without handing back a promise to await, so the test yields to the
    // event loop until the requests have gone out.
    await flush();
    await flush();
    expect(logs.lines.filter((l) => l === '🌐 Internet connection restored')).toHaveLength(1);
    expect(logs.lines).toContain('🔄 Performing auto sync...');
    expect(stub.to('rpc/get_vote_stats', 'POST').length).toBeGreaterThan(before);
    platform.network.fire(['none']);
    expect(logs.lines).toContain('📵 Internet connection lost');
  });

  it('replays queue items by their operation', async () => {
    const m = manager();
    expect(await m._processQueueItem({ operation: 'insert_daily_votes', data: { rate: 5 } })).toBe(true);
    expect(await m._processQueueItem({ operation: 'update_profile', data: { device_hash: 'x' } })).toBe(true);
    // An unknown operation answers false and logs a line; it does not throw.
    expect(await m._processQueueItem({ operation: 'drop_table', data: {} })).toBe(false);
    expect(stub.to('daily_votes', 'POST').map((c) => c.body)).toEqual([{ rate: 5 }]);
    // The profile update also reaches the table as a POST, not as a PATCH.
    expect(stub.to('user_profiles', 'POST')).toHaveLength(1);
    expect(logs.lines).toContain('❌ Unknown operation: drop_table');
  });

  it('answers zeros when the statistics cannot be read', async () => {
    // Every request now fails, and both calculations must still resolve, with zeros or an empty
    // list, instead of rejecting.
    answer = () => ({ status: 500, body: { code: 'XX000', message: 'down' } });
    const national = await manager()._calculateNationalStats();
    expect(national).toMatchObject({ total_voters: 0, national_average: 0, total_votes_today: 0 });
    expect(await manager()._calculateGovernorateStats()).toEqual([]);
  });
});

describe('NetworkObserver', () => {
  // The first kind in the list decides the type: the same pair gives `wifi` or `vpn` depending on
  // its order.
  it.each([
    [['wifi', 'vpn'], 'wifi', true],
    [['none'], 'none', false],
    [['mobile'], 'mobile', true],
    [['vpn', 'wifi'], 'vpn', true],
  ] as const)('%j gives type %s, online %s', async (kinds, type, online) => {
    platform.network.kinds = [...kinds];
    const o = new NetworkObserver(platform.network);
    await o.ready;
    expect([o.state.type, o.state.isOnline, o.state.error]).toEqual([type, online, null]);
    expect(o.state.lastChecked).toBeInstanceOf(Date);
  });

  it('logs only changes of being online, and carries an empty first reading as an error', async () => {
    const o = new NetworkObserver(platform.network);
    await o.ready;
    // Restarting the capture discards lines from the first reading, so the empty list below speaks
    // only of the two events.
    logs.stop();
    logs = captureLogs();
    platform.network.fire(['mobile']);
    platform.network.fire(['mobile']);
    expect(logs.lines).toEqual([]);
    platform.network.fire(['none']);
    platform.network.fire(['ethernet']);
    expect(logs.lines).toEqual(['📵 Internet connection lost', '🌐 Internet connection restored - Type: ConnectionType.ethernet']);
    expect(networkStateText(o.state)).toBe('NetworkState(isOnline: true, type: ConnectionType.ethernet, signal: 0%, speed: 0.0Mbps)');
    o.dispose();
    // Disposing must also release the subscription on the platform's network, not just silence the
    // observer.
    expect(platform.network.listenerCount).toBe(0);

    // An empty list is different from `none`: both count as offline, but only the empty one sets
    // an error.
    platform.network.kinds = [];
    const empty = new NetworkObserver(platform.network);
    await empty.ready;
    expect(empty.state).toMatchObject({ isOnline: false, type: 'none', error: 'Error: No connectivity result' });
  });
});

describe('offline state', () => {
  it('starts without a failure, clears errors while a full sync runs, and keeps counts at 0', async () => {
    const store = createAppStore({ platform, preferences: null });
    const seen: unknown[] = [];
    // Subscribing keeps the atom mounted, and the callback collects the successive states for the
    // last check.
    store.sub(offlineStateProvider, () => {
      seen.push(store.get(offlineStateProvider));
    });
    const notifier = store.get(offlineStateProvider.notifier);
    await notifier.ready;
    // The start of the offline system does not fail, so nothing developer-worded waits for the page.
    expect(store.get(offlineStateProvider).error).toBeNull();
    expect(logs.lines.filter((l) => l.includes('LateInitializationError'))).toEqual([]);

    // Not awaited, so the next line sees the state as set before the first await inside
    // `fullSync`.
    const sync = notifier.fullSync();
    expect(store.get(offlineStateProvider)).toMatchObject({ isSyncing: true, error: null });
    await sync;
    const s = store.get(offlineStateProvider);
    expect(s.isSyncing).toBe(false);
    expect(s.syncResults.status).toBe('error');
    // The same nine steps as in the first `SyncManager` test, present even though the overall
    // status is an error.
    expect(Object.keys(s.syncResults.results as object)).toHaveLength(9);
    expect(s.tableCounts).toEqual({ services: 0, governorates: 0, votes: 0, user_profiles: 0, stats: 0, donations: 0, achievements: 0 });
    expect(s.lastSync).toBeInstanceOf(Date);

    // Resolves even though clearing fails: the failure is carried in the state's `error`, and the
    // table counts stay as they were.
    await notifier.clearAllCache();
    expect(store.get(offlineStateProvider).error).toMatch(/^Failed to clear cache: /);
    expect(store.get(offlineStateProvider).tableCounts).toEqual(s.tableCounts);
    expect(await store.get(cacheInfoProvider)).toEqual({});
    expect(seen.length).toBeGreaterThan(2);
  });
});
