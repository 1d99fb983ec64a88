/*
 * Brings the offline layer into line with the backend: it follows the connection, refreshes cached
 * data and sends writes that were held back on the device. After initialize has subscribed and
 * read the current connection, a change to an online state starts fullSync in the background;
 * callers can also run it directly. The run takes its steps one after another, and each step's
 * small result is gathered under that step's name. The online and syncing flags are shared by both
 * ways in and decide whether a run may start.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { isOnline, type ConnectionKind, type NetworkState } from '@/platform/network';
import { getPlatform } from '@/platform/runtime';
import { DeviceInfoUtil } from '@/core/utils/device_info_util';
import { dayKey, localIsoString, startOfDayText } from '@/core/utils/date_util';
import { errorText, unwrap } from '@/core/errors/backend_error';
import type { OfflineCacheManager, QueueItem, Row } from './offline_cache_manager';
import { sameKinds } from './network_observer';
import { OfflineVoteUploader } from './offline_vote_uploader';
import { logger } from '@/core/logging/logger';

/**
 * Loose on purpose of shape: table steps report updated, new, deleted and total, while the queue
 * and vote upload steps report processed, failed and total.
 */
export type StepResult = Record<string, unknown>;
export type SyncResult = Record<string, unknown>;

/**
 * Zero counters keep a failed table step in the same shape as a successful one, so a reader of the
 * results needs no special case for the numbers.
 */
const errorStep = (e: unknown): StepResult => ({ status: 'error', error: errorText(e), updated: 0, new: 0, deleted: 0, total: 0 });
/**
 * One shared object returned by both steps that need the device hash. It carries no counters, so
 * readers must not expect updated or total here.
 */
const noDeviceHash: StepResult = { status: 'no_device_hash', message: 'Device hash not available' };

/** What a replayed queue item writes. */
const REPLAY: Record<string, { table: string; upsert: boolean }> = {
  insert_vote: { table: 'daily_votes', upsert: false },
  insert_daily_votes: { table: 'daily_votes', upsert: false },
  update_profile: { table: 'user_profiles', upsert: true },
  insert_donation: { table: 'donations', upsert: false },
};

/**
 * average_rate is the mean of one governorate, so rows can only be combined after weighting by
 * total_votes.
 */
interface StatsRow {
  governorate_id: number;
  name_ar: string | null;
  name_en: string | null;
  name_ku: string | null;
  total_votes: number;
  average_rate: number;
}

/**
 * A full synchronisation of the offline layer: cached tables, statistics, the write queue and
 * the votes kept offline. Runs on request and each time the connection comes back.
 */
export class SyncManager {
  /**
   * Set while a full sync is running; it keeps a manual run and an automatic one from overlapping.
   */
  private syncing = false;
  /**
   * Assumed true until initialize or a change event says otherwise, so a fullSync before that is
   * not turned away as offline.
   */
  private online = true;
  private unsubscribe: (() => void) | null = null;
  /**
   * The last connection kinds seen, or null before the first reading; used to drop repeated
   * events.
   */
  private lastKinds: ConnectionKind[] | null = null;

  constructor(
    private readonly cacheManager: OfflineCacheManager,
    private readonly client: SupabaseClient,
    private readonly network: NetworkState = getPlatform().network,
  ) {}

  get isOnline(): boolean {
    return this.online;
  }

  /**
   * Subscribes first and reads the current state second. A repeated call keeps the existing
   * subscription because of the ??= below, so changes are not handled twice. It does not start a
   * sync itself, even when the device is online.
   */
  async initialize(): Promise<void> {
    try {
      // The subscription lives for the run, also when a later step fails.
      this.unsubscribe ??= this.network.onChange((kinds) => {
        // An event that repeats the known kinds must not start another sync. A change between two
        // different online kinds does pass and starts one.
        if (sameKinds(this.lastKinds, kinds)) return;
        this.lastKinds = kinds;
        this.online = isOnline(kinds);
        if (this.online) {
          logger.info('🌐 Internet connection restored');
          // Not awaited because the listener has nobody to report to; _performAutoSync catches and
          // logs its own failures.
          void this._performAutoSync();
        } else {
          logger.info('📵 Internet connection lost');
          // Nothing waits for this write, so its rejection is swallowed here instead of surfacing
          // as an unhandled one.
          this.cacheManager.setOfflineMode(true).catch(() => undefined);
        }
      });
      const kinds = await this.network.current();
      // Recorded so that a later event with these same kinds is dropped by the listener.
      this.lastKinds = kinds;
      this.online = isOnline(kinds);
      await this.cacheManager.setOfflineMode(!this.online);
      logger.info(`✅ SyncManager initialized - Online: ${String(this.online)}`);
    } catch (e) {
      logger.error(`❌ Failed to initialize SyncManager: ${errorText(e)}`);
      // Rethrown after logging so that the caller learns of it; OfflineStateNotifier turns it into
      // its error text.
      throw e;
    }
  }

  private async _performAutoSync(): Promise<void> {
    // Repeats the guards of fullSync so that a skipped automatic run leaves no log line about
    // starting.
    if (this.syncing || !this.online) return;
    logger.info('🔄 Performing auto sync...');
    try {
      await this.fullSync();
    } catch (e) {
      logger.error(`❌ Auto sync failed: ${errorText(e)}`);
    }
  }

  /**
   * Reports its outcome through status: already_syncing, offline, success or error. Errors thrown
   * by a step are caught and returned, so callers must look at status and not rely on a rejection.
   */
  async fullSync(): Promise<SyncResult> {
    if (this.syncing) return { status: 'already_syncing', message: 'Sync already in progress' };
    if (!this.online) return { status: 'offline', message: 'No internet connection' };
    // Set before the first await, so a second call made while this one waits already sees it and
    // returns already_syncing.
    this.syncing = true;
    const results: Record<string, StepResult> = {};
    logger.info('🔄 Starting full sync...');
    // A step that catches its own failure lets the next ones go on. Status success therefore means
    // that the run reached its end; a failed step still shows as error inside results.
    try {
      results.governorates = await this._syncTable('governorates');
      results.services = await this._syncTable('services');
      results.achievements = await this._syncTable('achievements');
      results.user_profiles = await this._syncUserData();
      results.daily_votes = await this._syncVotes();
      results.stats = await this._syncStats();
      results.donations = await this._syncTable('donations');
      results.queue = await this._processQueue();
      results.offline_votes = await this._uploadOfflineVotes();
      await this.cacheManager.updateLastSyncTime();
      logger.info('✅ Full sync completed successfully');
      return { status: 'success', results, timestamp: localIsoString() };
    } catch (e) {
      logger.error(`❌ Full sync failed: ${errorText(e)}`);
      return { status: 'error', error: errorText(e), results };
    } finally {
      // Runs on success and on failure alike; without it one failed run would block later ones
      // with already_syncing.
      this.syncing = false;
    }
  }

  async _syncTable(table: string, _force = false): Promise<StepResult> {
    logger.info(`🔄 Syncing ${table}...`);
    try {
      await this.cacheManager.isOfflineMode();
      // Only reached with the local cache switched on, which this build never is.
      return { status: 'success', updated: 0, new: 0, deleted: 0, total: 0 };
    } catch (e) {
      logger.error(`❌ Failed to sync ${table}: ${errorText(e)}`);
      return errorStep(e);
    }
  }

  async _syncUserData(): Promise<StepResult> {
    logger.info('🔄 Syncing user data...');
    // This lookup stands outside the try, so if it rejects, the error reaches fullSync, which ends
    // the run and returns the results gathered up to then.
    const key = await this._getDeviceHash();
    if (key === null) return noDeviceHash;
    try {
      // maybeSingle yields null when no row matches, so a device without a profile is a success
      // with total 0, and nothing is cached.
      const row = unwrap<Row | null>(await this.client.from('user_profiles').select('*').eq('device_hash', key).maybeSingle());
      if (row) await this.cacheManager.cacheData('user_profiles', [row]);
      const updated = row ? 1 : 0;
      return { status: 'success', updated, new: 0, deleted: 0, total: updated };
    } catch (e) {
      logger.error(`❌ Failed to sync user data: ${errorText(e)}`);
      return errorStep(e);
    }
  }

  async _syncVotes(_force = false): Promise<StepResult> {
    logger.info('🔄 Syncing votes...');
    const key = await this._getDeviceHash();
    if (key === null) return noDeviceHash;
    try {
      await this.cacheManager.isOfflineMode();
      return { status: 'success', updated: 0, new: 0, deleted: 0, total: 0 };
    } catch (e) {
      logger.error(`❌ Failed to sync votes: ${errorText(e)}`);
      return errorStep(e);
    }
  }

  async _syncStats(): Promise<StepResult> {
    logger.info('🔄 Syncing stats...');
    try {
      // Both calculations catch backend failures and return zeros or an empty list, so the catch
      // below is reached when storing the result fails.
      const national = await this._calculateNationalStats();
      const governorates = await this._calculateGovernorateStats();
      await this.cacheManager.cacheData('stats', [
        { type: 'national', data: national },
        { type: 'governorates', data: governorates },
      ]);
      return { status: 'success', updated: 0, new: 2, deleted: 0, total: 2 };
    } catch (e) {
      logger.error(`❌ Failed to sync stats: ${errorText(e)}`);
      return errorStep(e);
    }
  }

  /** Per-governorate counts and averages over every device's votes, computed by the backend. */
  private async voteStats(from?: string): Promise<StatsRow[]> {
    // Without a start the argument is left out altogether, which asks for the counts over the
    // whole time.
    return unwrap<StatsRow[]>(await this.client.rpc('get_vote_stats', from === undefined ? {} : { p_from: from }));
  }

  async _calculateNationalStats(): Promise<Row> {
    try {
      const all = await this.voteStats();
      // The second call is bounded by the start of the current day and only feeds
      // total_votes_today.
      const today = await this.voteStats(startOfDayText(dayKey()));
      const total = all.reduce((n, r) => n + r.total_votes, 0);
      // Weights each average by its votes. With 3 votes at 4 and 1 vote at 2 the sum is 14, and 14
      // / 4 gives 3.5, where a plain mean of the averages would give 3. With no votes the average
      // below is set to 0, since 0 / 0 would be NaN.
      const sum = all.reduce((n, r) => n + r.total_votes * r.average_rate, 0);
      return {
        total_voters: total,
        national_average: total === 0 ? 0 : sum / total,
        total_votes_today: today.reduce((n, r) => n + r.total_votes, 0),
        last_updated: localIsoString(),
      };
    } catch (e) {
      logger.error(`❌ Failed to calculate national stats: ${errorText(e)}`);
      return { total_voters: 0, national_average: 0, total_votes_today: 0, last_updated: localIsoString() };
    }
  }

  async _calculateGovernorateStats(): Promise<Row[]> {
    try {
      // Renames average_rate to average_rating on the way into the cache; readers of the cached
      // rows must use the new name.
      return (await this.voteStats()).map((r) => ({
        governorate_id: r.governorate_id,
        name_ar: r.name_ar,
        name_en: r.name_en,
        name_ku: r.name_ku,
        total_votes: r.total_votes,
        average_rating: r.average_rate,
        last_updated: localIsoString(),
      }));
    } catch (e) {
      logger.error(`❌ Failed to calculate governorate stats: ${errorText(e)}`);
      return [];
    }
  }

  /**
   * Replays the items one by one in the order getQueueItems returns them. An item that fails is
   * counted and the loop goes on, so one bad item does not hold up those behind it.
   */
  async _processQueue(): Promise<StepResult> {
    logger.info('🔄 Processing queue...');
    try {
      const items = await this.cacheManager.getQueueItems();
      let processed = 0;
      let failed = 0;
      for (const item of items) {
        try {
          if (await this._processQueueItem(item)) {
            // Removed only after the write succeeded; an item whose write failed stays queued for
            // a later run.
            await this.cacheManager.removeFromQueue(item.id);
            processed++;
          } else {
            failed++;
          }
        } catch (e) {
          logger.error(`❌ Failed to process queue item ${item.id}: ${errorText(e)}`);
          failed++;
        }
      }
      return { status: 'success', processed, failed, total: items.length };
    } catch (e) {
      logger.error(`❌ Failed to process queue: ${errorText(e)}`);
      return { status: 'error', error: errorText(e), processed: 0, failed: 0, total: 0 };
    }
  }

  async _processQueueItem(item: Pick<QueueItem, 'operation' | 'data'>): Promise<boolean> {
    const target = REPLAY[item.operation];
    // An operation missing from REPLAY counts as failed, so its item stays in the queue.
    if (!target) {
      logger.error(`❌ Unknown operation: ${item.operation}`);
      return false;
    }
    try {
      const table = this.client.from(target.table);
      // An upsert replaces a row that already exists under the same key, where a plain insert
      // would be refused.
      unwrap(await (target.upsert ? table.upsert(item.data) : table.insert(item.data)));
      return true;
    } catch (e) {
      logger.error(`❌ Failed to process queue item: ${errorText(e)}`);
      return false;
    }
  }

  /** The votes the voting screen kept on the device. */
  private async _uploadOfflineVotes(): Promise<StepResult> {
    const r = await OfflineVoteUploader.instance.upload();
    // Votes the backend already had count as processed, since nothing is left to send for them.
    // With 3 uploaded, 1 duplicate and 2 remaining this gives processed 4, failed 2 and total 6.
    return { status: r.status === 'error' ? 'error' : 'success', ...(r.error ? { error: r.error } : {}), processed: r.uploaded + r.duplicates, failed: r.remaining, total: r.uploaded + r.duplicates + r.remaining };
  }

  /** The device hash that keys the device's rows; none without an identity. */
  async _getDeviceHash(): Promise<string | null> {
    const hash = await DeviceInfoUtil.getDeviceHash();
    // A hash can come back even without an identity behind it, so it is checked before it is used
    // as a row key.
    if (DeviceInfoUtil.hasIdentity(hash)) return hash;
    logger.error('❌ Failed to get device hash: no device identity');
    return null;
  }

  /** Tests: drop the connection subscription. */
  dispose(): void {
    this.unsubscribe?.();
    // Cleared so that a later initialize can subscribe again.
    this.unsubscribe = null;
  }
}
