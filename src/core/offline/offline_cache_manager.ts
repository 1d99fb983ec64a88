import { localIsoString } from '@/core/utils/date_util';
import { errorText } from '@/core/errors/backend_error';
import { logger } from '@/core/logging/logger';

// The local cache is built switched off: reads answer nothing, writes are dropped, and
// whatever needs an opened store fails.
export const ENABLE_LOCAL_CACHE: boolean = false;

export type Row = Record<string, unknown>;

export interface QueueItem {
  id: string;
  operation: string;
  data: Row;
  created_at: string;
  retry_count: number;
  status: string;
}

export interface CompressedData {
  compressed: boolean;
  data: Uint8Array | Row;
  original_size: number;
  compressed_size: number;
}

const TABLES_IN_INFO = ['services', 'governorates', 'votes', 'user_profiles', 'stats', 'donations', 'achievements'];
const CLEARABLE = new Set(['services', 'governorates', 'daily_votes', 'user_profiles', 'stats', 'donations', 'achievements']);

const BOX_OF: Record<string, string> = {
  services: '_servicesBox',
  governorates: '_governoratesBox',
  daily_votes: '_votesBox',
  votes: '_votesBox',
  user_profiles: '_userProfilesBox',
  stats: '_statsBox',
  donations: '_donationsBox',
  achievements: '_achievementsBox',
};

class NotInitializedError extends Error {
  constructor(field: string) {
    // The name leads the text when it is shown ("LateInitializationError: Field …"), once.
    super(`Field '${field}' has not been initialized.`);
    this.name = 'LateInitializationError';
  }
}

async function gzip(bytes: Uint8Array): Promise<Uint8Array> {
  // CompressionStream uses zlib's default level, which is 6.
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new CompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** Local cache of backend tables and a queue of offline writes; every store stays unopened. */
export class OfflineCacheManager {
  private initialised = false;

  get isInitialized(): boolean {
    return this.initialised;
  }

  // A store that was never opened: using it fails as the unopened field would.
  private box(field: string): never {
    throw new NotInitializedError(field);
  }

  private get prefs(): never {
    throw new NotInitializedError('_prefs');
  }

  initialize(): Promise<void> {
    logger.info('ℹ️ Local cache is disabled (ENABLE_LOCAL_CACHE = false). Skipping initialization.');
    return Promise.resolve();
  }

  cacheData(table: string, _rows: Row[]): Promise<void> {
    logger.info(`ℹ️ Local cache is disabled. Skipping cache for table: ${table}`);
    return Promise.resolve();
  }

  getCachedData(table: string): Promise<Row[]> {
    logger.info(`ℹ️ Local cache is disabled. Returning empty list for table: ${table}`);
    return Promise.resolve([]);
  }

  async addToQueue(operation: string, data: Row): Promise<void> {
    try {
      await this.initialize();
      const item: QueueItem = {
        id: String(Date.now()),
        operation,
        data,
        created_at: localIsoString(),
        retry_count: 0,
        status: 'pending',
      };
      await this._compressData(item as unknown as Row);
      this.box('_queueBox');
    } catch (e) {
      logger.error(`❌ Failed to add to queue: ${errorText(e)}`);
      throw e;
    }
  }

  async getQueueItems(): Promise<QueueItem[]> {
    try {
      await this.initialize();
      this.box('_queueBox');
    } catch (e) {
      logger.error(`❌ Failed to get queue items: ${errorText(e)}`);
      return [];
    }
  }

  async removeFromQueue(_id: string): Promise<void> {
    try {
      await this.initialize();
      this.box('_queueBox');
    } catch (e) {
      logger.error(`❌ Failed to remove from queue: ${errorText(e)}`);
      throw e;
    }
  }

  async clearAllCache(): Promise<void> {
    try {
      await this.initialize();
      this.box('_servicesBox');
    } catch (e) {
      logger.error(`❌ Failed to clear cache: ${errorText(e)}`);
      throw e;
    }
  }

  clearCache(table: string): Promise<void> {
    // Every start clears these tables; with no store there is nothing to clear, and no failure to report.
    if (CLEARABLE.has(table) && !ENABLE_LOCAL_CACHE) {
      logger.info(`ℹ️ Local cache is disabled. Nothing to clear for table: ${table}`);
      return Promise.resolve();
    }
    if (CLEARABLE.has(table)) {
      try {
        this._getBoxForTable(table);
      } catch (e) {
        logger.error(`❌ [Cache] Error clearing cache for ${table}: ${errorText(e)}`);
      }
      return Promise.resolve();
    }
    logger.warn(`⚠️ [Cache] Unknown table name: ${table}`);
    logger.info(`🗑️ [Cache] Cleared cache for ${table}`);
    return Promise.resolve();
  }

  async getCacheInfo(): Promise<Record<string, unknown>> {
    try {
      await this.initialize();
      for (const table of TABLES_IN_INFO) this._getBoxForTable(table);
      return {};
    } catch (e) {
      logger.error(`❌ Failed to get cache info: ${errorText(e)}`);
      return {};
    }
  }

  isOfflineMode(): Promise<boolean> {
    return Promise.resolve().then(() => this.prefs);
  }

  setOfflineMode(_value: boolean): Promise<void> {
    // Recorded only beside a local cache; without one the start of the offline system must not fail here.
    if (!ENABLE_LOCAL_CACHE) return Promise.resolve();
    return Promise.resolve().then(() => this.prefs);
  }

  updateLastSyncTime(): Promise<void> {
    return Promise.resolve().then(() => this.prefs);
  }

  /** The store of a table; null for a table without one. Fails for a known table: no store is open. */
  _getBoxForTable(table: string): null {
    const field = BOX_OF[table];
    if (field === undefined) return null;
    return this.box(field);
  }

  async _compressData(data: Row): Promise<CompressedData> {
    const json = JSON.stringify(data);
    try {
      const packed = await gzip(new TextEncoder().encode(json));
      return { compressed: true, data: packed, original_size: json.length, compressed_size: packed.length };
    } catch {
      return { compressed: false, data, original_size: json.length, compressed_size: json.length };
    }
  }
}
