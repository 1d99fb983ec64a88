// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { anonClient } from '../../../../backend/src/testing';
import { OfflineCacheManager } from '@/core/offline/offline_cache_manager';
import { ServicesRepository as CoreServicesRepository } from '@/core/data/services_repository';
import { SupabaseInit } from '@/core/network/supabase_init';
import { sharedBackend, startDevice } from '@/core/data/testing/backend_fixture';
import { ServicesRepository } from './services_repository';
import { DialectSynonymsRepository } from './dialect_synonyms_repository';

/**
 * Both groups of tests write to this backend, so bigHoms and the pair test clear their own rows
 * before they insert.
 */
const shared = sharedBackend();

/** 1,200 more active services and 3 inactive ones in Homs (3), and votes of two other devices on one. */
async function bigHoms(): Promise<number> {
  const be = shared.be;
  // Makes the helper repeatable: rows left from an earlier run would double the titles, and the
  // lookup by title below could then match two services.
  await be.query(`delete from public.services where title like 'خدمة اختبار %'`);
  // The condition n > 3 leaves rows 1 to 3 inactive and 1,200 of the 1,203 active. Padding to four
  // digits makes text order follow number order, so 0999 sorts before 1000.
  await be.query(
    `insert into public.services (governorate_id, title, category, is_active)
     select 3, 'خدمة اختبار ' || lpad(n::text, 4, '0'), 'صحة', n > 3 from generate_series(1, 1203) as n`,
  );
  const [{ id }] = (await be.query(`select id from public.services where title = 'خدمة اختبار 0500'`)) as [{ id: number }];
  // One device votes on two different days, so the service has three votes from two devices. The
  // expected count of 3 shows that votes are counted, not distinct devices.
  for (const [hash, day] of [['device-a', '2026-12-01'], ['device-b', '2026-12-02'], ['device-a', '2026-12-03']] as const) {
    await be.query(
      `insert into public.daily_votes (device_hash, governorate_id, rate, created_at, service_id) values ($1, 3, 70, $2, $3)`,
      [hash, `${day}T10:00:00`, id],
    );
  }
  return id;
}

describe('catalogue and core services readers', () => {
  it('reach every active service of a governorate past 500 and 1,000 rows, with every device’s votes', async () => {
    const voted = await bigHoms();
    // The expected length is counted in the database because Homs has active services besides the
    // inserted ones. Being above 1,200, it forces the catalogue reader past its first page of
    // 1,000 rows.
    const [{ n }] = (await shared.be.query(`select count(*)::int as n from public.services where governorate_id = 3 and is_active`)) as [{ n: number }];
    expect(n).toBeGreaterThan(1200);
    const device = await startDevice(shared.be, 'reader-device');

    const catalogue = await new ServicesRepository().getByGovernorate(3);
    expect(catalogue).toHaveLength(n);
    const titles = catalogue.map((r) => String(r.title));
    // The default sort compares code units, the order the repository promises. It sorts a copy,
    // since sorting the array itself would make it equal to its own result whatever the reader
    // returned.
    expect(titles).toEqual([...titles].sort().reverse());
    expect(catalogue.find((r) => r.id === voted)?.votes_count).toBe(3);

    // The core reader lists the same services in ascending title order, hence the comparison with
    // the reversed catalogue titles.
    const core = await new CoreServicesRepository(SupabaseInit.client, new OfflineCacheManager(), device.platform.network).getByGovernorate(3);
    expect(core).toHaveLength(n);
    expect(core.map((r) => String(r.title))).toEqual([...titles].reverse());
    expect(core.find((r) => r.id === voted)?.votes_count).toBe(3);
    expect(core.some((r) => r.is_active === false)).toBe(false);

    const all = await new ServicesRepository().getAll();
    const [{ total }] = (await shared.be.query(`select count(*)::int as total from public.services where is_active`)) as [{ total: number }];
    expect(all).toHaveLength(total);
    // Ids need the numeric comparator: the default sort compares them as text and would place 10
    // before 9.
    expect(all.map((r) => r.id as number)).toEqual([...all.map((r) => r.id as number)].sort((a, b) => b - a));
  });

  it('lists governorates highest id first and matches names by containment only as asked', async () => {
    await startDevice(shared.be, 'reader-device');
    const repo = new ServicesRepository();
    const govs = await repo.getGovernorates();
    expect(govs.map((g) => g.id)).toEqual([14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(await repo.findGovernorateIdContaining('Latak')).toBe(6);
    // Pattern signs and quotes are the name's own letters, not wildcards or filter syntax.
    for (const odd of ['%', '_', 'a"b', 'x),id.gt.0,(', '\\']) expect(await repo.findGovernorateIdContaining(odd)).toBeNull();
  });

  it('fails governorates with the catalogue message when there is no client', async () => {
    // With the client gone, the getter throws inside the try block of getGovernorates, so the
    // error comes out behind the Arabic prefix.
    SupabaseInit.resetForTesting();
    await expect(new ServicesRepository().getGovernorates()).rejects.toThrow(
      'فشل في جلب المحافظات: Error: Supabase not initialized. Call SupabaseInit.initialize() first.',
    );
    // Here the same failure is swallowed: the governorate read fails, the fallback over all
    // services fails as well, and the caller gets an empty list.
    expect(await new ServicesRepository().getByGovernorate(1)).toEqual([]);
  });
});

describe('dialect pairs and catalogue writes', () => {
  it('learns a pair once per device, lower-cased, and reads it once three devices learnt it', async () => {
    await shared.be.query('truncate public.dialect_synonyms restart identity cascade');
    // The number ends the device hash, so repo(1) and repo(2) are different devices, while two
    // calls of repo(1) are one device with two clients.
    const repo = (n: number) => new DialectSynonymsRepository(anonClient(shared.be, `learning-device-hash-000000000000000000000000000${String(n)}`));
    expect(await repo(1).add('Mashfa', 'مستشفى')).toBe(true);
    // Calls of one device at once count it once.
    expect(await Promise.all([repo(1).add('mashfa', 'مستشفى'), repo(1).add('MASHFA', 'مستشفى')])).toEqual([false, false]);
    // Devices 2 and 3 bring mashfa to three devices, whatever the case they typed. The other pair
    // is new to device 2 but has that single supporter, so the load below must leave it out.
    expect(await Promise.all([repo(2).add('mashfa', 'مستشفى'), repo(3).add('MASHFA', 'مستشفى'), repo(2).add('بدي', 'اريد')])).toEqual([true, true, true]);
    expect(await repo(1).loadAll()).toEqual([{ term: 'mashfa', normalized: 'مستشفى', weight: 0.5 }]);
  });

  it('opens no catalogue write to the public key', async () => {
    const db = anonClient(shared.be, 'writer-device-hash-00000000000000000000000000000001');
    expect((await db.from('services').insert({ governorate_id: 1, title: 'x' })).error).not.toBeNull();
    // Unlike the insert, an update may be refused without an error by matching no rows, so the
    // check is that no changed row comes back.
    expect((await db.from('services').update({ title: 'x' }).eq('id', 1).select()).data ?? []).toEqual([]);
    expect((await db.from('dialect_synonyms').insert({ term: 'a', normalized: 'b' })).error).not.toBeNull();
    // The codes tell the two refusals apart: in PostgreSQL 42501 is insufficient privilege and
    // 22023 an invalid parameter value, so a call refused for the wrong reason fails the test.
    expect((await anonClient(shared.be, '').rpc('add_dialect_synonym', { p_term: 'aa', p_normalized: 'bb' })).error?.code).toBe('42501');
    expect((await db.rpc('add_dialect_synonym', { p_term: '', p_normalized: 'bb' })).error?.code).toBe('22023');
  });
});
