// Row-level security matrix: two devices A and B, every table, select / insert / update / delete.
// A may do what the case allows with its own rows; every attempt on B's rows, or without a device
// hash, is refused or sees nothing.
import { describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../backend/src/index.ts';
import { device, onBackend, seed, sha256, targets, type Clients, type Device, type Row } from './targets.ts';

/**
 * The cases compare devices by reference (d === A), so these same two objects must be passed on,
 * not copies of them.
 */
const A = device('A');
const B = device('B');

/**
 * Some tables are identified by a generated number, others by a text such as the device hash.
 */
type Key = string | number;

/**
 * The achievement ids are known only once the database answers, so the rows are built by functions
 * that take this object and not written out as constants.
 */
interface Context {
  /** Achievement ids by Arabic title. */
  achievement: Record<string, number>;
}

interface TableCase {
  table: string;
  /** Column that identifies a seeded row. */
  key: string;
  /** A row of the device, seeded past the rules for A and B. */
  row(d: Device, ctx: Context): Row;
  /** A further row A may add itself; 'refused' when no client may insert; 'elsewhere' when the
   * table's key holds one row per device (A's first own row is tested in rules.test.ts). */
  insert: ((d: Device, ctx: Context) => Row) | 'refused' | 'elsewhere';
  /** A change tried on A's and B's rows, and whether A may make it to its own. */
  patch: Row;
  /**
   * Decides both the title and the expectation: where it is false the update must fail with 42501,
   * not merely change nothing.
   */
  update: boolean;
  /**
   * Where it is false the row must still exist after the attempt; the test doesn't ask whether the
   * delete reported an error.
   */
  remove: boolean;
}

/**
 * The order counts: each table's tests end by deleting A's seeded row where that is allowed, so a
 * table whose rows the others depend on has to come late.
 */
const cases: TableCase[] = [
  {
    table: 'daily_votes',
    key: 'id',
    // The seeded vote is dated 1 January and the added one 2 January, because a device has one
    // vote per day. At the clock set below, the added one is two hours old.
    row: (d) => ({ user_id: d.account, device_hash: d.hash, governorate_id: 1, rate: 50, created_at: '2026-01-01T10:00:00.000' }),
    insert: (d) => ({ user_id: d.account, device_hash: d.hash, governorate_id: 2, rate: 70, created_at: '2026-01-02T10:00:00.000' }),
    patch: { rate: 1 },
    update: false,
    remove: false,
  },
  {
    table: 'user_profiles',
    key: 'id',
    row: (d) => ({ device_hash: d.hash, governorate_id: 1, created_at: '2026-01-01T09:00:00.000', is_active: true, consecutive_days: 0 }),
    // Names a user_id, which the seeded row lacks. A repeated profile row without one is refused
    // as a duplicate, as rules.test.ts shows.
    insert: (d) => ({ device_hash: d.hash, user_id: 'user_1767261600000', governorate_id: 1 }),
    patch: { consecutive_days: 1 },
    update: true,
    remove: true,
  },
  {
    table: 'founder_numbers',
    key: 'device_hash',
    // Founder numbers are unique, so A and B need different ones.
    row: (d) => ({ device_hash: d.hash, founder_number: d === A ? 1 : 2, is_verified: true }),
    insert: 'elsewhere',
    patch: { is_verified: false },
    update: true,
    remove: false,
  },
  {
    table: 'user_achievements',
    key: 'id',
    // Both devices have voted; A holds founder number 1.
    row: (d, ctx) => ({ device_hash: d.hash, achievement_id: ctx.achievement['التصويت الأول'], progress: 100 }),
    // Has to be an achievement that A has earned, or the insert fails with 42501, and another one
    // than the seeded, or it fails as a duplicate.
    insert: (d, ctx) => ({ device_hash: d.hash, achievement_id: ctx.achievement['مؤسس أسطوري'], unlocked_at: '2026-01-02T10:00:01.000', progress: 100 }),
    patch: { progress: 50 },
    update: true,
    remove: true,
  },
  {
    table: 'notifications',
    key: 'id',
    row: (d) => ({ device_hash: d.hash, title: 'إشعار جديد', message: '', type: 'general', data: {}, is_read: false, created_at: '2026-01-01T08:00:00.000' }),
    insert: (d) => ({ device_hash: d.hash, title: 'اختبار الإشعارات', message: 'هذا إشعار تجريبي من تطبيق تافريلو', type: 'test', is_read: false, is_sent: true }),
    patch: { is_read: true, read_at: '2026-01-01T08:05:00' },
    update: true,
    remove: true,
  },
  {
    table: 'device_registrations',
    key: 'device_hash',
    row: (d) => ({ device_hash: d.hash, fcm_token: `token-${d.account}`, language_code: 'ar', platform: 'android', is_active: true }),
    insert: 'elsewhere',
    patch: { is_active: false },
    update: true,
    remove: true,
  },
  {
    table: 'security_logs',
    key: 'id',
    row: (d) => ({ device_hash: d.hash, user_id: d.account, event_type: 'account_created', severity: 'low', details: {} }),
    // Leaves device_hash out. The insert test still expects A's hash in the stored row, so the
    // backend must fill it in from the caller.
    insert: (d) => ({ user_id: d.account, event_type: 'account_recovered', severity: 'high', details: { recovered_at: '2026-01-02T10:00:00.000' } }),
    patch: { severity: 'high' },
    update: false,
    remove: true,
  },
  {
    table: 'recovery_attempts',
    key: 'id',
    // These rows are what the lock on wrong recovery codes counts, so a device may neither write,
    // change nor delete its own; otherwise it could reset its count.
    row: (d) => ({ device_hash: d.hash, device_fingerprint: `fp-${d.account}`, success: false }),
    insert: 'refused',
    patch: { success: true },
    update: false,
    remove: false,
  },
  {
    table: 'user_device_mappings',
    key: 'id',
    row: (d) => ({ device_hash: d.hash, user_id: d.account, device_fingerprint: `fp-${d.account}`, device_name: 'Restored Device' }),
    // Again without device_hash, which must come from the caller. The fingerprint differs from the
    // seeded link's.
    insert: (d) => ({ user_id: d.account, device_fingerprint: 'fp-second', device_name: 'Restored Device', device_model: 'Unknown Model', os_version: 'Unknown OS', is_active: true, trust_score: 100 }),
    patch: { device_name: 'Renamed' },
    update: true,
    remove: true,
  },
  {
    table: 'trust_scores',
    key: 'id',
    row: (d) => ({ device_hash: d.hash, user_id: d.account, score: 100 }),
    insert: 'refused',
    patch: { score: 0 },
    update: false,
    remove: true,
  },
  {
    table: 'user_preferences',
    key: 'id',
    row: (d) => ({ device_hash: d.hash, user_id: `user_${d.account}`, preference_type: 'category', preference_value: 'صحة', weight: 1.5 }),
    // Also sent without device_hash, like the other rows that are tied to a user_id.
    insert: (d) => ({ user_id: `user_${d.account}`, preference_type: 'service_category', preference_value: 'hospital', weight: 1 }),
    patch: { weight: 9 },
    update: true,
    remove: true,
  },
  // Last: deleting A's account ends what A can do in the other tables.
  {
    table: 'anonymous_users',
    key: 'id',
    row: (d) => ({ id: d.account, device_hash: d.hash, recovery_code_hash: sha256(`code ${d.account}`) }),
    // Made only by the procedures.
    insert: 'refused',
    patch: { governorate_id: 5 },
    update: true,
    remove: true,
  },
];

/**
 * Id 14 is already taken in governorates, yet the test expects 42501 and not the duplicate code
 * 23505: the missing privilege has to stop the insert before the key is looked at.
 */
const catalogue: { table: string; key: string; patch: Row; row: Row }[] = [
  { table: 'governorates', key: 'id', patch: { name_ar: 'x' }, row: { id: 14, name_ar: 'x', name_en: 'x', name_ku: 'x' } },
  { table: 'services', key: 'id', patch: { title: 'x' }, row: { governorate_id: 1, title: 'x' } },
  { table: 'achievements', key: 'id', patch: { points: 9999 }, row: { title_ar: 'x', points: 1, type: 'gold' } },
];

describe.each(targets())('row-level security on $name', (target) => {
  let backend: LocalBackend;
  let c: Clients;
  // Filled in place during the setup. The row functions receive this same object, so it must not
  // be replaced by a new one.
  const ctx: Context = { achievement: {} };
  /** Keys of the seeded rows by table, for A and B. */
  const seededKeys = new Map<string, { a: Key; b: Key }>();
  // Stops with the table's name if the setup didn't reach it, instead of letting undefined slip
  // into a filter.
  const seeded = (t: TableCase): { a: Key; b: Key } => {
    const keys = seededKeys.get(t.table);
    if (!keys) throw new Error(`${t.table} was not seeded`);
    return keys;
  };

  // The steps build on each other: the clock first, then the achievement ids, which the rows need,
  // then the rows themselves.
  onBackend(target, async (b, cl) => {
    backend = b;
    // A's own vote below is a fresh one on this clock.
    backend.setClock('2026-01-02T12:00:00+03:00');
    c = cl;
    const { data, error } = await c.service.from('achievements').select('id, title_ar');
    if (error) throw new Error(error.message);
    for (const r of data as { id: number; title_ar: string }[]) ctx.achievement[r.title_ar] = r.id;
    // Accounts first: votes refer to them.
    const seedOrder = [...cases].sort((x, y) => Number(y.table === 'anonymous_users') - Number(x.table === 'anonymous_users'));
    for (const t of seedOrder) {
      // The service client isn't held by the row rules, so rows of tables closed to devices can be
      // made too. seed answers the stored row, generated id included.
      const a = await seed(c.service, t.table, t.row(A, ctx));
      const b = await seed(c.service, t.table, t.row(B, ctx));
      // t.key picks the identifying column, 'id' in some tables and 'device_hash' in others.
      seededKeys.set(t.table, { a: a[t.key] as Key, b: b[t.key] as Key });
    }
  });

  // Reads with the service client, because a row that A can't see may still be there. Null means
  // that no such row exists.
  async function current(table: string, key: string, value: Key): Promise<Row | null> {
    const { data, error } = await c.service.from(table).select('*').eq(key, value).maybeSingle();
    if (error) throw new Error(error.message);
    return data;
  }

  // The tests of a table share its seeded rows and must run in this order: reading, adding and
  // changing need A's row, which the last test may delete.
  describe.each(cases)('$table', (t) => {
    it('A reads its own rows and none of B\'s; no hash reads nothing', async () => {
      const own = await c.as(A).from(t.table).select('*');
      expect(own.error).toBeNull();
      expect((own.data as Row[]).map((r) => r[t.key])).toContain(seeded(t).a);
      expect((own.data as Row[]).map((r) => r[t.key])).not.toContain(seeded(t).b);

      // Even when A names the key of B's row, the answer is an empty list and not an error, so it
      // doesn't show that the row exists.
      const other = await c.as(A).from(t.table).select('*').eq(t.key, seeded(t).b);
      expect(other.data).toEqual([]);

      for (const none of ['anonymous', 'error_device_hash', '']) {
        const anonymous = await c.as(none).from(t.table).select('*');
        // Takes two outcomes: an empty list, or an error, in which case data is null.
        expect(anonymous.data ?? []).toEqual([]);
      }
    });

    it('A cannot add a row under B\'s hash, nor anyone without a hash', async () => {
      // In tables with one row per device this row is also a duplicate. Expecting 42501 and not
      // 23505 shows that the rules are applied before the key.
      const forged = await c.as(A).from(t.table).insert(t.row(B, ctx));
      expect(forged.error?.code).toBe('42501');
      const anonymous = await c.as('anonymous').from(t.table).insert(t.row(A, ctx));
      expect(anonymous.error?.code).toBe('42501');
    });

    // Worked out while the tests are collected, so that the title names the outcome expected of
    // this table.
    const verb = typeof t.insert === 'function' ? 'adds a row' : t.insert === 'refused' ? 'cannot add a row' : 'cannot add a second row';
    it(`A ${verb} of its own`, async () => {
      if (t.insert === 'elsewhere') {
        // The rules let A's own row through; the key, one row per device, refuses it and the first stays.
        const before = await c.service.from(t.table).select('*').eq('device_hash', A.hash);
        const second = await c.as(A).from(t.table).insert(t.row(A, ctx));
        // 23505 and not 42501: the rules accept the row because it is A's own, and the unique key
        // refuses it. Comparing before with after makes sure that the first row wasn't
        // overwritten.
        expect(second.error?.code).toBe('23505');
        const after = await c.service.from(t.table).select('*').eq('device_hash', A.hash);
        expect(after.data).toEqual(before.data);
        expect(after.data).toHaveLength(1);
        return;
      }
      if (t.insert === 'refused') {
        // Uses a complete row under A's own hash, so that nothing but the missing right to insert
        // can be the cause.
        const refused = await c.as(A).from(t.table).insert(t.row(A, ctx));
        expect(refused.error?.code).toBe('42501');
        return;
      }
      // Reading the row back in the same call also requires that A may see what it added.
      const added = await c.as(A).from(t.table).insert(t.insert(A, ctx)).select().single();
      expect(added.error).toBeNull();
      // Matters most for the rows sent without device_hash, where the value has to come from the
      // caller's identity.
      expect((added.data as Row).device_hash).toBe(A.hash);
    });

    it(`A ${t.update ? 'changes' : 'cannot change'} its own row and cannot change B's`, async () => {
      const own = await c.as(A).from(t.table).update(t.patch).eq(t.key, seeded(t).a).select();
      // The stored row decides, not the answer of the update, which could look right without a
      // change having been kept.
      const after = await current(t.table, t.key, seeded(t).a);
      if (t.update) {
        expect(own.error).toBeNull();
        expect(after).toMatchObject(t.patch);
      } else {
        // The patch holds a value that the seeded row doesn't have, for example rate 1 against 50,
        // so the check on the next line would notice a change.
        expect(own.error?.code).toBe('42501');
        expect(after).not.toMatchObject(t.patch);
      }

      const before = await current(t.table, t.key, seeded(t).b);
      // Where A may update the table, B's row is just not matched and the list is empty; where it
      // may not, the call fails and data is null. Both are accepted, and the comparison with
      // before settles it.
      const other = await c.as(A).from(t.table).update(t.patch).eq(t.key, seeded(t).b).select();
      expect(other.data ?? []).toEqual([]);
      expect(await current(t.table, t.key, seeded(t).b)).toEqual(before);

      const anonymous = await c.as('anonymous').from(t.table).update(t.patch).eq(t.key, seeded(t).b).select();
      expect(anonymous.data ?? []).toEqual([]);
      expect(await current(t.table, t.key, seeded(t).b)).toEqual(before);
    });

    it(`A ${t.remove ? 'deletes' : 'cannot delete'} its own rows and cannot delete B's`, async () => {
      // as() takes a bare hash as well as a device, so the same loop covers A and a caller without
      // identity.
      for (const who of [A.hash, 'anonymous']) {
        const other = await c.as(who).from(t.table).delete().eq(t.key, seeded(t).b).select();
        expect(other.data ?? []).toEqual([]);
        expect(await current(t.table, t.key, seeded(t).b)).not.toBeNull();
      }

      // The answer is left unchecked, as a delete that isn't allowed may fail or may match no row.
      // The row's presence afterwards tells the outcome.
      await c.as(A).from(t.table).delete().eq(t.key, seeded(t).a);
      const after = await current(t.table, t.key, seeded(t).a);
      if (t.remove) expect(after).toBeNull();
      else expect(after).not.toBeNull();
    });
  });

  describe.each(catalogue)('catalogue $table', (t) => {
    it('everyone reads it; no client writes it', async () => {
      // Sorted by key, because the lists are compared position by position and SQL promises no
      // order without it.
      const { data: all } = await c.service.from(t.table).select('*').order(t.key);
      const rows = all as Row[];
      expect(rows.length).toBeGreaterThan(0);
      for (const who of [A.hash, 'anonymous']) {
        const read = await c.as(who).from(t.table).select('*').order(t.key);
        expect(read.data).toEqual(rows);

        expect((await c.as(who).from(t.table).insert(t.row)).error?.code).toBe('42501');
        const first = rows[0]?.[t.key] as Key;
        // Neither this update nor the delete is checked on its own; the full comparison after the
        // loop would show a change by either caller.
        await c.as(who).from(t.table).update(t.patch).eq(t.key, first);
        await c.as(who).from(t.table).delete().eq(t.key, first);
      }
      const { data: unchanged } = await c.service.from(t.table).select('*').order(t.key);
      expect(unchanged).toEqual(rows);
    });
  });
});
