import type { SupabaseClient } from '@supabase/supabase-js';
import { unwrap } from '@/core/errors/backend_error';
import { SupabaseInit } from '@/core/network/supabase_init';
import type { DialectPair, DialectSynonymsStore } from '@/features/services/domain/catalogue_gateways';

/** The most pairs a search reads. */
export const DIALECT_PAIRS_READ = 500;

/** A pair as the backend answers it; a missing or mistyped field reads as empty. */
export function toDialectPair(r: { term?: unknown; normalized?: unknown; weight?: unknown }): DialectPair {
  return {
    term: typeof r.term === 'string' ? r.term : '',
    normalized: typeof r.normalized === 'string' ? r.normalized : '',
    weight: typeof r.weight === 'number' ? r.weight : 0,
  };
}

/** The word pairs in `dialect_synonyms`: read as the search uses them, learnt through the backend's procedure. */
export class DialectSynonymsRepository implements DialectSynonymsStore {
  constructor(private readonly fixedClient?: SupabaseClient) {}

  private get client(): SupabaseClient {
    return this.fixedClient ?? SupabaseInit.client;
  }

  /**
   * The pairs that count for every search (reviewed, or learnt by enough devices: the backend shows
   * no others), at most 500, best supported first.
   */
  async loadAll(): Promise<DialectPair[]> {
    const rows =
      unwrap<{ term: unknown; normalized: unknown; weight: unknown }[] | null>(
        await this.client
          .from('dialect_synonyms')
          .select('term,normalized,weight')
          .order('reviewed', { ascending: false })
          .order('devices', { ascending: false })
          .order('id', { ascending: true })
          .limit(DIALECT_PAIRS_READ),
      ) ?? [];
    return rows.map(toDialectPair);
  }

  async add(term: string, normalized: string): Promise<boolean> {
    return unwrap<boolean>(await this.client.rpc('add_dialect_synonym', { p_term: term, p_normalized: normalized }));
  }
}
