import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js';
import { getPlatform } from '@/platform/runtime';
import { isOnline, type NetworkState } from '@/platform/network';
import { PerformanceMonitor } from '@/core/performance/performance_monitor';
import { errorText, TimeoutError, unwrap, withTimeout } from '@/core/errors/backend_error';
import { logger, rowSample } from '@/core/logging/logger';
import { SERVICE_COLUMNS, withVotesCount } from '@/core/data/service_votes';
import type { Row } from './row';

export type { Row };

const LIST_TIMEOUT_MS = 30_000;
const BY_ID_TIMEOUT_MS = 15_000;
const INSERT_TIMEOUT_MS = 20_000;
const PAGE_SIZE = 1000;

interface Answer {
  data: unknown;
  error: PostgrestError | null;
  count?: number | null;
}

/** A query that can be limited to a number of rows and handed an abort signal. */
export interface KeyedQuery extends PromiseLike<Answer> {
  limit(count: number): KeyedQuery;
  abortSignal(signal: AbortSignal): KeyedQuery;
}

/** A query that can be limited to a row range and handed an abort signal. */
export interface RangeQuery extends PromiseLike<Answer> {
  range(from: number, to: number): RangeQuery;
  abortSignal(signal: AbortSignal): RangeQuery;
}

function elapsedMs(start: number): number {
  return Math.trunc(performance.now() - start);
}

/** Sends a list query with the list time-out; a time-out answers no rows rather than failing. */
async function listWithTimeout(q: { abortSignal(signal: AbortSignal): PromiseLike<Answer> }, onTimeout: () => void): Promise<{ rows: Row[]; count: number | null }> {
  try {
    const res = await withTimeout(LIST_TIMEOUT_MS, 'Query timed out', (signal) => q.abortSignal(signal));
    return { rows: unwrap<Row[] | null>(res) ?? [], count: res.count ?? null };
  } catch (e) {
    if (!(e instanceof TimeoutError)) throw e;
    onTimeout();
    return { rows: [], count: null };
  }
}

/** The part of the offline cache a repository uses; the cache manager itself sits above data. */
export interface RowCache {
  cacheData(table: string, rows: Row[]): Promise<void>;
  getCachedData(table: string): Promise<Row[]>;
  addToQueue(operation: string, data: Row): Promise<void>;
}

/** Base of the table repositories: reads with time-outs, the (switched-off) cache and call counters. */
export abstract class BaseRepository {
  protected readonly network: NetworkState;

  constructor(
    protected readonly client: SupabaseClient,
    protected readonly cacheManager: RowCache,
    network?: NetworkState,
  ) {
    this.network = network ?? getPlatform().network;
  }

  abstract get tableName(): string;

  /** Whether `getAll` looks in the cache before an online read that is not forced. */
  get prefersCache(): boolean {
    return false;
  }

  protected log(message: string): void {
    logger.debug(message);
  }

  async _checkConnectivity(): Promise<boolean> {
    try {
      return isOnline(await this.network.current());
    } catch (e) {
      this.log(`❌ [${this.tableName}] Error checking connectivity: ${errorText(e)}`);
      return false;
    }
  }

  async getAll(options: { forceRefresh?: boolean; orderBy?: string } = {}): Promise<Row[]> {
    const { forceRefresh = false, orderBy } = options;
    const table = this.tableName;
    try {
      const online = await this._checkConnectivity();
      if (!online || (!forceRefresh && this.prefersCache)) {
        const cached = await this._getCachedData();
        if (cached.length > 0 && !forceRefresh) {
          await PerformanceMonitor.logCacheHit(this._estimateDataSize(cached));
          this.log(`✅ [${table}] Loaded ${cached.length} records from cache`);
          return cached;
        }
      }
      if (online) {
        const start = performance.now();
        const rows = await this._fetchFromDatabase(orderBy);
        await PerformanceMonitor.logSupabaseCall(elapsedMs(start), this._estimateDataSize(rows));
        await this._cacheData(rows);
        this.log(`✅ [${table}] Loaded ${rows.length} records from database`);
        return rows;
      }
      const cached = await this._getCachedData();
      this.log(`⚠️ [${table}] Using cached data (${cached.length} records) - offline mode`);
      return cached;
    } catch (e) {
      this.log(`❌ [${table}] Error in getAll: ${errorText(e)}`);
      const cached = await this._getCachedData();
      if (cached.length > 0) {
        this.log(`⚠️ [${table}] Falling back to cache after error`);
        return cached;
      }
      throw e;
    }
  }

  private allColumns(table: string, orderBy?: string): RangeQuery {
    const q = this.client.from(table).select('*');
    return orderBy ? q.order(orderBy, { ascending: true, nullsFirst: false }) : q;
  }

  async _fetchFromDatabase(orderBy?: string): Promise<Row[]> {
    const table = this.tableName;
    try {
      this.log(`🔍 [${table}] Starting database fetch...`);
      if (table === 'services') return await this._fetchAllServicesWithPagination(orderBy);
      this.log(`🔍 [${table}] Executing query with timeout protection...`);
      const { rows } = await listWithTimeout(this.allColumns(table, orderBy), () => {
        this.log(`⏰ [${table}] Query timed out, returning empty list`);
      });
      this.log(`📊 [${table}] Fetched ${rows.length} records from database`);
      if (rows.length > 0) this.log(`🔍 [${table}] First record sample: ${rowSample(rows[0])}`);
      return rows;
    } catch (e) {
      this.log(`❌ [${table}] Error in _fetchFromDatabase: ${errorText(e)}`);
      throw e;
    }
  }

  /**
   * Every service, with its vote count, in pages ordered by `orderBy` and then by the unique `id`, so
   * that no row is skipped or read twice between pages; read to the end, and a page that gets no
   * answer fails the read rather than cutting the list short.
   */
  async _fetchAllServicesWithPagination(orderBy?: string): Promise<Row[]> {
    try {
      const rows = await this.fetchAllMatching(
        (withCount) => {
          const q = this.client.from('services').select(SERVICE_COLUMNS, withCount ? { count: 'exact' } : undefined);
          const ordered = orderBy ? q.order(orderBy, { ascending: true, nullsFirst: false }) : q;
          return ordered.order('id', { ascending: true });
        },
        { everyPageMustAnswer: true },
      );
      for (const r of rows) withVotesCount(r);
      this.log(`📊 [services] Total fetched: ${rows.length} records from database`);
      if (rows.length > 0) {
        this.log(`🔍 [services] First record sample: ${rowSample(rows[0])}`);
        this.log(`🔍 [services] Last record sample: ${rowSample(rows[rows.length - 1])}`);
      }
      return rows;
    } catch (e) {
      this.log(`❌ [services] Error in _fetchAllServicesWithPagination: ${errorText(e)}`);
      throw e;
    }
  }

  /**
   * Every row a filtered query matches, read in pages so that the backend's cap on returned
   * rows never cuts the answer short. `build` makes the query; it asks for the exact count
   * when told to, and must order by a unique key so that pages do not overlap. With
   * `everyPageMustAnswer` a first page without an answer fails too, instead of answering no rows.
   */
  protected async fetchAllMatching(
    build: (withCount: boolean) => RangeQuery,
    { everyPageMustAnswer = false }: { everyPageMustAnswer?: boolean } = {},
  ): Promise<Row[]> {
    const table = this.tableName;
    const page = async (from: number, size: number, withCount: boolean, onTimeout: () => void) => {
      const start = performance.now();
      const res = await listWithTimeout(build(withCount).range(from, from + size - 1), onTimeout);
      await PerformanceMonitor.logSupabaseCall(elapsedMs(start), this._estimateDataSize(res.rows));
      return res;
    };
    // A later page that times out would leave a partial answer: that is a failure, not fewer rows.
    const partial = () => {
      throw new TimeoutError(`[${table}] A page of the query timed out`, LIST_TIMEOUT_MS);
    };
    const first = await page(
      0,
      PAGE_SIZE,
      true,
      everyPageMustAnswer
        ? partial
        : () => {
            this.log(`⏰ [${table}] Query timed out, returning empty list`);
          },
    );
    // The backend may cap pages below the size asked for; step by what it actually returns.
    const step = first.rows.length;
    if (step === 0) return first.rows;
    if (first.count === null) {
      // No count came back: read on until a page comes back short.
      const all = [...first.rows];
      for (let got = step; got === step; ) {
        const next = await page(all.length, step, false, partial);
        all.push(...next.rows);
        got = next.rows.length;
      }
      return all;
    }
    const offsets: number[] = [];
    for (let from = step; from < first.count; from += step) offsets.push(from);
    const pages = await Promise.all(offsets.map(async (from) => (await page(from, step, false, partial)).rows));
    return first.rows.concat(...pages);
  }

  /**
   * Every row a filtered query matches, in pages that each start after the last row of the one
   * before (`build` filters past `last`, a unique key, and orders by it), so that a page costs what it
   * returns rather than a sort of everything before it. A page shorter than asked for is the last;
   * the backend's row cap must not be below PAGE_SIZE (1000 here and on hosted projects).
   */
  protected async fetchAllAfter(build: (last: Row | null) => KeyedQuery): Promise<Row[]> {
    const table = this.tableName;
    const all: Row[] = [];
    for (;;) {
      const start = performance.now();
      const q = build(all.length > 0 ? (all[all.length - 1] ?? null) : null).limit(PAGE_SIZE);
      const first = all.length === 0;
      const { rows } = await listWithTimeout(q, () => {
        // A later page that times out would leave a partial answer: that is a failure, not fewer rows.
        if (!first) throw new TimeoutError(`[${table}] A page of the query timed out`, LIST_TIMEOUT_MS);
        this.log(`⏰ [${table}] Query timed out, returning empty list`);
      });
      await PerformanceMonitor.logSupabaseCall(elapsedMs(start), this._estimateDataSize(rows));
      all.push(...rows);
      if (rows.length < PAGE_SIZE) return all;
    }
  }

  async getById(id: unknown, options: { forceRefresh?: boolean } = {}): Promise<Row | null> {
    const table = this.tableName;
    const idText = typeof id === 'string' ? id : JSON.stringify(id);
    try {
      const online = await this._checkConnectivity();
      if (!(options.forceRefresh ?? false)) {
        const hit = (await this._getCachedData()).find((r) => r.id === id);
        if (hit) {
          await PerformanceMonitor.logCacheHit(this._estimateDataSize([hit]));
          this.log(`✅ [${table}] Loaded item ${idText} from cache`);
          return hit;
        }
      }
      if (!online) return null;
      const start = performance.now();
      let row: Row | null;
      try {
        row = unwrap<Row | null>(
          await withTimeout(BY_ID_TIMEOUT_MS, 'getById timed out', (signal) =>
            this.client.from(table).select('*').eq('id', id).abortSignal(signal).maybeSingle(),
          ),
        );
      } catch (e) {
        if (!(e instanceof TimeoutError)) throw e;
        this.log(`⏰ [${table}] getById timed out for id: ${idText}`);
        row = null;
      }
      if (!row) return null;
      await PerformanceMonitor.logSupabaseCall(elapsedMs(start), this._estimateDataSize([row]));
      this.log(`✅ [${table}] Loaded item ${idText} from database`);
      return row;
    } catch (e) {
      this.log(`❌ [${table}] Error in getById: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * The stored row. Offline the write is queued (the queue fails while the cache is off); when
   * the online insert fails and the queue cannot take it either, the backend's error reaches the
   * caller, so that a caller can tell a refusal (a taken key) from an outage.
   */
  async insert(data: Row): Promise<Row> {
    const table = this.tableName;
    let backendError: unknown = null;
    try {
      if (await this._checkConnectivity()) {
        const start = performance.now();
        this.log(`🗳️ [${table}] Inserting data: ${rowSample(data)}`);
        let row: Row;
        try {
          row = unwrap<Row>(
            await withTimeout(INSERT_TIMEOUT_MS, 'Insert operation timed out', (signal) =>
              this.client.from(table).insert(data).select().abortSignal(signal).single(),
            ),
          );
        } catch (e) {
          backendError = e;
          throw e;
        }
        this.log(`✅ [${table}] Insert successful: ${rowSample(row)}`);
        // The row is stored: bookkeeping failures must not report the write as failed.
        try {
          await PerformanceMonitor.logSupabaseCall(elapsedMs(start), this._estimateDataSize([row]));
        } catch (e) {
          this.log(`❌ [${table}] Error counting insert: ${errorText(e)}`);
        }
        await this._updateCacheAfterInsert(row);
        this.log(`✅ [${table}] Inserted new record`);
        return row;
      }
      await this.cacheManager.addToQueue('insert_vote', data);
      this.log(`⚠️ [${table}] Added insert to queue (offline)`);
      return data;
    } catch (e) {
      this.log(`❌ [${table}] Error in insert: ${errorText(e)}`);
      try {
        await this.cacheManager.addToQueue('insert_vote', data);
        return data;
      } catch (queueError) {
        throw backendError ?? queueError;
      }
    }
  }

  async _updateCacheAfterInsert(row: Row): Promise<void> {
    try {
      const rows = await this._getCachedData();
      rows.push(row);
      await this._cacheData(rows);
    } catch (e) {
      this.log(`❌ [${this.tableName}] Error updating cache after insert: ${errorText(e)}`);
    }
  }

  async clearCache(): Promise<void> {
    const rows = await this.cacheManager.getCachedData(this.tableName);
    if (rows.length > 0) await this.cacheManager.cacheData(this.tableName, []);
  }

  async _getCachedData(): Promise<Row[]> {
    try {
      return await this.cacheManager.getCachedData(this.tableName);
    } catch (e) {
      this.log(`❌ [${this.tableName}] Error getting cached data: ${errorText(e)}`);
      return [];
    }
  }

  async _cacheData(rows: Row[]): Promise<void> {
    try {
      await this.cacheManager.cacheData(this.tableName, rows);
    } catch (e) {
      this.log(`❌ [${this.tableName}] Error caching data: ${errorText(e)}`);
    }
  }

  /** Kilobytes, estimated from at most 10 rows; feeds the counters only. */
  _estimateDataSize(rows: readonly Row[]): number {
    if (rows.length === 0) return 0;
    try {
      const sample = rows.slice(0, 10);
      const total = sample.reduce((sum, r) => sum + JSON.stringify(r).length, 0);
      return ((total / sample.length) * rows.length) / 1024;
    } catch {
      return rows.length * 0.5;
    }
  }
}
