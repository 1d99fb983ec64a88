/*
 * Runs the storage purge and the start-up cache clearing against a fake platform whose files and
 * preferences live in memory. The tests seed files or keys, mostly right at a size limit, run the
 * cleanup and then compare what is left, the result map and the captured log lines. Platform,
 * preferences, box store and log capture are shared module state, so they are set up anew before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, type LogCapture } from '@/core/logging/logger';
import { createFakePlatform, MemoryPreferencesBackend, type FakePlatform } from '@/platform';
import { getSharedPreferences, setPlatform, setPreferencesBackend } from '@/platform/runtime';
import { SupabaseInit } from '@/core/network/supabase_init';
import { clearGovernoratesCacheDirectly, leftoverBoxFiles, PROTECTED_KEYS, StorageCleanup } from './storage_cleanup';

let platform: FakePlatform;
let logs: LogCapture;
/**
 * Bytes in one mebibyte, the unit behind the megabyte figures in the results.
 */
const MB = 1024 * 1024;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  setPreferencesBackend(new MemoryPreferencesBackend());
  SupabaseInit.resetForTesting();
  // StorageCleanup is one shared object, and a test below replaces its box store; without this
  // line that replacement would carry over into later tests.
  StorageCleanup.boxStore = leftoverBoxFiles;
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  vi.restoreAllMocks();
});

describe('one-time cleanup', () => {
  it('runs once, marks the flag, and only logs the skip line afterwards', async () => {
    const prefs = await getSharedPreferences();
    await prefs.setString('cached_stats', 'x');
    await StorageCleanup.oneTimeCleanup();
    expect(prefs.getBool('has_cleaned_v2_1')).toBe(true);
    expect(prefs.containsKey('cached_stats')).toBe(false);
    // The removed value is one character long, which rounds to 0.0 MB.
    expect(logs.lines).toContain('✅ One-time cleanup completed and marked (deleted: 0.0 MB)');

    logs.stop();
    // A new capture holds the second run's lines only, which lets the check below demand exactly
    // one line.
    logs = captureLogs();
    await prefs.setString('cached_stats', 'again');
    await StorageCleanup.oneTimeCleanup();
    expect(logs.lines).toEqual(['ℹ️ One-time cleanup already done, skipping']);
    // The value written after the first run survives, which shows that the second run did not
    // purge at all.
    expect(prefs.getString('cached_stats')).toBe('again');
  });

  it('logs a flag it cannot read and goes no further', async () => {
    // The flag is stored as text although the code reads it as a boolean; the read fails before
    // the purge starts.
    await (await getSharedPreferences()).setString('has_cleaned_v2_1', 'yes');
    await StorageCleanup.oneTimeCleanup();
    expect(logs.lines.some((l) => l.startsWith('❌ StorageCleanup: oneTimeCleanup failed: '))).toBe(true);
  });
});

describe('preference keys', () => {
  it('removes listed, large and cache-like keys, never protected ones, and keeps votes not yet uploaded', async () => {
    const prefs = await getSharedPreferences();
    // Above both the 10,240 and the 1,024 limit, so the protected keys can survive only through
    // PROTECTED_KEYS and not through their size.
    const big = 'x'.repeat(50_000);
    for (const k of PROTECTED_KEYS) await prefs.setString(k, big);
    // Key, value and whether the key stays. Listed keys go at any size. Plain text goes from
    // 10,241 characters. Cache-like keys go above an estimate of 1,024, where a list counts 100
    // per element: 11 elements make 1,100 and go, 10 make 1,000 and stay. "user" or "gov" in the
    // name takes a key out of the cache-like rule.
    const cases: [string, string | string[], boolean][] = [
      ['cached_votes', 'short', false],
      ['is_offline_mode', 'true', false],
      ['offline_queue', '[]', false],
      ['plain_10240', 'y'.repeat(10240), true],
      ['plain_10241', 'y'.repeat(10241), false],
      ['user_cache_data', 'z'.repeat(5000), true],
      ['services_cached_v2', 'z'.repeat(2000), false],
      ['services_cached_v3', 'z'.repeat(500), true],
      ['offline_list_11', Array.from({ length: 11 }, () => 'a'), false],
      ['offline_list_10', Array.from({ length: 10 }, () => 'a'), true],
      ['user_gov_name', 'short', true],
    ];
    for (const [k, v] of cases) await (Array.isArray(v) ? prefs.setStringList(k, v) : prefs.setString(k, v));
    await prefs.setString('offline_votes', JSON.stringify([{ id: 1, rate: 50 }]));
    await prefs.setInt('perf_supabase_calls', 3);

    const r = await StorageCleanup.clearAllLocalData();
    expect(r.success).toBe(true);
    for (const k of PROTECTED_KEYS) expect(prefs.getString(k)).toBe(big);
    // The key is part of both sides so that a failure names the case.
    for (const [k, , stays] of cases) expect([k, prefs.containsKey(k)]).toEqual([k, stays]);
    expect(prefs.getString('offline_votes')).toBe('[{"id":1,"rate":50}]');
    expect(prefs.getInt('perf_supabase_calls')).toBe(3);
    // The three listed keys cached_votes, is_offline_mode and offline_queue, then plain_10241,
    // services_cached_v2 and offline_list_11.
    expect(r.breakdown.prefs_keys).toBe(6);
    expect(logs.lines).toContain('  ✅ Removed large key: plain_10241 (10.0 KB)');
    // 11 elements are estimated at 1,100, and 1,100 / 1,024 is shown as 1.1.
    expect(logs.lines).toContain('  ✅ Removed cache-related key: offline_list_11 (1.1 KB)');
  });

  it('removes offline_votes once the upload has emptied it', async () => {
    const prefs = await getSharedPreferences();
    await prefs.setString('offline_votes', '[]');
    await StorageCleanup.clearAllLocalData();
    expect(prefs.containsKey('offline_votes')).toBe(false);
  });
});

describe('files', () => {
  it('deletes large documents and support files by the name rules and counts only what was deleted', async () => {
    const f = platform.files;
    // Pairs of files sit on either side of a rule: 512,000 and 512,001 bytes for the deep pass,
    // 102,400 and 102,401 for the support folder. "Backup.pdf" is deleted because the name check
    // is case-sensitive, and ".cache.json" because the leading dot counts only in the deep pass.
    f.add('documents', 'report.json', MB)
      .add('documents', 'big.pdf', 2 * MB)
      .add('documents', 'backup_2024.json', 5 * MB)
      .add('documents', 'sub/export.xlsx', 5 * MB)
      .add('documents', 'sub/Backup.pdf', 2 * MB)
      .add('documents', '.cache.json', 2 * MB)
      .add('documents', '.hidden_blob', 2 * MB)
      .add('documents', 'res_timestamp-1-1762462314001', 9 * MB)
      .add('documents', 'photo.jpg', 512000)
      .add('documents', 'video.mp4', 512001)
      .add('support', 'a/b/blob.bin', 102401)
      .add('support', 'exact.bin', 102400)
      .add('temporary', 't/1.tmp', MB)
      .add('cache', 'c.bin', 3 * MB);

    const r = await StorageCleanup.clearAllLocalData();
    const left = [...f.files.keys()].sort();
    expect(left).toEqual([
      'documents:.hidden_blob',
      'documents:backup_2024.json',
      'documents:photo.jpg',
      'documents:res_timestamp-1-1762462314001',
      'documents:sub/export.xlsx',
      'support:exact.bin',
    ]);
    // Megabytes are rounded per entry: the deep pass removes 1,048,576 + 512,001 bytes, about 1.49
    // MB, and reports 1; the support file's 0.1 MB becomes 0.
    expect(r.breakdown).toEqual({
      image_cache: 0,
      box_files: 0,
      box_mb: 0,
      temp_dir_mb: 1,
      cache_dir_mb: 3,
      prefs_keys: 0,
      prefs_mb: 0,
      docs_files: 3, // big.pdf, Backup.pdf, .cache.json
      docs_mb: 6,
      deep_files: 2, // report.json (exactly 1 MiB survives the first pass), video.mp4
      deep_mb: 1,
      support_files: 1,
      support_mb: 0,
    });
    // Three from Documents, two from the deep pass and one from the support folder. Emptying the
    // temporary and cache folders adds bytes but no files.
    expect(r.files_deleted).toBe(6);
    const bytes = 6 * MB + MB + 512001 + 102401 + MB + 3 * MB;
    expect(r.total_deleted_mb).toBe((bytes / MB).toFixed(1));
    // A successful result has no "error" entry.
    expect(Object.keys(r)).toEqual(['success', 'total_deleted_mb', 'files_deleted', 'breakdown']);
  });

  it('removes box files of earlier and unknown boxes, counting all but the earlier boxes’ lock files', async () => {
    const f = platform.files;
    const closed: string[] = [];
    StorageCleanup.boxStore = {
      ...leftoverBoxFiles,
      // Only one box reports itself open, so exactly one close call is expected.
      isBoxOpen: (name) => Promise.resolve(name === 'stats_cache'),
      closeBox: (name) => {
        closed.push(name);
        return Promise.resolve();
      },
    };
    // services_cache_old.hive stays because its name begins with that of an earlier box, while
    // old_data matches none of them and goes.
    f.add('documents', 'services_cache.hive', 1000)
      .add('documents', 'services_cache.lock', 0)
      .add('documents', 'old_data.hive', 2000)
      .add('documents', 'old_data.lock', 0)
      .add('documents', 'services_cache_old.hive', 3000)
      .add('documents', 'notes.txt', 10)
      .add('support', 'deep/any.hive', 10)
      .add('support', 'x.lock', 0);
    const r = await StorageCleanup.clearAllLocalData();
    expect(closed).toEqual(['stats_cache']);
    expect([...f.files.keys()].sort()).toEqual(['documents:notes.txt', 'documents:services_cache_old.hive']);
    // services_cache.hive, both old_data files and the two support files; services_cache.lock is
    // deleted without being counted.
    expect(r.breakdown.box_files).toBe(5);
    expect(r.files_deleted).toBe(5);
    expect(logs.lines).toContain('  ✅ Deleted: services_cache.lock');
  });

  it('leaves missing folders out, and a failing step or file affects only itself', async () => {
    const f = platform.files;
    f.missing.add('temporary');
    f.missing.add('documents');
    f.add('cache', 'x', 10).add('support', 'stuck.bin', 200_000).add('support', 'gone.bin', 300_000);
    // Listing the cache folder fails as a whole, whereas stuck.bin fails only when it is deleted,
    // so both the step's guard and the file's guard are exercised.
    f.unreadable.add('cache');
    f.undeletable.add('support:stuck.bin');
    const r = await StorageCleanup.clearAllLocalData();
    expect(r.success).toBe(true);
    // A missing folder leaves no entry, unlike the failed cache step, whose entry is 0.
    expect('temp_dir_mb' in r.breakdown).toBe(false);
    expect(r.breakdown).toMatchObject({ cache_dir_mb: 0, docs_files: 0, docs_mb: 0, deep_files: 0, deep_mb: 0, support_files: 1 });
    expect(f.has('cache', 'x')).toBe(true);
    expect(f.has('support', 'stuck.bin')).toBe(true);
    expect(r.files_deleted).toBe(1);
    // The failed delete's length still counts in the step's bytes.
    expect(r.total_deleted_mb).toBe((500_000 / MB).toFixed(1));
    expect(logs.lines.some((l) => l.startsWith('⚠️ Failed to clean cache directory: '))).toBe(true);
    expect(logs.lines.some((l) => l.startsWith('  ⚠️ Failed to delete Support file: '))).toBe(true);
    expect(logs.lines).toContain('  ⚠️ Documents directory does not exist!');
  });

  it('answers zeros when there is nothing to delete', async () => {
    const r = await StorageCleanup.clearAllLocalData();
    expect(r).toMatchObject({ success: true, total_deleted_mb: '0.0', files_deleted: 0 });
    expect(logs.lines).toContain('  🔒 Protected keys were NOT deleted (user data is safe)');
    expect(logs.lines).toContain('  📁 Documents path: /app/documents');
    // The box step and the support step each log this path.
    expect(logs.lines.filter((l) => l === '  📁 Support path: /app/support')).toHaveLength(2);
  });
});

describe('start-up cache clearing', () => {
  it('removes the six cached statistics keys and nothing else, also without a backend client', async () => {
    const prefs = await getSharedPreferences();
    const keys = ['governorates', 'governorates_cache', 'governorates_data', 'stats', 'governorates_stats', 'national_stats'];
    for (const k of keys) await prefs.setString(k, '{}');
    // An integer whose name resembles the cached keys; it has to stay.
    await prefs.setInt('user_gov', 4);
    await expect(clearGovernoratesCacheDirectly()).resolves.toBeUndefined();
    expect([...prefs.getKeys()]).toEqual(['user_gov']);
    // With the keys already gone, a second call must still resolve.
    await expect(clearGovernoratesCacheDirectly()).resolves.toBeUndefined();
  });
});
