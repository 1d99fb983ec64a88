// The cost budget on the app's own schema: a read that could produce too many rows is refused before it
// runs, and every read the app sends stays inside it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PostgrestError } from '@supabase/supabase-js';
import type { LocalBackend } from './src/index.ts';
import { anonClient, createTestBackend, type TestClient } from './src/testing.ts';
import { targets } from './test-fixtures/fixture.ts';

/**
 * The same value names the client's device in `anonClient` and fills the `device_hash` and
 * `created_by` filters below, so each per-device read asks about the device that sends it.
 */
const DEVICE = 'budget-device-0000000000000000000000000000000000';
/**
 * Covers two wordings of a refusal. The last test uses it to tell a budget refusal from any other
 * error a read may return.
 */
const REFUSED = /could read too many rows|could be too large/;
// As the app's data code asks them (src/**/data, src/core).
const SERVICE_COLUMNS = '*,daily_votes:daily_votes_public!left(count)';
const CATALOGUE_COLUMNS = 'id, title_ar, title_en, title_ku, description_ar, description_en, description_ku, points, type';

/**
 * Each entry is a function because a supabase-js query is sent when it is awaited: `ask` builds it
 * afresh for the client of the target under test. The type is `PromiseLike` since query builders
 * have `then` without being real promises. A read added to the app needs an entry here to be
 * covered.
 */
const appReads: { name: string; ask: (db: TestClient) => PromiseLike<{ error: PostgrestError | null }> }[] = [
  { name: 'services page', ask: (db) => db.from('services').select(SERVICE_COLUMNS).eq('is_active', true).eq('governorate_id', 3).lt('id', 900).order('id', { ascending: false, nullsFirst: false }).limit(50) },
  { name: 'every active service', ask: (db) => db.from('services').select(SERVICE_COLUMNS).eq('is_active', true) },
  { name: 'governorates', ask: (db) => db.from('governorates').select('*').order('id', { ascending: false, nullsFirst: false }) },
  { name: 'one governorate', ask: (db) => db.from('governorates').select('name_ar, name_en, name_ku').eq('id', 3).single() },
  { name: 'account with its vote of today', ask: (db) => db.from('anonymous_users').select('id, governorate_id, daily_votes(id, governorate_id)').eq('device_hash', DEVICE).eq('is_active', true).gte('daily_votes.created_at', '2025-01-01T00:00:00').lt('daily_votes.created_at', '2025-01-02T00:00:00').maybeSingle() },
  { name: 'own votes counted', ask: (db) => db.from('daily_votes').select('id', { count: 'exact', head: true }).eq('device_hash', DEVICE) },
  { name: 'reports with their templates', ask: (db) => db.from('generated_reports').select('*, report_templates(*)').eq('created_by', DEVICE).order('created_at', { ascending: false }) },
  { name: 'achievements unlocked', ask: (db) => db.from('user_achievements').select(`id, unlocked_at, progress, achievement_id, achievements(${CATALOGUE_COLUMNS})`).eq('device_hash', DEVICE) },
  { name: 'founder achievement', ask: (db) => db.from('user_achievements').select(`id, unlocked_at, progress, metadata, achievements!inner(${CATALOGUE_COLUMNS}, icon, category)`).eq('device_hash', DEVICE).eq('achievements.category', 'founder') },
  { name: 'catalogue', ask: (db) => db.from('achievements').select('*') },
  { name: 'inbox', ask: (db) => db.from('notifications').select('*').eq('device_hash', DEVICE).order('created_at', { ascending: false }).range(0, 49) },
  { name: 'recent donors', ask: (db) => db.from('donations_public').select('transaction_hash, actual_amount, currency, created_at').order('created_at', { ascending: false }).limit(20) },
  { name: 'dialect synonyms', ask: (db) => db.rpc('dialect_pairs_for_search', { p_learnt: 500 }) },
  { name: 'national figures', ask: (db) => db.rpc('get_national_stats', { p_today: '2025-01-01' }) },
  { name: 'banners', ask: (db) => db.rpc('get_active_banners', { p_governorate_id: 3 }) },
];

// The whole suite runs once per target, each with a backend of its own. A target without a
// `databaseUrl` leaves the option out altogether, so `createTestBackend` falls back to its default
// database.
describe.each(targets)('the cost budget on $name', ({ databaseUrl }) => {
  let backend: LocalBackend;
  beforeAll(async () => {
    backend = await createTestBackend({ ...(databaseUrl ? { databaseUrl } : {}) });
  });
  afterAll(async () => {
    await backend.stop();
  });

  it('refuses votes with nineteen lists of votes under each, before running it, in PostgREST shape', async () => {
    // Builds `v0:` to `v18:`, one alias per list. The aliases keep the nineteen embeds of one
    // relation apart in the answer and give each a name that a limit can address.
    const lists = Array.from({ length: 19 }, (_, i) => `v${String(i)}:daily_votes_public(id,rate,chips,created_at)`).join(',');
    // The embed goes from votes to their governorate and back down to votes, so the lists repeat
    // for every outer row and the possible row count multiplies. No limit is given at either
    // level.
    const res = await backend.fetch(`${backend.url}/rest/v1/daily_votes_public?select=id,governorates(id,${lists})`, { headers: { apikey: backend.anonKey } });
    expect(res.status).toBe(400);
    const body = (await res.json()) as Record<string, unknown>;
    // The keys are sorted so that their order does not matter, while a missing or additional key
    // still fails.
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
    // `details` is left unchecked here; the hint only has to mention `limit`, which is the remedy
    // the next test applies.
    expect(body).toMatchObject({ code: 'PGRST100', message: 'The request could read too many rows', hint: expect.stringContaining('`limit`') as unknown });
  });

  it('lets the same through once its embeds ask for few rows', async () => {
    const lists = Array.from({ length: 19 }, (_, i) => `v${String(i)}:daily_votes_public(id)`).join(',');
    // An embed's limit is addressed by its path, as in `governorates.v0.limit=5`. With the outer
    // `limit=10` and one governorate per vote, the lists hold at most 10 × 19 × 5 = 950 entries.
    const limits = Array.from({ length: 19 }, (_, i) => `governorates.v${String(i)}.limit=5`).join('&');
    const res = await backend.fetch(`${backend.url}/rest/v1/daily_votes_public?select=id,governorates(id,${lists})&limit=10&${limits}`, { headers: { apikey: backend.anonKey } });
    expect(res.status).toBe(200);
  });

  it('lets every read the app sends through', async () => {
    const db = anonClient(backend, DEVICE);
    const refused: string[] = [];
    for (const { name, ask } of appReads) {
      const { error } = await ask(db);
      // Only refusals count. Another error, such as `single()` finding no row, says nothing about
      // the budget and is passed over. Names are collected rather than asserted one by one, so a
      // failure lists every refused read with its details.
      if (error && REFUSED.test(error.message)) refused.push(`${name}: ${error.details}`);
    }
    expect(refused).toEqual([]);
  });
});
