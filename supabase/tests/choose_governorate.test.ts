// The governorate choice in one call: the account made or updated by choose_governorate, only ever
// the caller's own, with what a client must not set made on the backend.
import { beforeEach, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../backend/src/index.ts';
import { device, onBackend, seed, sha256, targets, type Clients, type Row } from './targets.ts';

/**
 * The procedure's answer is cast to this shape without a check, so the assertions, not the type,
 * prove its fields. A string in recovery_code comes with a newly made account; an update answers
 * null there.
 */
interface Answer {
  created: boolean;
  id: string;
  display_id: string;
  governorate_id: number;
  recovery_code: string | null;
}

// The whole suite runs once for each target, and its tests share one backend variable, one set of
// clients and one clock. Each test uses device names of its own.
describe.each(targets())('choose_governorate on $name', (target) => {
  let backend: LocalBackend;
  let c: Clients;

  onBackend(target, (b, cl) => {
    backend = b;
    // The offset matters: 12:00 at +03:00 is what the row times are later compared with as plain
    // "12:00", so the backend's wall clock is three hours ahead of UTC.
    backend.setClock('2026-03-01T12:00:00+03:00');
    c = cl;
  });

  beforeEach(async () => {
    // With the log table emptied before each test, the tests can compare its whole content without
    // filtering by device. The cascade also empties tables that refer to these two by foreign key.
    await backend.query('truncate public.security_logs, public.anonymous_users cascade');
  });

  // Times to the minute: the backend's local wall clock, which runs on from the time set.
  const rows = (hash: string) =>
    backend.query<Row>(
      `select *, to_char(created_at, 'YYYY-MM-DD HH24:MI') as created, to_char(last_active, 'YYYY-MM-DD HH24:MI') as active,
              to_char(updated_at, 'YYYY-MM-DD HH24:MI') as updated
       from public.anonymous_users where device_hash = $1`,
      [hash],
    );

  it('makes the account of a device without one, with the governorate and a code only its hash keeps', async () => {
    const A = device('choose-a');
    const { data, error } = await c.as(A).rpc('choose_governorate', { p_governorate_id: 6 });
    expect(error).toBeNull();
    const a = data as Answer;
    expect(a).toMatchObject({ created: true, governorate_id: 6 });
    // A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.display_id).toMatch(/^AV-[A-Z0-9]{6}$/);
    expect(a.recovery_code).toMatch(/^[A-HJ-NP-Z2-9]{4}(-[A-HJ-NP-Z2-9]{4}){3}$/);
    // The stored hash is taken over the code exactly as answered, dashes included, while the plain
    // recovery_code column stays null. The fingerprint is the first 32 characters of the device
    // hash.
    const [row] = await rows(A.hash);
    expect(row).toMatchObject({
      id: a.id, display_id: a.display_id, governorate_id: 6, recovery_code: null,
      recovery_code_hash: sha256(a.recovery_code ?? ''), device_fingerprint: A.hash.slice(0, 32),
      is_active: true, total_points: 0, total_votes: 0, trust_score: 100, account_level: 'basic',
      failed_attempts: 0, max_devices: 3,
    });
    expect(row?.created).toBe('2026-03-01 12:00');
    const logs = await backend.query<Row>('select device_hash, user_id, event_type, severity, details from public.security_logs');
    // Comparing the whole table proves that there is exactly one log row, and that its details
    // hold the display id and time but not the recovery code.
    expect(logs).toEqual([{
      device_hash: A.hash, user_id: a.id, event_type: 'account_created', severity: 'low',
      details: { display_id: a.display_id, created_at: expect.stringMatching(/^2026-03-01T12:00/) as unknown },
    }]);
  });

  it('updates the account on a second choice: no second account, no code, no second log row', async () => {
    const A = device('choose-b');
    const first = (await c.as(A).rpc('choose_governorate', { p_governorate_id: 2 })).data as Answer;
    // Moving to the next day makes an untouched time differ from a renewed one: last_active and
    // updated_at must show 2 March, created_at still 1 March.
    backend.setClock('2026-03-02T08:00:00+03:00');
    const { data, error } = await c.as(A).rpc('choose_governorate', { p_governorate_id: 11 });
    expect(error).toBeNull();
    expect(data).toEqual({ created: false, id: first.id, display_id: first.display_id, governorate_id: 11, recovery_code: null });
    const all = await rows(A.hash);
    expect(all).toHaveLength(1);
    expect([all[0]?.active, all[0]?.updated, all[0]?.created]).toEqual(['2026-03-02 08:00', '2026-03-02 08:00', '2026-03-01 12:00']);
    expect(await backend.query('select 1 from public.security_logs')).toHaveLength(1);
    // The hook before each test empties tables but leaves the clock alone, so a test that moves it
    // has to put it back.
    backend.setClock('2026-03-01T12:00:00+03:00');
  });

  it("touches only the caller's account", async () => {
    const A = device('choose-c');
    const B = device('choose-d');
    const a = (await c.as(A).rpc('choose_governorate', { p_governorate_id: 3 })).data as Answer;
    const b = (await c.as(B).rpc('choose_governorate', { p_governorate_id: 9 })).data as Answer;
    expect(b.created).toBe(true);
    expect(b.id).not.toBe(a.id);
    expect((await rows(A.hash))[0]?.governorate_id).toBe(3);
    // The procedure takes no hash or id: parameters naming another device are not part of it.
    const forged = await c.as(B).rpc('choose_governorate', { p_governorate_id: 4, p_device_hash: A.hash });
    expect(forged.error).not.toBeNull();
    // The forged call asked for 4, so finding 3 here shows that it changed nothing for the device
    // it named.
    expect((await rows(A.hash))[0]?.governorate_id).toBe(3);
  });

  it('refuses a caller without identity, a governorate out of range and a hash held by an inactive account', async () => {
    // Three forms of a missing identity, a word, an empty string and an error marker, must all end
    // in the same insufficient-privilege code.
    for (const who of ['anonymous', '', 'error_device_hash']) {
      expect((await c.as(who).rpc('choose_governorate', { p_governorate_id: 1 })).error?.code).toBe('42501');
    }
    const A = device('choose-e');
    // Null has a code of its own (22004), apart from the failed check for 15 (23514). Neither
    // refusal may leave a row, which the empty result below proves.
    expect((await c.as(A).rpc('choose_governorate', { p_governorate_id: 15 })).error?.code).toBe('23514');
    expect((await c.as(A).rpc('choose_governorate', { p_governorate_id: null })).error?.code).toBe('22004');
    expect(await rows(A.hash)).toEqual([]);
    // An inactive account still holds its hash, so a new one collides on uniqueness (23505). The
    // old row must keep its null governorate: the refused call neither revives nor updates it.
    await seed(c.service, 'anonymous_users', { id: 'old-e', device_hash: A.hash, is_active: false });
    expect((await c.as(A).rpc('choose_governorate', { p_governorate_id: 1 })).error?.code).toBe('23505');
    expect((await rows(A.hash)).map((r) => [r.id, r.governorate_id])).toEqual([['old-e', null]]);
    expect(await backend.query('select 1 from public.security_logs')).toEqual([]);
  });

  it('leaves one account when two first choices of a device overlap', async () => {
    const A = device('choose-f');
    // Both calls start before either has answered. Whichever comes second must end as an update
    // instead of a uniqueness error, so just one answer says created. Whether 5 or 7 remains is
    // left open on purpose of the order being undefined.
    const answers = await Promise.all([5, 7].map((g) => c.as(A).rpc('choose_governorate', { p_governorate_id: g })));
    expect(answers.map((r) => r.error)).toEqual([null, null]);
    const made = answers.map((r) => r.data as Answer);
    expect(made.filter((a) => a.created)).toHaveLength(1);
    expect(new Set(made.map((a) => a.id)).size).toBe(1);
    expect(await rows(A.hash)).toHaveLength(1);
  });

  it('is for the app only: no execute right beyond the API client roles', async () => {
    // A grant to everyone would appear here as the grantee PUBLIC and break the comparison; only
    // the two administrative roles are filtered out.
    const grants = await backend.query<{ grantee: string }>(
      `select grantee from information_schema.routine_privileges
       where routine_schema = 'public' and routine_name = 'choose_governorate' and privilege_type = 'EXECUTE'
       order by grantee`,
    );
    expect(grants.map((g) => g.grantee).filter((g) => g !== 'postgres' && g !== 'supabase_admin')).toEqual(['anon', 'authenticated']);
    // has_function_privilege also counts rights that come through PUBLIC, so false means that the
    // anon role has no way to execute the helper directly.
    const helper = await backend.query<{ ok: boolean }>(`select has_function_privilege('anon', 'private.account_fingerprint(text)', 'execute') as ok`);
    expect(helper[0]?.ok).toBe(false);
  });
});
