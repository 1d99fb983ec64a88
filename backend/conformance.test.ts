// The backend driven by the real supabase-js client: a table of query shapes with the rows, counts,
// statuses and codes the hosted service gives for them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from './src/index.ts';
import { anonClient, createTestBackend, serviceClient, type TestClient } from './src/testing.ts';
import { fixture, targets } from './test-fixtures/fixture.ts';

/**
 * The part of a supabase-js answer that the cases compare. The client reports a failed request in
 * error instead of throwing, so error must be looked at before data means anything.
 */
interface Result {
  data: unknown;
  error: { code?: string; message?: string } | null;
  status: number;
  count?: number | null;
}

/**
 * A case is one of two kinds. With a code it expects a failure, and without one it expects success
 * with either ids or data.
 */
interface Case {
  name: string;
  /**
   * Takes the client as an argument, so the same table can run against each target and under
   * another device. A supabase-js query is a thenable that sends nothing until awaited, hence
   * PromiseLike.
   */
  run: (db: TestClient) => PromiseLike<Result>;
  data?: unknown;
  /** Only the ids of the rows, in order. */
  ids?: number[];
  /**
   * Compared for a success only when given, but always for a failure.
   */
  status?: number;
  code?: string;
  count?: number;
  /**
   * The device hash the request is sent with. Without it the case runs on the shared client of
   * dev-a.
   */
  device?: string;
}

/**
 * extra is spread last, so it can add a status, a count or a device to the expectation.
 */
const ok = (name: string, run: Case['run'], data: unknown, extra: Partial<Case> = {}): Case => ({ name, run, data, ...extra });
/**
 * The ids are compared in order, so a query that can return several rows needs an order() to be
 * predictable.
 */
const rows = (name: string, run: Case['run'], ids: number[], extra: Partial<Case> = {}): Case => ({ name, run, ids, ...extra });
const fails = (name: string, run: Case['run'], status: number, code: string): Case => ({ name, run, status, code });

const svc = (db: TestClient) => db.from('services');

/**
 * Service 3 has no rating. A comparison with null is never true in SQL, so gt, gte, lt and lte all
 * pass over it, while isdistinct treats null as a value and returns it. Service 2 sits exactly on
 * 3.25, which is why lte finds it and lt does not. In the last cases, commas inside quotes or
 * brackets belong to the value: `name.eq."Clinic, central",id.eq.6` is two conditions and not
 * three.
 */
const filterCases: Case[] = [
  rows('eq', (db) => svc(db).select('id').eq('governorate_id', 2).order('id'), [4, 5]),
  rows('neq', (db) => svc(db).select('id').neq('category', 'admin').order('id'), [2, 4, 5, 6]),
  rows('gt on a decimal', (db) => svc(db).select('id').gt('rating', 3.5).order('id'), [1, 5, 6]),
  rows('gte', (db) => svc(db).select('id').gte('rating', 3.75).order('id'), [1, 5, 6]),
  rows('lt', (db) => svc(db).select('id').lt('rating', 3.25).order('id'), [4]),
  rows('lte', (db) => svc(db).select('id').lte('rating', 3.25).order('id'), [2, 4]),
  rows('eq on a decimal value with a dot', (db) => svc(db).select('id').eq('rating', 4.5), [1]),
  rows('eq on a text with a space (form-encoded +)', (db) => svc(db).select('id').eq('name', 'Water office'), [2]),
  rows('like with *', (db) => svc(db).select('id').like('name', '*office').order('id'), [2, 3]),
  rows('ilike with %', (db) => svc(db).select('id').ilike('name', '%OFFICE%').order('id'), [2, 3]),
  rows('like any', (db) => svc(db).select('id').likeAnyOf('name', ['Water*', 'School*']).order('id'), [2, 6]),
  rows('match', (db) => svc(db).select('id').match({ governorate_id: 1, category: 'admin' }).order('id'), [1, 3]),
  rows('regex', (db) => svc(db).select('id').filter('name', 'match', '^[CW]').order('id'), [1, 2, 5]),
  rows('case-blind regex', (db) => svc(db).select('id').filter('name', 'imatch', '^s'), [6]),
  rows('is null', (db) => svc(db).select('id').is('rating', null), [3]),
  rows('not is null', (db) => svc(db).select('id').not('rating', 'is', null).order('id'), [1, 2, 4, 5, 6]),
  rows('isdistinct', (db) => svc(db).select('id').filter('rating', 'isdistinct', '4').order('id'), [1, 2, 3, 4, 6]),
  rows('in with a quoted value holding a comma', (db) => svc(db).select('id').in('name', ['Clinic, central', 'Electricity']).order('id'), [4, 5]),
  rows('not in', (db) => svc(db).select('id').not('id', 'in', '(1,2,3)').order('id'), [4, 5, 6]),
  rows('eq any', (db) => svc(db).select('id').filter('id', 'eq(any)', '{1,3}').order('id'), [1, 3]),
  rows('cs on an array', (db) => svc(db).select('id').contains('tags', ['papers']).order('id'), [1, 3]),
  rows('cd on an array', (db) => svc(db).select('id').containedBy('tags', ['papers', 'id', 'water']).order('id'), [1, 2, 5]),
  rows('ov on an array', (db) => svc(db).select('id').overlaps('tags', ['travel', 'power']).order('id'), [3, 4]),
  rows('cs on jsonb', (db) => svc(db).select('id').contains('meta', { phone: '021' }), [4]),
  rows('date', (db) => svc(db).select('id').gte('opened_on', '2020-01-01').order('id'), [1, 2, 5]),
  rows('timestamp', (db) => svc(db).select('id').eq('created_at', '2024-01-01T00:00:00').order('id'), [1, 2, 3, 4, 5, 6]),
  rows('json path ->>', (db) => svc(db).select('id').eq('meta->>phone', '012'), [2]),
  rows('nested json path', (db) => svc(db).select('id').eq('meta->hours->>open', '8'), [1]),
  rows('full-text search', (db) => svc(db).select('id').textSearch('name', 'office', { type: 'websearch', config: 'english' }).order('id'), [2, 3]),
  rows('or', (db) => svc(db).select('id').or('rating.gte.4,category.eq.utility').order('id'), [1, 2, 4, 5]),
  rows('or with a nested and', (db) => svc(db).select('id').or('and(governorate_id.eq.1,category.eq.admin),id.eq.6').order('id'), [1, 3, 6]),
  rows('or with not inside', (db) => svc(db).select('id').or('id.eq.1,name.not.like.*o*').order('id'), [1, 4, 5]),
  rows('or with a quoted value', (db) => svc(db).select('id').or('name.eq."Clinic, central",id.eq.6').order('id'), [5, 6]),
  rows('or with in and is', (db) => svc(db).select('id').or('id.in.(1,2),rating.is.null').order('id'), [1, 2, 3]),
];

/**
 * A column cast to text keeps its stored scale, '4.50', while the plain column arrives as the JSON
 * number 4.5. range(1, 3) counts from zero and includes both ends, so it returns the second to
 * fourth rows, and the status is 206 because the count of 6 is larger than what was sent. A to-one
 * embed gives an object or null, a to-many embed a list. routes has two keys to governorates, so
 * an embed without a hint is ambiguous and answers 300.
 */
const shapeCases: Case[] = [
  ok('aliases, casts and json paths', (db) => svc(db).select('label:name, rating::text, meta->>phone, open:meta->hours->open').eq('id', 1), [
    { label: 'Civil registry', rating: '4.50', phone: '011', open: 8 },
  ]),
  ok('a quoted alias keeps its quote', (db) => svc(db).select('"a""b":id').eq('id', 1), [{ 'a"b': 1 }]),
  ok('dates, timestamps and decimals as PostgreSQL writes them', (db) => svc(db).select('opened_on, created_at, rating, tags').eq('id', 1), [
    { opened_on: '2020-05-01', created_at: '2024-01-01T00:00:00', rating: 4.5, tags: ['papers', 'id'] },
  ]),
  rows('order desc puts nulls first', (db) => svc(db).select('id').order('rating', { ascending: false }), [3, 1, 5, 6, 2, 4]),
  rows('order desc nulls last', (db) => svc(db).select('id').order('rating', { ascending: false, nullsFirst: false }), [1, 5, 6, 2, 4, 3]),
  rows('order on two columns', (db) => svc(db).select('id').order('governorate_id').order('name', { ascending: false }), [2, 3, 1, 4, 5, 6]),
  rows('range with an exact count', (db) => svc(db).select('id', { count: 'exact' }).order('id').range(1, 3), [2, 3, 4], { count: 6, status: 206 }),
  ok('head with an exact count', (db) => db.from('numbers').select('*', { count: 'exact', head: true }), null, { count: 1500 }),
  ok('many-to-one embeds an object', (db) => svc(db).select('name, governorates(name_en)').eq('id', 1), [
    { name: 'Civil registry', governorates: { name_en: 'Damascus' } },
  ]),
  ok('one-to-many embeds a list, with its own order and limit', (db) =>
    db.from('governorates').select('id, services(name)').eq('id', 1)
      .order('name', { referencedTable: 'services' }).limit(2, { referencedTable: 'services' }), [
    { id: 1, services: [{ name: 'Civil registry' }, { name: 'Passport office' }] },
  ]),
  ok('embedded count', (db) => db.from('governorates').select('name_en, services(count)').order('id'), [
    { name_en: 'Damascus', services: [{ count: 3 }] },
    { name_en: 'Aleppo', services: [{ count: 2 }] },
    { name_en: 'Homs', services: [{ count: 1 }] },
  ]),
  ok('embedded count with !left', (db) => svc(db).select('id, daily_votes!left(count)').order('id').limit(3), [
    { id: 1, daily_votes: [{ count: 2 }] },
    { id: 2, daily_votes: [{ count: 1 }] },
    { id: 3, daily_votes: [{ count: 0 }] },
  ]),
  ok('!inner with a filter on the embedded column', (db) =>
    db.from('user_achievements').select('device_hash, achievement_id, achievements!inner(title)')
      .eq('achievements.category', 'voting').order('device_hash'), [
    { device_hash: 'dev-a', achievement_id: 'first_vote', achievements: { title: 'First vote' } },
    { device_hash: 'dev-b', achievement_id: 'first_vote', achievements: { title: 'First vote' } },
  ]),
  ok('a filter on an embed without !inner empties the embed only', (db) =>
    db.from('user_achievements').select('achievement_id, achievements(category)')
      .eq('achievements.category', 'founder').order('device_hash').order('achievement_id'), [
    { achievement_id: 'first_vote', achievements: null },
    { achievement_id: 'founder', achievements: { category: 'founder' } },
    { achievement_id: 'first_vote', achievements: null },
  ]),
  ok('or inside an embed', (db) =>
    db.from('achievements').select('id, user_achievements(device_hash)').eq('id', 'first_vote')
      .or('device_hash.eq.dev-b', { referencedTable: 'user_achievements' }), [
    { id: 'first_vote', user_achievements: [{ device_hash: 'dev-b' }] },
  ]),
  ok('an embed that must not be null', (db) =>
    db.from('achievements').select('id, user_achievements()').not('user_achievements', 'is', null).order('id'), [
    { id: 'first_vote' }, { id: 'founder' },
  ]),
  ok('hint by constraint name', (db) => svc(db).select('name, gov:governorates!services_governorate_id_fkey(name_en)').eq('id', 6), [
    { name: 'School board', gov: { name_en: 'Homs' } },
  ]),
  ok('hint by column', (db) => db.from('routes').select('from:governorates!from_gov(name_en), to:governorates!to_gov(name_en)'), [
    { from: { name_en: 'Damascus' }, to: { name_en: 'Aleppo' } },
  ]),
  fails('two keys and no hint', (db) => db.from('routes').select('governorates(name_en)'), 300, 'PGRST201'),
  fails('no relationship', (db) => db.from('numbers').select('n, governorates(*)'), 400, 'PGRST200'),
  ok('embed through the key column', (db) => svc(db).select('name, gov:governorate_id(name_en)').eq('id', 4), [
    { name: 'Electricity', gov: { name_en: 'Aleppo' } },
  ]),
  ok('one-to-one embeds an object', (db) => db.from('anonymous_users').select('display_id, user_profiles(nickname)').order('display_id'), [
    { display_id: 'AV-AAAAAA', user_profiles: { nickname: 'Ayla' } },
    { display_id: 'AV-BBBBBB', user_profiles: null },
  ]),
  ok('nested embeds', (db) => db.from('daily_votes').select('rate, services(name, governorates(name_en))').eq('id', 4), [
    { rate: 20, services: { name: 'Electricity', governorates: { name_en: 'Aleppo' } } },
  ]),
  ok('a view embeds through its base table key', (db) => db.from('service_cards').select('name, governorates(name_en)').eq('id', 5), [
    { name: 'Clinic, central', governorates: { name_en: 'Aleppo' } },
  ]),
  ok('a table embeds a view', (db) => db.from('governorates').select('id, service_cards(name)').eq('id', 3), [
    { id: 3, service_cards: [{ name: 'School board' }] },
  ]),
  ok('single', (db) => svc(db).select('name').eq('id', 2).single(), { name: 'Water office' }),
  fails('single with no row', (db) => svc(db).select('name').eq('id', 99).single(), 406, 'PGRST116'),
  fails('single with several rows', (db) => svc(db).select('name').eq('governorate_id', 1).single(), 406, 'PGRST116'),
  ok('maybeSingle with no row', (db) => svc(db).select('name').eq('id', 99).maybeSingle(), null),
  fails('maybeSingle with several rows', (db) => svc(db).select('name').eq('governorate_id', 1).maybeSingle(), 406, 'PGRST116'),
  ok('csv', (db) => svc(db).select('id, name').in('id', [4, 5]).order('id').csv(), 'id,name\n4,Electricity\n5,"Clinic, central"'),
  ok('a read is capped at 1000 rows', async (db) => {
    // numbers holds 1500 rows. The exact count reports all of them while the page stops at 1000,
    // hence the 206. The rows are replaced by their number, so check compares 1000 with 1000.
    const r = await db.from('numbers').select('n', { count: 'exact' });
    return { ...r, data: (r.data ?? []).length };
  }, 1000, { count: 1500, status: 206 }),
  ok('a larger limit is capped too', async (db) => {
    // Asks for more than the cap, which must hold against a limit chosen by the client too.
    const r = await db.from('numbers').select('n').limit(5000);
    return { ...r, data: (r.data ?? []).length };
  }, 1000),
  ok('row-level rules see the device hash header', (db) => db.from('notifications').select('title').order('id'), [
    { title: 'Welcome A' }, { title: 'Second A' },
  ]),
  ok('another device sees its own rows', (db) => db.from('notifications').select('title'), [{ title: 'Welcome B' }], { device: 'dev-b' }),
  ok('no device hash, no rows', (db) => db.from('notifications').select('title'), [], { device: 'anonymous' }),
  ok('feedback cannot be read back by devices', (db) => db.from('feedback').select('*'), []),
  fails('a table the anon role may not read', (db) => db.from('audit_log').select('*'), 401, '42501'),
];

/**
 * Calls go by POST with a JSON body unless get is set, which moves the arguments into the query
 * string. add_numbers with a = 1 alone gives 11, so b defaults to 10. A function that writes
 * cannot be called by GET: 25006 is PostgreSQL's code for a write in a read-only transaction.
 * Functions are looked up by name and argument names together, so an extra argument yields the
 * same PGRST202 as an unknown function.
 */
const rpcCases: Case[] = [
  ok('scalar', (db) => db.rpc('add_numbers', { a: 1, b: 2 }), 3),
  ok('GET with a default argument', (db) => db.rpc('add_numbers', { a: 1 }, { get: true }), 11),
  ok('set of scalars', (db) => db.rpc('governorate_names'), ['Damascus', 'Aleppo', 'Homs']),
  ok('set of rows with select, order and limit', (db) =>
    db.rpc('services_in', { gov: 1 }).select('id, name').order('id', { ascending: false }).limit(2), [
    { id: 3, name: 'Passport office' }, { id: 2, name: 'Water office' },
  ]),
  rows('GET with a filter on the result', (db) => db.rpc('services_in', { gov: 1 }, { get: true }).select('id').eq('category', 'admin').order('id'), [1, 3]),
  ok('count of a set', (db) => db.rpc('services_in', { gov: 1 }, { count: 'exact', head: true }), null, { count: 3 }),
  ok('a single row comes as an object', async (db) => {
    const r = await db.rpc('get_service', { p_id: 2 });
    // Reading name off the data works only if it is an object. A list of one row would give
    // undefined here and fail the comparison.
    return { ...r, data: (r.data as { name: string } | null)?.name };
  }, 'Water office'),
  ok('returns table', (db) => db.rpc('vote_stats', { gov: 1 }), [{ total: 3, average: 60 }]),
  ok('an array argument', (db) => db.rpc('tag_count', { tags: ['a', 'b', 'c'] }), 3),
  ok('an array argument by GET', (db) => db.rpc('tag_count', { tags: ['a', 'b'] }, { get: true }), 2),
  ok('a single unnamed json parameter takes the whole body', (db) => db.rpc('echo', { x: [1, 2] }), { x: [1, 2] }),
  ok('void answers 204', (db) => db.rpc('add_points', { p_device: 'dev-b', p_points: 0 }), null, { status: 204 }),
  fails('raise', (db) => db.rpc('fail_with', { msg: 'nope' }), 400, 'P0001'),
  fails('a volatile function by GET', (db) => db.rpc('add_points', { p_device: 'dev-b', p_points: 1 }, { get: true }), 405, '25006'),
  fails('unknown function', (db) => db.rpc('no_such_function'), 404, 'PGRST202'),
  fails('unknown argument', (db) => db.rpc('add_numbers', { a: 1, zz: 2 }), 404, 'PGRST202'),
  ok('the request settings, as PostgREST makes them', (db) => db.rpc('whoami'), {
    role: 'anon', device: 'dev-a', method: 'POST', path: '/rpc/whoami', claims_role: 'anon',
  }),
  ok('the settings of a GET', async (db) => {
    // The arguments are empty, so the method is the one thing that differs from the POST case
    // before it, and it alone is compared.
    const r = await db.rpc('whoami', {}, { get: true });
    return { ...r, data: (r.data as { method: string }).method };
  }, 'GET'),
];

/**
 * Decides between the two kinds of case by the presence of a code. A failing case stops after code
 * and status, and its data is not examined.
 */
function check(c: Case, r: Result): void {
  const label = `${c.name}: ${JSON.stringify(r.error)}`;
  if (c.code) {
    expect(r.error?.code, label).toBe(c.code);
    expect(r.status, label).toBe(c.status);
    return;
  }
  // Comes before the other checks, so that an unexpected refusal is reported as such, with its
  // error in the label, and not as a mismatch in the rows.
  expect(r.error, label).toBeNull();
  if (c.status !== undefined) expect(r.status, label).toBe(c.status);
  if (c.count !== undefined) expect(r.count, label).toBe(c.count);
  // When ids are given the other columns are ignored and data is not compared.
  if (c.ids) expect((r.data as { id: number }[]).map((x) => x.id), label).toEqual(c.ids);
  else expect(r.data, label).toEqual(c.data);
}

// One backend serves the whole block, and nothing is reset between tests. The read tables expect
// the untouched fixture, so they have to stay ahead of the writes, and several later counts rely
// on earlier tests having undone their own rows.
describe.each(targets)('local backend on $name', ({ databaseUrl }) => {
  let backend: LocalBackend;
  let anon: TestClient;
  let service: TestClient;
  // Takes whatever follows FROM, a where clause included, and asks the database directly, so a
  // write is verified without going through the API that made it. Values can be bound through
  // params, as with $1 below.
  const count = async (sql: string, params: unknown[] = []): Promise<number> =>
    Number((await backend.query<{ n: number }>(`select count(*)::int as n from ${sql}`, params))[0]?.n);

  beforeAll(async () => {
    backend = await createTestBackend({ ...fixture, ...(databaseUrl ? { databaseUrl } : {}) });
    // The client that most tests share. Its device hash is what the row-level rules compare with
    // the rows' device_hash.
    anon = anonClient(backend, 'dev-a');
    service = serviceClient(backend);
  });
  afterAll(async () => {
    await backend.stop();
  });

  describe.each([
    ['filters', filterCases],
    ['select shapes', shapeCases],
    ['procedures', rpcCases],
  ] as const)('%s', (_, cases) => {
    it.each(cases)('$name', async (c) => {
      // A case with its own device gets a fresh client, which leaves the hash of the shared one
      // untouched.
      check(c, await c.run(c.device ? anonClient(backend, c.device) : anon));
    });
  });

  describe('writes', () => {
    it('insert with return=minimal stores the row and answers 201 without a body', async () => {
      // Without a select() the client asks for no rows back, so data is null on success as well.
      // Only the count afterwards shows that the row was stored.
      const r = await anon.from('daily_votes').insert({ device_hash: 'dev-w', governorate_id: 1, rate: 70 });
      expect([r.status, r.data, r.error]).toEqual([201, null, null]);
      expect(await count(`daily_votes where device_hash = $1`, ['dev-w'])).toBe(1);
    });

    it('insert with a representation, defaults and an embed', async () => {
      // The select() after a write follows the same grammar as a read, so the new row can bring
      // its service along. chips was not sent and comes back as null.
      const r = await anon.from('daily_votes').insert({ device_hash: 'dev-w2', governorate_id: 1, service_id: 2, rate: 71 })
        .select('rate, chips, services(name)').single();
      expect(r.error).toBeNull();
      expect(r.data).toEqual({ rate: 71, chips: null, services: { name: 'Water office' } });
    });

    it('bulk insert: missing keys take the default only with defaultToNull false', async () => {
      // With defaultToNull false the first row, which has no progress, takes the column default of
      // 0.
      const r = await anon.from('user_achievements')
        .insert([{ device_hash: 'w1', achievement_id: 'founder' }, { device_hash: 'w2', achievement_id: 'founder', progress: 3 }], { defaultToNull: false })
        .select('device_hash, progress');
      expect(r.error).toBeNull();
      expect(r.data).toEqual([{ device_hash: 'w1', progress: 0 }, { device_hash: 'w2', progress: 3 }]);
      // Here the missing progress of w3 is sent as null and breaks the not-null rule. Both rows
      // belong to one statement, so w4 is lost with it although it is valid, and the count must be
      // 0.
      const nulls = await anon.from('user_achievements')
        .insert([{ device_hash: 'w3', achievement_id: 'founder' }, { device_hash: 'w4', achievement_id: 'founder', progress: 3 }]);
      expect([nulls.status, nulls.error?.code]).toEqual([400, '23502']);
      expect(await count(`user_achievements where device_hash in ('w3', 'w4')`)).toBe(0);
    });

    it('upsert merges on the conflict columns, or ignores duplicates', async () => {
      // The fixture already has this device and achievement, so the row conflicts and its progress
      // is overwritten with 42.
      const merged = await anon.from('user_achievements')
        .upsert({ device_hash: 'dev-b', achievement_id: 'first_vote', progress: 42 }, { onConflict: 'device_hash,achievement_id' })
        .select('progress');
      expect(merged.data).toEqual([{ progress: 42 }]);
      // An ignored duplicate is neither changed nor returned, hence the empty list without an
      // error. The direct query below confirms that 42 was not replaced by 7.
      const ignored = await anon.from('user_achievements')
        .upsert({ device_hash: 'dev-b', achievement_id: 'first_vote', progress: 7 }, { onConflict: 'device_hash,achievement_id', ignoreDuplicates: true })
        .select('progress');
      expect([ignored.error, ignored.data]).toEqual([null, []]);
      const rowsNow = await backend.query(`select progress from user_achievements where device_hash = 'dev-b'`);
      expect(rowsNow).toEqual([{ progress: 42 }]);
    });

    it('upsert on the primary key by default', async () => {
      // No onConflict is given, so the conflict is judged on id. Route 1 exists already, so it is
      // updated and the table still has one row.
      const r = await anon.from('routes').upsert({ id: 1, from_gov: 2, to_gov: 3 }).select('id, from_gov');
      expect(r.data).toEqual([{ id: 1, from_gov: 2 }]);
      expect(await count('routes')).toBe(1);
    });

    it('update with filters, with and without a representation', async () => {
      const r = await anon.from('anonymous_users').update({ points: 50 }).eq('device_hash', 'dev-b').select('points');
      expect([r.status, r.data]).toEqual([200, [{ points: 50 }]]);
      // Matching no row is not an error. With a representation asked for, the answer is 200 and an
      // empty list, while the update without one answers 204.
      const none = await anon.from('anonymous_users').update({ points: 1 }).eq('device_hash', 'nobody').select();
      expect([none.status, none.data]).toEqual([200, []]);
      const minimal = await anon.from('anonymous_users').update({ points: 51 }).eq('device_hash', 'dev-b');
      expect([minimal.status, minimal.error]).toEqual([204, null]);
      expect(await backend.query(`select points from anonymous_users where device_hash = 'dev-b'`)).toEqual([{ points: 51 }]);
    });

    it('delete with filters, counting what went', async () => {
      // Adds the rows it is going to delete, so the fixture's own notifications survive. The
      // service role test further down expects exactly those three.
      await anon.from('notifications').insert([{ device_hash: 'dev-a', title: 'gone 1' }, { device_hash: 'dev-a', title: 'gone 2' }]);
      const r = await anon.from('notifications').delete({ count: 'exact' }).like('title', 'gone*');
      expect([r.status, r.count, r.error]).toEqual([204, 2, null]);
      const rep = await anon.from('notifications').delete().eq('title', 'nothing').select();
      expect(rep.data).toEqual([]);
    });

    it('a single-object write that would touch several rows is rolled back', async () => {
      // dev-a has more than one vote, which can only be known once the update has run. The refusal
      // therefore has to undo the change, and the count of comments shows that it did.
      const r = await anon.from('daily_votes').update({ comment: 'x' }).eq('device_hash', 'dev-a').select().single();
      expect([r.status, r.error?.code]).toEqual([406, 'PGRST116']);
      expect(await count(`daily_votes where comment is not null`)).toBe(0);
    });

    it('a write with tx=rollback shows the row and keeps nothing', async () => {
      // The insert really runs, so constraints and defaults apply and the row can be shown, and
      // then the transaction is undone. The id 9 stays free.
      const r = await anon.from('governorates').insert({ id: 9, name_ar: 'س', name_en: 'Nine' }).select('name_en').rollback();
      expect(r.data).toEqual([{ name_en: 'Nine' }]);
      expect(await count('governorates where id = 9')).toBe(0);
    });

    it('row-level rules decide writes per device', async () => {
      // Writing a row for another device breaks the rule outright and gives an error.
      const other = await anon.from('notifications').insert({ device_hash: 'dev-b', title: 'forged' });
      expect([other.status, other.error?.code]).toEqual([401, '42501']);
      // Changing another device's row gives no error: the row is invisible to dev-a, so the update
      // matches nothing. The count confirms that no notification was marked as read.
      const hidden = await anon.from('notifications').update({ is_read: true }).eq('device_hash', 'dev-b').select();
      expect(hidden.data).toEqual([]);
      expect(await count('notifications where is_read')).toBe(0);
    });

    it('return=minimal sends no RETURNING, so write-only tables accept rows', async () => {
      // PostgreSQL applies the read rules to rows returned by RETURNING, and devices cannot read
      // feedback. The same insert therefore succeeds without a select() and is refused with one,
      // which leaves a single row in the table.
      const minimal = await anon.from('feedback').insert({ message: 'hello' });
      expect([minimal.status, minimal.error]).toEqual([201, null]);
      const withRows = await anon.from('feedback').insert({ message: 'again' }).select();
      expect([withRows.status, withRows.error?.code]).toEqual([401, '42501']);
      expect(await count('feedback')).toBe(1);
    });

    // The queries are wrapped in functions because this table is built before beforeAll has
    // assigned the clients. The same SQLSTATE 42501 maps to 403 here for the service role, but to
    // 401 for anon in the read cases.
    it.each([
      ['unique', () => anon.from('governorates').insert({ id: 1, name_ar: 'x', name_en: 'x' }), 409, '23505'],
      ['foreign key', () => anon.from('daily_votes').insert({ device_hash: 'e', governorate_id: 99, rate: 1 }), 409, '23503'],
      ['check', () => anon.from('daily_votes').insert({ device_hash: 'e', governorate_id: 1, rate: 555 }), 400, '23514'],
      ['not null', () => anon.from('governorates').insert({ id: 8, name_ar: 'x', name_en: null }), 400, '23502'],
      ['invalid text for a number', () => anon.from('services').select('id').eq('id', 'abc'), 400, '22P02'],
      ['service role refused by a grant', () => service.from('vault').select('*'), 403, '42501'],
    ] as const)('PostgreSQL error %s passes through with PostgREST status', async (_, run, status, code) => {
      const r = await run();
      expect([r.status, r.error?.code]).toEqual([status, code]);
    });

    it('the service role bypasses row-level security', async () => {
      // Two notifications of dev-a and one of dev-b, whichever device owns them. Bypassing
      // row-level rules does not replace grants, which is why vault refuses the same role above.
      expect((await service.from('notifications').select('id')).data).toHaveLength(3);
      expect((await service.from('audit_log').select('*')).status).toBe(200);
    });
  });

  describe('storage', () => {
    const bytes = (...b: number[]) => new Blob([new Uint8Array(b)], { type: 'image/png' });
    // Fetches without any key, so a 200 shows that the URL is public. The bytes are spread into a
    // plain array for toEqual to compare.
    const download = async (url: string) => {
      const res = await backend.fetch(url);
      return { status: res.status, type: res.headers.get('content-type'), body: [...new Uint8Array(await res.arrayBuffer())] };
    };

    it('upload, public URL, duplicate and upsert', async () => {
      const bucket = anon.storage.from('feedback-images');
      const up = await bucket.upload('fb/one.png', bytes(1, 2, 3));
      expect(up.error).toBeNull();
      expect(up.data).toMatchObject({ path: 'fb/one.png', fullPath: 'feedback-images/fb/one.png' });
      // The client composes this URL itself without a request, so it says nothing about whether
      // the object exists. The download after it does.
      const url = bucket.getPublicUrl('fb/one.png').data.publicUrl;
      expect(url).toBe(`${backend.url}/storage/v1/object/public/feedback-images/fb/one.png`);
      expect(await download(url)).toEqual({ status: 200, type: 'image/png', body: [1, 2, 3] });
      // The path is taken and upsert is not set, so the upload is refused. The later upload
      // replaces the content under the same path, and the unchanged URL must then serve the new
      // bytes.
      const dup = await bucket.upload('fb/one.png', bytes(9));
      expect(dup.error).toMatchObject({ statusCode: '409' });
      const again = await service.storage.from('feedback-images').upload('fb/one.png', bytes(4, 5), { upsert: true });
      expect(again.error).toBeNull();
      expect((await download(url)).body).toEqual([4, 5]);
    });

    it('a raw body with its content type', async () => {
      // supabase-js wraps a Blob in a multipart form but sends a buffer as the bare body, so this
      // takes another way through the upload route. The type then comes from the contentType
      // option.
      const r = await anon.storage.from('feedback-images').upload('raw.jpg', new Uint8Array([7, 8]).buffer, { contentType: 'image/jpeg' });
      expect(r.error).toBeNull();
      const url = anon.storage.from('feedback-images').getPublicUrl('raw.jpg').data.publicUrl;
      expect(await download(url)).toEqual({ status: 200, type: 'image/jpeg', body: [7, 8] });
    });

    it('the bucket declares its size limit and content types', async () => {
      const bucket = anon.storage.from('feedback-images');
      const text = await bucket.upload('note.txt', new Blob(['hi'], { type: 'text/plain' }));
      expect(text.error).toMatchObject({ statusCode: '415' });
      // One byte more than 1 MiB, with an allowed image type, so the size is the only reason to
      // refuse it.
      const big = await bucket.upload('big.png', new Blob([new Uint8Array(1024 * 1024 + 1)], { type: 'image/png' }));
      expect(big.error).toMatchObject({ statusCode: '413' });
      // Neither refused upload may leave a row in storage.objects.
      expect(await count(`storage.objects where name in ('note.txt', 'big.png')`)).toBe(0);
    });

    it('a private bucket: row-level rules on storage.objects decide', async () => {
      // The anon upload fails on the rules for storage.objects, while the same bucket accepts one
      // from the service role, which those rules do not bind.
      const denied = await anon.storage.from('private-docs').upload('a.txt', new Blob(['x']));
      expect(denied.error).toMatchObject({ statusCode: '403' });
      const stored = await service.storage.from('private-docs').upload('dir/a.txt', new Blob(['secret'], { type: 'text/plain' }));
      expect(stored.error).toBeNull();
      const got = await service.storage.from('private-docs').download('dir/a.txt');
      expect(await got.data?.text()).toBe('secret');
      expect((await anon.storage.from('private-docs').download('dir/a.txt')).error).not.toBeNull();
      // The public route must refuse a private bucket even though the object exists at that path.
      const viaPublic = await backend.fetch(`${backend.url}/storage/v1/object/public/private-docs/dir/a.txt`);
      expect(viaPublic.status).toBe(400);
      const listed = await service.storage.from('private-docs').list('dir');
      // Names in a listing are relative to the folder asked for, so this is a.txt and not
      // dir/a.txt.
      expect(listed.data?.map((o) => o.name)).toEqual(['a.txt']);
      const removed = await service.storage.from('private-docs').remove(['dir/a.txt']);
      expect(removed.data).toHaveLength(1);
      // Removing an object must delete its stored bytes as well as its row in storage.objects.
      expect(await count(`local_backend.object_data where bucket_id = 'private-docs'`)).toBe(0);
    });
  });

  describe('functions, auth and CORS', () => {
    it('invokes the handler module with a JSON body, the platform variables and a fetch to this backend', async () => {
      // supabase-js sends an object as JSON, and the handler returns what it parsed. The 3 equals
      // the number of governorates in the fixture.
      const r = await anon.functions.invoke('echo', { body: { hello: 1 } });
      expect(r.error).toBeNull();
      expect(r.data).toEqual({ received: { hello: 1 }, method: 'POST', governorates: 3 });
    });

    it.each([
      ['nope', {}, 404],
      ['echo', { fail: true }, 500],
      ['no_handler', {}, 503],
    ])('function %s with %j answers %i', async (name, body, status) => {
      const r = await anon.functions.invoke(name, { body });
      // For an answer outside 2xx the client puts the raw Response in error.context, and the
      // status can be read from there.
      expect((r.error as { context?: Response } | null)?.context?.status).toBe(status);
    });

    it('an aborted call rejects, as a network call does', async () => {
      // The signal is aborted before the query starts. supabase-js catches the rejected fetch and
      // puts the name of the error at the front of the message, so the test looks there instead of
      // expecting a throw.
      const r = await anon.from('services').select('id').abortSignal(AbortSignal.abort());
      expect(r.error?.message).toMatch(/^AbortError/);
    });

    it('auth answers "no user" cleanly', async () => {
      // Without a session the client settles both calls itself. The raw request after them is what
      // reaches the auth route, with a valid anon key that stands for no user.
      expect((await anon.auth.getUser()).data.user).toBeNull();
      expect((await anon.auth.getSession()).data.session).toBeNull();
      const res = await backend.fetch(`${backend.url}/auth/v1/user`, { headers: { apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}` } });
      expect(res.status).toBe(403);
    });

    it('CORS: preflight allows the headers the app sends and answers expose Content-Range', async () => {
      // Browsers send no apikey with a preflight, so it must be answered without one.
      const pre = await backend.fetch(`${backend.url}/rest/v1/services`, {
        method: 'OPTIONS',
        headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-device-hash, x-custom-thing' },
      });
      expect(pre.status).toBe(204);
      // Cached, so a browser does not ask again before each request of the same shape.
      expect(Number(pre.headers.get('access-control-max-age'))).toBeGreaterThanOrEqual(600);
      const allowed = pre.headers.get('access-control-allow-headers') ?? '';
      // x-custom-thing is a made-up name that the preflight asked for, so the allowed list has to
      // take in requested headers besides the fixed ones that supabase-js and the app send.
      for (const h of ['apikey', 'authorization', 'x-client-info', 'prefer', 'accept-profile', 'content-profile', 'range', 'x-upsert', 'x-device-hash', 'device-hash', 'x-custom-thing']) {
        expect(allowed).toContain(h);
      }
      const res = await backend.fetch(`${backend.url}/rest/v1/services?select=id`, { headers: { apikey: backend.anonKey, origin: 'http://127.0.0.1:5173' } });
      expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
      // Scripts in a browser can read this header only if it is exposed, and supabase-js takes the
      // count of a query from it.
      expect(res.headers.get('access-control-expose-headers')).toContain('Content-Range');
    });
  });
});
