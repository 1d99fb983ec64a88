/*
 * Checks the switched-off local cache and the offline vote store against a fake platform and
 * in-memory preferences. The cache tests pin which calls answer neutrally and which reject,
 * because callers depend on that difference. The service tests write votes and read them back
 * through shared preferences. Each test gets a new platform and a new preferences backend, so no
 * votes carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/logging/logger';
import { createFakePlatform, MemoryPreferencesBackend, type FakePlatform } from '@/platform';
import { getSharedPreferences, setPlatform, setPreferencesBackend } from '@/platform/runtime';
import { OfflineCacheManager } from './offline_cache_manager';
import { OfflineService } from './offline_service';

let platform: FakePlatform;
let prefsBackend: MemoryPreferencesBackend;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  prefsBackend = new MemoryPreferencesBackend();
  setPreferencesBackend(prefsBackend);
});

describe('OfflineCacheManager (local cache switched off)', () => {
  it('reads nothing, drops writes and fails where a store is needed', async () => {
    const m = new OfflineCacheManager();
    await m.cacheData('services', [{ id: 1 }]);
    expect(await m.getCachedData('services')).toEqual([]);
    // The rejections are matched by the name of the unopened field, which the error message
    // contains.
    await expect(m.addToQueue('insert_vote', { rate: 5 })).rejects.toThrow(/_queueBox/);
    // Reading the queue meets the same unopened field as adding to it, but the error is logged and
    // an empty list is returned.
    expect(await m.getQueueItems()).toEqual([]);
    expect(await m.getCacheInfo()).toEqual({});
    await expect(m.removeFromQueue('1')).rejects.toThrow(/_queueBox/);
    // Clearing everything stops at the first store, so the services field is the one named.
    await expect(m.clearAllCache()).rejects.toThrow(/_servicesBox/);
    await expect(m.isOfflineMode()).rejects.toThrow(/_prefs/);
    // Start-up records the mode; without a cache that is a quiet no-op.
    await expect(m.setOfflineMode(true)).resolves.toBeUndefined();
    await expect(m.updateLastSyncTime()).rejects.toThrow(/_prefs/);
    // Several calls above ran initialize, which with the cache off merely logs and resolves, so
    // the flag stays false.
    expect(m.isInitialized).toBe(false);
  });

  it('clears an unknown table with a warning and a known one without an error', async () => {
    const logs = captureLogs();
    const m = new OfflineCacheManager();
    // 'votes' has a store name but is not among the clearable tables; the clearable name is
    // 'daily_votes'. The unknown name gets the warning and then the "Cleared" line as well.
    await m.clearCache('votes');
    await m.clearCache('daily_votes');
    const lines = logs.lines;
    logs.stop();
    expect(lines).toContain('⚠️ [Cache] Unknown table name: votes');
    expect(lines).toContain('🗑️ [Cache] Cleared cache for votes');
    // Error lines start with this mark, so an empty result means that neither call reported a
    // failure.
    expect(lines.filter((l) => l.startsWith('❌'))).toEqual([]);
  });

  it('compresses a map and records its JSON length', async () => {
    const data = { a: 'x'.repeat(500), n: 3 };
    const w = await new OfflineCacheManager()._compressData(data);
    // For this map the JSON is 514 characters long: 6 before the run of x, the 500 x and 8 after
    // it.
    expect(w.original_size).toBe(JSON.stringify(data).length);
    // Both outcomes are accepted. When gzip fails, the result holds the very same object that was
    // passed in, hence the identity check.
    if (w.compressed) expect(w.compressed_size).toBeLessThan(w.original_size);
    else expect(w.data).toBe(data);
  });
});

describe('OfflineService', () => {
  it('appends votes to the stored list', async () => {
    const s = new OfflineService();
    expect(await s.saveVoteOffline('a,b', 'c', 3, 70)).toBe(true);
    expect(await s.saveVoteOffline('', '', 4, 20)).toBe(true);
    const votes = await s.getOfflineVotes();
    // The first argument lands in chips, the third in governorate_id and the fourth in rate. Empty
    // chips stay an empty text, and a new vote starts out unsynced.
    expect(votes.map((v) => [v.governorate_id, v.rate, v.chips, v.is_synced])).toEqual([
      [3, 70, 'a,b', false],
      [4, 20, '', false],
    ]);
    // Comparing the keys as an array fixes their order as well as their names.
    expect(Object.keys(votes[0] ?? {})).toEqual(['id', 'governorate_id', 'rate', 'comment', 'chips', 'device_hash', 'created_at', 'is_synced']);
    expect(votes[0]?.device_hash).toMatch(/^[a-f0-9]{50}$/);
  });

  it('replaces a stored text that is not a list', async () => {
    // The text is valid JSON but holds an object, so parsing succeeds and it is the shape that
    // must be rejected. The next save then starts a new list with one vote.
    await (await getSharedPreferences()).setString('offline_votes', '{"not":"a list"}');
    const s = new OfflineService();
    expect(await s.getOfflineVotes()).toEqual([]);
    expect(await s.saveVoteOffline('', '', 1, 50)).toBe(true);
    expect(await s.getOfflineVotes()).toHaveLength(1);
  });

  it('answers false when the list cannot be stored', async () => {
    // Opens the preferences while writes still work, so that the failure set next hits the saving
    // of the vote.
    await getSharedPreferences();
    prefsBackend.failWrites = true;
    expect(await new OfflineService().saveVoteOffline('', '', 1, 50)).toBe(false);
  });

  it.each([
    [['none'], false],
    [['mobile'], true],
    [['wifi', 'vpn'], true],
  ] as const)('isOnline %j → %s', async (kinds, online) => {
    // The spread turns the readonly tuple of the case table into a mutable array of its own.
    platform.network.kinds = [...kinds];
    expect(await new OfflineService().isOnline()).toBe(online);
  });
});
