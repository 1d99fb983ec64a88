import type { SupabaseClient } from '@supabase/supabase-js';
import { unwrap } from '@/core/errors/backend_error';
import { SupabaseInit } from '@/core/network/supabase_init';
import type { DialectPair, DialectSynonymsStore } from '@/features/services/domain/catalogue_gateways';

const PAGE_SIZE = 1000;

/** The learnt pairs in `dialect_synonyms`: read in id order to the end, added through the backend's procedure. */
export class DialectSynonymsRepository implements DialectSynonymsStore {
  constructor(private readonly fixedClient?: SupabaseClient) {}

  private get client(): SupabaseClient {
    return this.fixedClient ?? SupabaseInit.client;
  }

  async loadAll(): Promise<DialectPair[]> {
    const all: DialectPair[] = [];
    let after = 0;
    for (;;) {
      const rows =
        unwrap<{ id: number; term: unknown; normalized: unknown; weight: unknown }[] | null>(
          await this.client
            .from('dialect_synonyms')
            .select('id,term,normalized,weight')
            .gt('id', after)
            .order('id', { ascending: true })
            .limit(PAGE_SIZE),
        ) ?? [];
      for (const r of rows) {
        all.push({
          term: typeof r.term === 'string' ? r.term : '',
          normalized: typeof r.normalized === 'string' ? r.normalized : '',
          weight: typeof r.weight === 'number' ? r.weight : 0,
        });
      }
      if (rows.length === 0) return all;
      after = (rows[rows.length - 1] as { id: number }).id;
    }
  }

  async add(term: string, normalized: string): Promise<boolean> {
    return unwrap<boolean>(await this.client.rpc('add_dialect_synonym', { p_term: term, p_normalized: normalized }));
  }
}
