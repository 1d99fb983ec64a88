import type { SupabaseClient } from '@supabase/supabase-js';
import { errorText, unwrap, withTimeout } from '@/core/errors/backend_error';
import { SERVICE_COLUMNS, withVotesCount } from '@/core/data/service_votes';
import { SupabaseInit } from '@/core/network/supabase_init';
import { logger } from '@/core/logging/logger';
import { compareCodeUnits } from '@/core/utils/text_order';
import { Governorate } from '@/models/governorate';
import type { CatalogueRow, CatalogueSource } from '@/features/services/domain/catalogue_gateways';

const PAGE_SIZE = 1000;
const PAGE_TIMEOUT_MS = 30_000;

export const GOVERNORATES_FAILED = 'فشل في جلب المحافظات: ';

const titleOf = (r: CatalogueRow): string => (typeof r.title === 'string' ? r.title : '');
const idOf = (r: CatalogueRow): number => (typeof r.id === 'number' ? r.id : Number(r.id));

/** Escapes a text for a quoted value inside an `or(...)` filter and for an ilike pattern. */
export function quotedPattern(text: string): string {
  const literal = text.replace(/[\\%_]/g, (c) => `\\${c}`);
  return `"*${literal.replace(/["\\]/g, (c) => `\\${c}`)}*"`;
}

/**
 * The catalogue's own reader of `services` and `governorates`, for the assistant and its search.
 * Keeps no state: calls may come in any order and at the same time.
 */
export class ServicesRepository implements CatalogueSource {
  /** `client`: a fixed client (tests); otherwise the app's one client, read on every call. */
  constructor(private readonly fixedClient?: SupabaseClient) {}

  private get client(): SupabaseClient {
    return this.fixedClient ?? SupabaseInit.client;
  }

  /**
   * Pages of active services in descending id order, each page below the last id seen, until the
   * first page's count of matching rows is read (or a page comes back empty), so a catalogue of one
   * page takes one request. A page without an answer within 30 seconds fails the whole read.
   */
  private async readPages(governorateId?: number): Promise<CatalogueRow[]> {
    const all: CatalogueRow[] = [];
    let below: number | null = null;
    let total: number | null = null;
    for (;;) {
      const lastId = below;
      const res = await withTimeout(PAGE_TIMEOUT_MS, 'A page of services timed out', (signal) => {
        let q = this.client.from('services').select(SERVICE_COLUMNS, lastId === null ? { count: 'exact' } : {}).eq('is_active', true);
        if (governorateId !== undefined) q = q.eq('governorate_id', governorateId);
        if (lastId !== null) q = q.lt('id', lastId);
        return q.order('id', { ascending: false, nullsFirst: false }).limit(PAGE_SIZE).abortSignal(signal);
      });
      const rows = unwrap<CatalogueRow[] | null>(res) ?? [];
      if (lastId === null && typeof res.count === 'number') total = res.count;
      if (rows.length === 0) return all;
      for (const r of rows) all.push(withVotesCount(r));
      if (total !== null && all.length >= total) return all;
      below = idOf(rows[rows.length - 1] as CatalogueRow);
    }
  }

  /** Every active service of every governorate, highest id first; an empty list on any failure. */
  async getAll(): Promise<CatalogueRow[]> {
    try {
      return await this.readPages();
    } catch (e) {
      logger.warn('❌ [CatalogueServices] Error loading all services:', e);
      return [];
    }
  }

  /**
   * Every active service of the governorate, titles in descending code-unit order (ties: higher id
   * first). When that read fails, the governorate's rows of `getAll` ascending by title; an empty
   * list when that fails too.
   */
  async getByGovernorate(governorateId: number): Promise<CatalogueRow[]> {
    try {
      const rows = await this.readPages(governorateId);
      return rows.sort((a, b) => compareCodeUnits(titleOf(b), titleOf(a)) || idOf(b) - idOf(a));
    } catch (e) {
      logger.warn(`⚠️ [CatalogueServices] Governorate ${governorateId} query failed, reading all services:`, e);
      try {
        const rows = await this.readPages();
        return rows
          .filter((r) => r.governorate_id === governorateId && r.is_active !== false)
          .sort((a, b) => compareCodeUnits(titleOf(a), titleOf(b)));
      } catch (again) {
        logger.warn('❌ [CatalogueServices] Error loading services:', again);
        return [];
      }
    }
  }

  /** Every governorate, highest id first. Fails with "فشل في جلب المحافظات: " and the error. */
  async getGovernorates(): Promise<Governorate[]> {
    try {
      const rows = unwrap<Record<string, unknown>[] | null>(
        await this.client.from('governorates').select('*').order('id', { ascending: false, nullsFirst: false }),
      );
      return (rows ?? []).map((r) => Governorate.fromJson(r));
    } catch (e) {
      throw new Error(`${GOVERNORATES_FAILED}${errorText(e)}`, { cause: e });
    }
  }

  async findGovernorateIdContaining(name: string): Promise<number | null> {
    try {
      const p = quotedPattern(name);
      const row = unwrap<{ id: unknown } | null>(
        await this.client
          .from('governorates')
          .select('id,name_ar,name_en,name_ku')
          .or(`name_ar.ilike.${p},name_en.ilike.${p},name_ku.ilike.${p}`)
          .limit(1)
          .maybeSingle(),
      );
      return typeof row?.id === 'number' ? row.id : null;
    } catch {
      return null;
    }
  }
}
