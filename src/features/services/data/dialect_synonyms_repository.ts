import type { SupabaseClient } from '@supabase/supabase-js';
import { unwrap } from '@/core/errors/backend_error';
import { SupabaseInit } from '@/core/network/supabase_init';
import type { DialectPair, DialectSynonymsStore } from '@/features/services/domain/catalogue_gateways';

/** The most learnt pairs a search reads, beside the whole reviewed lexicon. */
export const LEARNT_PAIRS_READ = 500;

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
   * The pairs that count for every search: the reviewed lexicon whole, and at most 500 of the pairs
   * learnt by enough devices (the backend shows no others), best supported first.
   */
  async loadAll(): Promise<DialectPair[]> {
    const rows = unwrap(await this.client.rpc('dialect_pairs_for_search', { p_learnt: LEARNT_PAIRS_READ }));
    return Array.isArray(rows) ? (rows as Record<string, unknown>[]).map(toDialectPair) : [];
  }

  async add(term: string, normalized: string): Promise<boolean> {
    return unwrap<boolean>(await this.client.rpc('add_dialect_synonym', { p_term: term, p_normalized: normalized }));
  }
}
