/*
 * Purges data that earlier versions left in files and preferences, and separately clears cached
 * statistics at start-up. oneTimeCleanup checks a stored flag and calls clearAllLocalData, which
 * sends one Purge object through a fixed series of steps; each step fills its entries in the
 * breakdown and returns its bytes for the total. Guards are nested: a failing file or key is
 * usually skipped, a failing step becomes zero, and the steps after it still run. The file passes
 * list their folders afresh, so a later pass sees only what the earlier ones left.
 */
import type { AppDirectory, AppFiles, FileEntry } from '@/platform/files';
import type { PrefValue } from '@/platform/preferences';
import { getPlatform, getSharedPreferences } from '@/platform/runtime';
import { SupabaseInit } from '@/core/network/supabase_init';
import { OfflineCacheManager } from '@/core/offline/offline_cache_manager';
import { GovernoratesRepository } from '@/core/data/governorates_repository';
import { errorText } from '@/core/errors/backend_error';
import { logger } from '@/core/logging/logger';

/**
 * Also a member of PROTECTED_KEYS, so a purge does not remove the mark that it has already run.
 */
const CLEANED_FLAG = 'has_cleaned_v2_1';

/** Boxes of the local store that earlier versions kept. */
const EARLIER_BOXES = [
  'services_cache',
  'governorates_cache',
  'votes_cache',
  'user_profiles_cache',
  'stats_cache',
  'donations_cache',
  'achievements_cache',
  'offline_queue',
  'cache_info',
  'preferences',
] as const;

/** Never removed by any pass: identity, governorate, founder rank and the user's choices. */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set([
  'anonymous_user_id',
  'display_id',
  'recovery_code',
  'device_fingerprint',
  'device_hash',
  'user_gov',
  'founder_number',
  'language_code',
  'language',
  'theme_mode',
  'app_theme',
  'notification_enabled',
  'notification_time',
  'achievement_notification_enabled',
  CLEANED_FLAG,
  'fab_position_x',
  'fab_position_y',
  'fab_scale',
  'last_online',
  'first_launch',
  'onboarding_completed',
]);

/**
 * Removed whatever their size; only offline_votes has a further condition.
 */
const LISTED_KEYS = [
  'cached_stats',
  'cached_services',
  'cached_votes',
  'cached_governorates',
  'cached_donations',
  'cached_achievements',
  'offline_queue',
  'offline_votes',
  'offline_services',
  'services_cache',
  'governorates_cache',
  'votes_cache',
  'stats_cache',
  'last_sync_timestamp',
  'is_offline_mode',
] as const;
/**
 * The two size passes skip these keys. This matters for offline_votes: a list kept because it
 * still holds votes could be longer than LARGE_TEXT and would otherwise be removed by the next
 * pass.
 */
const LISTED: ReadonlySet<string> = new Set(LISTED_KEYS);

const OFFLINE_VOTES = 'offline_votes';
/**
 * In characters, and the limit itself is kept: 10,240 stays, 10,241 goes.
 */
const LARGE_TEXT = 10240;
/**
 * Measured in the units of estimateSize, which are not bytes for a list.
 */
const CACHE_LIKE_LIMIT = 1024;
/**
 * The three file limits are in bytes, and a file must be larger than its limit to be deleted.
 */
const DOC_LIMIT = 1048576;
const DEEP_LIMIT = 512000;
const SUPPORT_LIMIT = 102400;
/**
 * Compared with the whole file name, and only in the deep pass over Documents.
 */
const KEPT_FILE = 'res_timestamp-1-1762462314001';

/** The cached statistics values every start removes. */
const GOVERNORATE_CACHE_KEYS = ['governorates', 'governorates_cache', 'governorates_data', 'stats', 'governorates_stats', 'national_stats'];

/** The local box store of earlier versions: only what the purge needs of it. */
export interface LegacyBoxStore {
  /** Extension of a box's data file, e.g. ".hive". */
  readonly dataExtension: string;
  initialize(): Promise<void>;
  isBoxOpen(name: string): Promise<boolean>;
  closeBox(name: string): Promise<void>;
}

/** This app keeps no box store of its own; the purge only removes the files one left behind. */
export const leftoverBoxFiles: LegacyBoxStore = {
  dataExtension: '.hive',
  initialize: () => Promise.resolve(),
  // No box is ever reported open, so the purge does not reach closeBox with this store.
  isBoxOpen: () => Promise.resolve(false),
  closeBox: () => Promise.resolve(),
};

function isCacheLikeKey(key: string): boolean {
  const k = key.toLowerCase();
  // The second word list overrules the first, whatever the case of the letters:
  // "services_cached_v2" is cache-like, but "user_cache_data" is not because it contains "user".
  return ['cache', 'offline', 'cached'].some((w) => k.includes(w)) && !['user', 'device', 'recovery', 'gov'].some((w) => k.includes(w));
}

/** Size estimate of a preference value: text length, 100 per list element, 0 otherwise. */
function estimateSize(value: PrefValue | null): number {
  // Counts UTF-16 units, not stored bytes. Numbers and booleans come out as 0, so neither size
  // pass removes them.
  if (typeof value === 'string') return value.length;
  if (Array.isArray(value)) return value.length * 100;
  return 0;
}

/** Whether `offline_votes` still holds votes that have not reached the backend. */
function holdsVotes(value: PrefValue | null): boolean {
  // Only a non-empty JSON array counts as votes. "[]", text that does not parse and values of
  // another type all answer false, which lets the purge remove the key.
  if (typeof value !== 'string') return false;
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) && list.length > 0;
  } catch {
    return false;
  }
}

const toMb = (bytes: number): number => bytes / 1024 / 1024;
const mb1 = (bytes: number): string => toMb(bytes).toFixed(1);
const mb2 = (bytes: number): string => toMb(bytes).toFixed(2);
const kb1 = (bytes: number): string => (bytes / 1024).toFixed(1);
/** Rounded megabytes; sizes are never negative, so rounding half up is away from zero. */
const mbRounded = (bytes: number): number => Math.round(toMb(bytes));

/**
 * The open record type leaves room for the "error" text that a failed run adds.
 */
export type CleanupResult = Record<string, unknown> & {
  success: boolean;
  total_deleted_mb: string;
  files_deleted: number;
  breakdown: Record<string, number>;
};

/** One purge run: totals shared by the steps. */
class Purge {
  /**
   * Handed out as part of the result, so what a step writes here is what the caller sees. A
   * temporary or cache folder that does not exist leaves no entry.
   */
  readonly breakdown: Record<string, number> = {};
  totalBytes = 0;
  /**
   * Raised as each file goes, not at the end of a step, so files deleted before a step fails stay
   * counted although that step's bytes do not.
   */
  filesDeleted = 0;

  constructor(
    readonly files: AppFiles,
    readonly box: LegacyBoxStore,
  ) {}

  /** Measures, deletes and counts one file; the count follows a successful delete only. */
  async deleteFile(dir: AppDirectory, entry: FileEntry, step: { bytes: number; files: number }): Promise<void> {
    // Added before the delete, so a file that cannot be deleted still adds its size: with 200,000
    // bytes stuck and 300,000 deleted, the step reports 500,000 bytes and one file.
    step.bytes += entry.size;
    await this.files.delete(dir, entry.path);
    step.files++;
    this.filesDeleted++;
  }

  /** Steps 6 to 8: delete every file of a folder that `matches`, each under its own guard. */
  async deleteWhere(
    dir: AppDirectory,
    matches: (e: FileEntry) => boolean,
    deletedLine: string,
    failLine: string,
  ): Promise<{ bytes: number; files: number }> {
    const step = { bytes: 0, files: 0 };
    // A missing folder is not an error; the caller then writes zeros into the breakdown.
    if (!(await this.files.exists(dir))) return step;
    // A failing listing leaves this method and reaches the guard of the whole step, unlike a
    // failing delete, which is caught inside the loop.
    for (const e of await this.files.listRecursive(dir)) {
      try {
        if (!matches(e)) continue;
        await this.deleteFile(dir, e, step);
        logger.info(`  ✅ ${deletedLine}: ${e.name} (${mb2(e.size)} MB)`);
      } catch (err) {
        logger.warn(`  ⚠️ ${failLine}: ${errorText(err)}`);
      }
    }
    return step;
  }

  /** Runs a step under its guard: on failure its entries are 0 and its bytes do not count. */
  async step(entries: readonly string[], failLine: string, run: () => Promise<number | null>): Promise<void> {
    try {
      const bytes = await run();
      // Null means that the step found no folder to work on; nothing is added then.
      if (bytes !== null) this.totalBytes += bytes;
    } catch (e) {
      logger.info(`${failLine}${errorText(e)}`);
      // Also overwrites values the step may have written before it failed.
      for (const k of entries) this.breakdown[k] = 0;
    }
  }
}

/**
 * Case-sensitive and applied to the file's own name: "backup_2024.json" is spared, "Backup.pdf" is
 * not.
 */
const hasBackupName = (name: string): boolean => name.includes('backup') || name.includes('export');

/** Housekeeping of what earlier versions left on the device. */
export const StorageCleanup = {
  /** The box store the purge closes boxes of; tests replace it. */
  boxStore: leftoverBoxFiles,

  /** Runs the purge until one run succeeds, then remembers that. Never fails. */
  async oneTimeCleanup(): Promise<void> {
    try {
      const prefs = await getSharedPreferences();
      // A stored value that is not a boolean can make the read throw; the catch below then logs
      // it, and neither the purge nor the flag is touched.
      if (prefs.getBool(CLEANED_FLAG) === true) {
        logger.info('ℹ️ One-time cleanup already done, skipping');
        return;
      }
      logger.info('🧹 StorageCleanup: Running one-time cleanup... (force: false)');
      const result = await StorageCleanup.clearAllLocalData();
      // Steps swallow their own failures, so success stays true when one of them failed, and the
      // flag is set in that case too. Only an error outside the steps leads to a new attempt.
      if (result.success) {
        await prefs.setBool(CLEANED_FLAG, true);
        logger.info(`✅ One-time cleanup completed and marked (deleted: ${result.total_deleted_mb || '0.0'} MB)`);
      } else {
        logger.warn('⚠️ One-time cleanup failed, will retry next time');
      }
    } catch (e) {
      logger.error(`❌ StorageCleanup: oneTimeCleanup failed: ${errorText(e)}`);
    }
  },

  /** The eight purge steps, each guarded; answers the result map. Never fails. */
  async clearAllLocalData(): Promise<CleanupResult> {
    const p = new Purge(getPlatform().files, StorageCleanup.boxStore);
    const { breakdown } = p;
    logger.info('🧹 StorageCleanup: Starting cleanup...');
    try {
      logger.info('🧹 Cleaning image cache...');
      breakdown.image_cache = 0;
      logger.info('ℹ️ Image cache cleanup temporarily disabled (CustomCacheManager not found)');

      // Box files go first, since they are chosen by name at any size; the later passes over the
      // same folders choose mainly by size.
      await p.step(['box_files', 'box_mb'], '⚠️ Failed to clean box files: ', () => cleanBoxFiles(p));
      await p.step(['temp_dir_mb'], '⚠️ Failed to clean temp directory: ', () => emptyFolder(p, 'temporary', 'temp_dir_mb', 'temp'));
      await p.step(['cache_dir_mb'], '⚠️ Failed to clean cache directory: ', () => emptyFolder(p, 'cache', 'cache_dir_mb', 'cache'));
      await p.step(['prefs_keys', 'prefs_mb'], '⚠️ Failed to clean preference keys: ', () => cleanPreferences(p));

      // Reaches subfolders too. The extension must be in lower case, and a file of exactly
      // 1,048,576 bytes is left for the next pass.
      await p.step(['docs_files', 'docs_mb'], '⚠️ Failed to clean Documents directory: ', async () => {
        logger.info('🧹 Cleaning Documents directory...');
        const s = await p.deleteWhere(
          'documents',
          (e) => /\.(pdf|xlsx|json)$/.test(e.name) && !hasBackupName(e.name) && e.size > DOC_LIMIT,
          'Deleted',
          'Failed to delete file',
        );
        breakdown.docs_files = s.files;
        breakdown.docs_mb = mbRounded(s.bytes);
        logger.info(`✅ Deleted ${s.files} files from Documents (${mb1(s.bytes)} MB)`);
        return s.bytes;
      });

      // Runs after the pass above and takes any file type at a lower limit, so a report.json of
      // exactly 1 MiB is deleted and counted here. Names with a leading dot are spared only in
      // this pass.
      await p.step(['deep_files', 'deep_mb'], '⚠️ Failed to deep clean Documents: ', async () => {
        logger.info('🧹 Deep cleaning Documents directory (all large files)...');
        const s = await p.deleteWhere(
          'documents',
          (e) => e.size > DEEP_LIMIT && !hasBackupName(e.name) && !e.name.startsWith('.') && e.name !== KEPT_FILE,
          'Deep deleted',
          'Failed to deep delete file',
        );
        breakdown.deep_files = s.files;
        breakdown.deep_mb = mbRounded(s.bytes);
        logger.info(`✅ Deep deleted ${s.files} files (${mb1(s.bytes)} MB)`);
        return s.bytes;
      });

      // Size is the only test here; the exemptions for backup names, dot files and KEPT_FILE do
      // not apply to this folder.
      await p.step(['support_files', 'support_mb'], '⚠️ Failed to deep clean Support: ', async () => {
        logger.info('🧹 Deep cleaning Support directory...');
        logger.info(`  📁 Support path: ${await p.files.pathOf('support')}`);
        const s = await p.deleteWhere('support', (e) => e.size > SUPPORT_LIMIT, 'Deleted from Support', 'Failed to delete Support file');
        breakdown.support_files = s.files;
        breakdown.support_mb = mbRounded(s.bytes);
        logger.info(`✅ Deleted ${s.files} files from Support (${mb1(s.bytes)} MB)`);
        return s.bytes;
      });

      logger.info('✅ StorageCleanup: Cleanup completed successfully');
      logger.info(`   Total deleted: ${mb1(p.totalBytes)} MB`);
      logger.info(`   Files deleted: ${p.filesDeleted}`);
      return { success: true, total_deleted_mb: mb1(p.totalBytes), files_deleted: p.filesDeleted, breakdown };
    } catch (e) {
      logger.error(`❌ StorageCleanup: Failed: ${errorText(e)}`);
      // The totals are reported as zero, while the breakdown keeps whatever the finished steps
      // wrote.
      return { success: false, error: errorText(e), total_deleted_mb: '0.0', files_deleted: 0, breakdown };
    }
  },
};

async function cleanBoxFiles(p: Purge): Promise<number> {
  const { files, box, breakdown } = p;
  const ext = box.dataExtension;
  const step = { bytes: 0, files: 0 };
  logger.info('🧹 Cleaning local box files...');
  try {
    // A failure is only logged, because the files are deleted through the platform and not through
    // the box store.
    await box.initialize();
  } catch (e) {
    logger.warn(`  ⚠️ Box store initialisation failed (it may already be initialised): ${errorText(e)}`);
  }
  logger.info(`  📁 Documents path: ${await files.pathOf('documents')}`);
  // Asked once; the loops over Documents below all rely on this answer.
  const docsExist = await files.exists('documents');
  if (docsExist) {
    logger.info('  🔍 Scanning Documents directory...');
    let items = 0;
    let bytes = 0;
    // Only writes an inventory of the top level to the log; its sums do not enter the step's
    // totals.
    for (const e of await files.list('documents')) {
      items++;
      if (e.isDirectory) {
        logger.info(`    📁 Found directory: ${e.name}`);
      } else {
        bytes += e.size;
        logger.info(`    📄 Found: ${e.name} (${mb2(e.size)} MB)`);
      }
    }
    logger.info(`  📊 Total: ${items} items, ${mb2(bytes)} MB`);
  } else {
    logger.warn('  ⚠️ Documents directory does not exist!');
  }

  for (const name of EARLIER_BOXES) {
    try {
      // An open box is closed before its files are deleted. This happens even when Documents is
      // missing, which is why the check for the folder comes after it.
      if (await box.isBoxOpen(name)) {
        await box.closeBox(name);
        logger.info(`  ✅ Closed box: ${name}`);
      }
      if (!docsExist) continue;
      // Listed again for each box, after the close, so the entries reflect the folder as it is at
      // that moment.
      const top = await files.list('documents');
      const data = top.find((e) => !e.isDirectory && e.name === `${name}${ext}`);
      if (data) {
        await p.deleteFile('documents', data, step);
        logger.info(`  ✅ Deleted: ${data.name} (${mb2(data.size)} MB)`);
      }
      const lock = top.find((e) => !e.isDirectory && e.name === `${name}.lock`);
      if (lock) {
        // Bypasses deleteFile, so the lock file of an earlier box adds neither to the bytes nor to
        // the file counts. Lock files found by the scans below are counted.
        await files.delete('documents', lock.path);
        logger.info(`  ✅ Deleted: ${name}.lock`);
      }
    } catch (e) {
      logger.warn(`  ⚠️ Failed to delete box ${name}: ${errorText(e)}`);
    }
  }

  const isBoxFile = (e: FileEntry): boolean => !e.isDirectory && (e.name.endsWith(ext) || e.name.endsWith('.lock'));
  if (docsExist) {
    for (const e of await files.list('documents')) {
      try {
        // Matches by prefix, so "services_cache_old.hive" is left alone along with the earlier
        // boxes' own files, including any whose delete failed above. "old_data.hive" matches no
        // prefix and goes.
        if (!isBoxFile(e) || EARLIER_BOXES.some((b) => e.name.startsWith(b))) continue;
        await p.deleteFile('documents', e, step);
        logger.info(`  ✅ Deleted file of an unlisted box: ${e.name} (${mb2(e.size)} MB)`);
      } catch (err) {
        logger.warn(`  ⚠️ Failed to process file: ${errorText(err)}`);
      }
    }
  }

  // This outer guard keeps the Documents results: if the support folder cannot be listed, the step
  // still returns the bytes gathered so far.
  try {
    logger.info(`  📁 Support path: ${await files.pathOf('support')}`);
    if (await files.exists('support')) {
      for (const e of await files.listRecursive('support')) {
        // Unlike in Documents, subfolders are searched and the names of earlier boxes make no
        // difference.
        if (!isBoxFile(e)) continue;
        try {
          await p.deleteFile('support', e, step);
          logger.info(`  ✅ Deleted box file from Support: ${e.name} (${mb2(e.size)} MB)`);
        } catch (err) {
          logger.warn(`  ⚠️ Failed to process Support file: ${errorText(err)}`);
        }
      }
    }
  } catch (e) {
    logger.warn(`  ⚠️ Could not access Support directory: ${errorText(e)}`);
  }

  breakdown.box_files = step.files;
  breakdown.box_mb = mbRounded(step.bytes);
  logger.info(`✅ Deleted ${step.files} box files (${mb1(step.bytes)} MB)`);
  return step.bytes;
}

/** Steps 3 and 4: measure, empty and recreate a folder; nothing at all when it is missing. */
async function emptyFolder(p: Purge, dir: AppDirectory, entry: string, label: string): Promise<number | null> {
  logger.info(`🧹 Cleaning ${dir === 'temporary' ? 'temporary' : 'cache'} directory...`);
  // Returns before the entry is written, so the breakdown has no key for a missing folder.
  if (!(await p.files.exists(dir))) return null;
  // Measured first because nothing is left to measure once the folder is empty. If emptying fails,
  // the step's guard sets the entry to 0 and these bytes are not added.
  const bytes = (await p.files.listRecursive(dir)).reduce((n, e) => n + e.size, 0);
  await p.files.empty(dir);
  p.breakdown[entry] = mbRounded(bytes);
  logger.info(`✅ Deleted ${mb1(bytes)} MB from ${label}`);
  return bytes;
}

async function removeKey(prefs: Awaited<ReturnType<typeof getSharedPreferences>>, key: string): Promise<void> {
  // Turns a refused removal into an exception, so the callers' guards treat it like any other
  // failure and the key is not counted as removed.
  if (!(await prefs.remove(key))) throw new Error(`could not remove ${key}`);
}

async function cleanPreferences(p: Purge): Promise<number> {
  logger.info('🧹 Cleaning large preference keys...');
  const prefs = await getSharedPreferences();
  // A copy, so removing keys does not disturb the loops below. A key removed by one pass still
  // comes up in the next, which measures it anew.
  const keys = [...prefs.getKeys()];
  logger.info(`  🔍 Found ${keys.length} preference keys`);
  let removed = 0;
  let bytes = 0;

  let estimateTotal = 0;
  for (const key of keys) {
    try {
      const est = estimateSize(prefs.get(key));
      estimateTotal += est;
      if (est > CACHE_LIKE_LIMIT) logger.info(`    📝 Key: ${key} (${kb1(est)} KB)`);
    } catch {
      // An unreadable value is left out of the estimate.
    }
  }
  logger.info(`  📊 Preference data estimate: ${mb2(estimateTotal)} MB`);

  for (const key of LISTED_KEYS) {
    // The test for protection comes first, so a key that stood in both lists would stay.
    if (PROTECTED_KEYS.has(key) || !prefs.containsKey(key)) continue;
    try {
      const value = prefs.get(key);
      // Votes not yet uploaded stay until the upload has emptied the list.
      if (key === OFFLINE_VOTES && holdsVotes(value)) {
        logger.info('  ⏸️ Kept offline_votes: it still holds votes to upload');
        continue;
      }
      const est = estimateSize(value);
      // Added before the removal, as with files: a key that cannot be removed still adds its
      // estimate, but not to the number of removed keys.
      bytes += est;
      await removeKey(prefs, key);
      removed++;
      logger.info(`  ✅ Removed: ${key} (${kb1(est)} KB)`);
    } catch (e) {
      logger.warn(`  ⚠️ Failed to remove ${key}: ${errorText(e)}`);
    }
  }

  for (const key of keys) {
    if (PROTECTED_KEYS.has(key) || LISTED.has(key)) continue;
    try {
      const value = prefs.get(key);
      // Looks at text only; a long list is left to the cache-like pass below.
      if (typeof value !== 'string' || value.length <= LARGE_TEXT) continue;
      bytes += value.length;
      await removeKey(prefs, key);
      removed++;
      logger.info(`  ✅ Removed large key: ${key} (${kb1(value.length)} KB)`);
    } catch {
      // The key stays.
    }
  }

  logger.info('  🔍 Scanning for cache-related keys...');
  for (const key of keys) {
    // Catches smaller values than the pass above, but only under names that isCacheLikeKey
    // accepts.
    if (PROTECTED_KEYS.has(key) || LISTED.has(key) || !isCacheLikeKey(key)) continue;
    try {
      const est = estimateSize(prefs.get(key));
      // A list of 11 elements is estimated at 1,100 and goes; one of 10 makes 1,000 and stays.
      if (est <= CACHE_LIKE_LIMIT) continue;
      bytes += est;
      await removeKey(prefs, key);
      removed++;
      logger.info(`  ✅ Removed cache-related key: ${key} (${kb1(est)} KB)`);
    } catch {
      // The key stays.
    }
  }

  p.breakdown.prefs_keys = removed;
  p.breakdown.prefs_mb = mbRounded(bytes);
  logger.info(`✅ Removed ${removed} preference keys (${mb1(bytes)} MB)`);
  // The estimate was taken before any removal. The hints appear only if no key was removed and the
  // estimate is below 1 MiB.
  if (removed === 0 && estimateTotal < 1048576) {
    logger.info('  ℹ️ No large preference keys found');
    logger.info("  ℹ️ Remaining data may sit in the platform's own preference files");
    logger.info("  ℹ️ Those files lie in the app's private data directory, out of the app's reach");
    logger.info('  💡 User can clear app data from Android Settings if needed');
    logger.info('  🔒 Protected keys were NOT deleted (user data is safe)');
  }
  return bytes;
}

/** Every start: forgets the cached governorate and statistics values. Never fails, reports nothing. */
export async function clearGovernoratesCacheDirectly(): Promise<void> {
  try {
    const prefs = await getSharedPreferences();
    // Done before the steps that need the offline cache or the backend client, so these keys are
    // already gone if one of those fails.
    for (const key of GOVERNORATE_CACHE_KEYS) await prefs.remove(key);
    const cache = new OfflineCacheManager();
    // The cache manager is created here and initialised before its first use; the same one is then
    // given to the repository.
    await cache.initialize();
    for (const table of ['governorates', 'services', 'daily_votes']) await cache.clearCache(table);
    // The client is first read here, so a missing one can stop only this last step and not the
    // table clearing above.
    await new GovernoratesRepository(SupabaseInit.client, cache, getPlatform().network).clearCache();
  } catch {
    // What was done stays done; start-up goes on.
  }
}
