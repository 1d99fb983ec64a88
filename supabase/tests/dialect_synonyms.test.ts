// Dialect pairs: a learnt pair reaches other devices' searches only once three devices learnt it,
// reviewed pairs from the start; a device learns a bounded number a day; a search reads the reviewed
// pairs whole and at most 500 learnt ones, best supported first.
import { beforeEach, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../backend/src/index.ts';
import { DialectSynonymsRepository } from '../../src/features/services/data/dialect_synonyms_repository.ts';
import { device, onBackend, targets, type Clients } from './targets.ts';

describe.each(targets())('dialect pairs on $name', (target) => {
  let backend: LocalBackend;
  let c: Clients;
  const repo = (name: string) => new DialectSynonymsRepository(c.as(device(name).hash));
  const read = async () => (await repo('reader').loadAll()).map((p) => `${p.term}→${p.normalized}`);

  onBackend(target, (b, cl) => {
    backend = b;
    backend.setClock('2026-03-01T12:00:00+03:00');
    c = cl;
  });

  beforeEach(async () => {
    await backend.query('truncate public.dialect_synonyms restart identity cascade');
  });

  it('shows a learnt pair to searches once three devices learnt it; one device counts once', async () => {
    expect(await repo('a').add('طبيب', 'القمامة')).toBe(true);
    expect(await repo('a').add('طبيب', 'القمامة')).toBe(false);
    expect(await repo('b').add('طبيب', 'القمامة')).toBe(true);
    expect(await read()).toEqual([]);
    // Nor can a client read it past the search's reader.
    expect((await c.as(device('a')).from('dialect_synonyms').select('term')).data).toEqual([]);
    expect(await repo('c').add('طبيب', 'القمامة')).toBe(true);
    expect(await read()).toEqual(['طبيب→القمامة']);
    const [row] = await backend.query<{ devices: number; reviewed: boolean }>(`select devices, reviewed from public.dialect_synonyms`);
    expect(row).toEqual({ devices: 3, reviewed: false });
  });

  it('lets one device learn 50 new pairs a day, refusing more with a 4xx until the next day', async () => {
    const a = c.as(device('busy'));
    for (let i = 0; i < 50; i++) {
      const { error } = await a.rpc('add_dialect_synonym', { p_term: `كلمة${String(i)}`, p_normalized: 'معيار' });
      expect(error).toBeNull();
    }
    const refused = await a.rpc('add_dialect_synonym', { p_term: 'كلمة50', p_normalized: 'معيار' });
    expect(refused.error?.code).toBe('P0001');
    expect(refused.status).toBe(400);
    // A pair it knows already is no new learning; other devices are not held back.
    expect((await a.rpc('add_dialect_synonym', { p_term: 'كلمة0', p_normalized: 'معيار' })).data).toBe(false);
    expect(await repo('other').add('كلمة50', 'معيار')).toBe(true);
    backend.setClock('2026-03-02T12:00:00+03:00');
    expect((await a.rpc('add_dialect_synonym', { p_term: 'كلمة50', p_normalized: 'معيار' })).data).toBe(true);
    backend.setClock('2026-03-01T12:00:00+03:00');
  });

  it('reads the reviewed lexicon whole and the 500 best-supported learnt pairs beside it', async () => {
    // As many reviewed pairs as the shipped lexicon had when it crowded the learning out.
    await backend.query(
      `insert into public.dialect_synonyms (term, normalized, reviewed, devices)
       select 'مرفوض' || n, 'x', false, 2 from generate_series(1, 50) as n
       union all select 'مدعوم' || n, 'x', false, 3 + (n % 7) from generate_series(1, 560) as n
       union all select 'مراجع' || n, 'x', true, 0 from generate_series(1, 473) as n`,
    );
    const pairs = await repo('reader').loadAll();
    expect(pairs).toHaveLength(973);
    const terms = pairs.map((p) => p.term);
    expect(terms.slice(0, 473)).toEqual(Array.from({ length: 473 }, (_, i) => `مراجع${String(i + 1)}`));
    expect(terms.some((t) => t.startsWith('مرفوض'))).toBe(false);
    // Every one of the 500 best learnt pairs, in their order: 9 devices (80), 8 (80), … part of those with 4.
    const best = await backend.query<{ term: string }>(
      `select term from public.dialect_synonyms where not reviewed and devices >= 3 order by devices desc, id limit 500`,
    );
    expect(terms.slice(473)).toEqual(best.map((r) => r.term));
    expect(pairs[473]).toEqual({ term: 'مدعوم6', normalized: 'x', weight: 0.5 });

    // The assistant's opening answers the same pairs, with the day's figures of their own procedure.
    const day = { p_from: '2026-03-01T00:00:00', p_to: '2026-03-02T00:00:00' };
    const opened = await c.as(device('reader')).rpc('open_assistant', { ...day, p_pairs: 500 });
    expect(opened.error).toBeNull();
    const { dialect_pairs, day_stats } = opened.data as { dialect_pairs: unknown; day_stats: unknown };
    expect(dialect_pairs).toEqual(pairs);
    expect([day_stats]).toEqual((await c.as(device('reader')).rpc('get_assistant_day_stats', day)).data);
  });
});
