/*
 * Holds the state behind the cache management screen and connects the offline layer's parts as
 * atoms. Creating the notifier starts the cache manager and then the sync manager; from then on
 * its actions call these two and copy the outcome into one immutable state object. Changes go
 * through update, which ignores them once the notifier is unmounted, since the awaited work may
 * finish after the screen's state is gone.
 */
import { atom } from 'jotai';
import { connectivityProvider } from './app_providers';
import { SupabaseInit } from '@/core/network/supabase_init';
import { offlineCacheManagerProvider } from './data_providers';
import { errorText } from '@/core/errors/backend_error';
import type { OfflineCacheManager } from '@/core/offline/offline_cache_manager';
import { NetworkObserver } from '@/core/offline/network_observer';
import { StateNotifier, stateNotifierProvider } from '@/core/offline/state_notifier';
import { SyncManager, type SyncResult } from '@/core/offline/sync_manager';
import { logger } from '@/core/logging/logger';

/** The cached tables in the order the cache information lists them. */
const CACHED_TABLES = ['services', 'governorates', 'votes', 'user_profiles', 'stats', 'donations', 'achievements'] as const;

/**
 * Replaced as a whole on each change and never edited in place. Counts and lastSync come from the
 * cache information, while syncResults is the last object fullSync returned.
 */
export interface OfflineState {
  readonly isSyncing: boolean;
  readonly tableCounts: Readonly<Record<string, number>>;
  readonly queueCount: number;
  readonly lastSync: Date | null;
  readonly error: string | null;
  readonly syncResults: SyncResult;
}

const initialOfflineState: OfflineState = {
  isSyncing: false,
  tableCounts: {},
  queueCount: 0,
  lastSync: null,
  error: null,
  syncResults: {},
};

/**
 * Reads one entry of the untyped cache information. An entry { count: 4 } gives 4; a missing entry
 * or a count that is not a number gives 0.
 */
function countOf(entry: unknown): number {
  if (typeof entry !== 'object' || entry === null) return 0;
  const c = (entry as { count?: unknown }).count;
  return typeof c === 'number' ? c : 0;
}

/** What the cache management screen shows, with its full-sync and clear-all actions. */
export class OfflineStateNotifier extends StateNotifier<OfflineState> {
  /** Settles once the start-up of the offline system has been tried. */
  readonly ready: Promise<void>;

  constructor(
    private readonly cacheManager: OfflineCacheManager,
    private readonly syncManager: SyncManager,
    readonly networkObserver: NetworkObserver,
  ) {
    super(initialOfflineState);
    // Settles without rejecting after a failed start, because _initialize catches the error and
    // puts it into the state.
    this.ready = this._initialize();
  }

  /**
   * Merges the patch into the current state, so fields not named in it keep their values.
   */
  private update(patch: Partial<OfflineState>): void {
    if (this.isMounted()) this.setState({ ...this.state, ...patch });
  }

  private async _initialize(): Promise<void> {
    if (!this.isMounted()) {
      logger.warn('⚠️ OfflineStateNotifier is not mounted, skipping initialization');
      return;
    }
    try {
      await this.cacheManager.initialize();
      // Checked again after the await: a notifier unmounted meanwhile must not open a connection
      // subscription.
      if (this.isMounted()) await this.syncManager.initialize();
    } catch (e) {
      this.update({ error: `Failed to initialize offline system: ${errorText(e)}` });
      logger.error(`❌ Failed to initialize offline system: ${errorText(e)}`);
    }
  }

  async fullSync(): Promise<void> {
    // Ignores a second press while a run started here is going. A run the sync manager began by
    // itself is not seen in this flag; fullSync then answers already_syncing.
    if (!this.isMounted() || this.state.isSyncing) return;
    this.update({ isSyncing: true, error: null });
    try {
      // The sync manager returns most failures as a status, so these land in syncResults and not
      // in the error field.
      const results = await this.syncManager.fullSync();
      if (!this.isMounted()) return;
      this.update({ isSyncing: false, syncResults: results, lastSync: new Date() });
      // Runs after the result is shown, so the counts reflect what the sync left in the cache. A
      // failure in it is only logged and does not undo the result.
      await this._loadCacheInfo();
    } catch (e) {
      this.update({ isSyncing: false, error: `Failed to perform full sync: ${errorText(e)}` });
      logger.error(`❌ Failed to perform full sync: ${errorText(e)}`);
    }
  }

  private async _loadCacheInfo(): Promise<void> {
    try {
      const info = await this.cacheManager.getCacheInfo();
      const tableCounts: Record<string, number> = {};
      // Goes through the fixed list, so a table absent from the information still appears, with 0.
      for (const t of CACHED_TABLES) tableCounts[t] = countOf(info[t]);
      // A stored time replaces the one set by fullSync; without a text value the current one
      // stays.
      const lastSync = typeof info.last_sync === 'string' ? new Date(info.last_sync) : this.state.lastSync;
      this.update({ tableCounts, queueCount: countOf(info.queue), lastSync });
    } catch (e) {
      logger.error(`❌ Failed to load cache info: ${errorText(e)}`);
    }
  }

  async clearAllCache(): Promise<void> {
    try {
      await this.cacheManager.clearAllCache();
      // Reset only after the clearing succeeded; on failure the old numbers stay visible beside
      // the error.
      this.update({ tableCounts: {}, queueCount: 0, lastSync: null, syncResults: {} });
    } catch (e) {
      logger.error(`❌ Failed to clear cache: ${errorText(e)}`);
      this.update({ error: `Failed to clear cache: ${errorText(e)}` });
    }
  }
}

/** The sync manager over the offline layer's cache manager and the backend client (fails without one). */
export const syncManagerProvider = atom<SyncManager>(
  (get) => new SyncManager(get(offlineCacheManagerProvider), SupabaseInit.client, get(connectivityProvider)),
);

/** The connection state; `networkObserverProvider.notifier` is the observer. */
export const networkObserverProvider = stateNotifierProvider((get) => new NetworkObserver(get(connectivityProvider)));

/** The cache management screen's state; `offlineStateProvider.notifier` has its actions. */
export const offlineStateProvider = stateNotifierProvider(
  (get) => new OfflineStateNotifier(get(offlineCacheManagerProvider), get(syncManagerProvider), get(networkObserverProvider.notifier)),
);

/** Information about the local cache; runs again whenever the offline state changes. Empty while the cache is off. */
export const cacheInfoProvider = atom((get): Promise<Record<string, unknown>> => {
  // The value is not used; the read alone makes this atom depend on the offline state.
  get(offlineStateProvider);
  return Promise.resolve({});
});
