// Deleting an account and making a new code: the checks, what goes and what stays, and the
// catalogue that decides which tables are cleared (feedback and its images included).
import { describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../backend/src/index.ts';
import { png } from '../../backend/test-fixtures/images.ts';
import { device, onBackend, seed, sha256, targets, type Clients, type Device, type Row } from './targets.ts';

/**
 * One row of `private.account_data_columns()`: a column that holds either a device hash or an
 * account id. `kind` tells `leftFor` which of a device's two values to compare it with, and the
 * three names are used to build the SQL text.
 */
interface Covered {
  schema_name: string;
  table_name: string;
  column_name: string;
  kind: 'device' | 'account';
}

// The whole suite runs once for each target. `backend` and `c` are filled in by the `onBackend`
// callback, so they can be used inside tests and helpers but not while the suite is being
// declared.
describe.each(targets())('account deletion and new codes on $name', (target) => {
  let backend: LocalBackend;
  let c: Clients;

  onBackend(target, (b, cl) => {
    backend = b;
    // The votes below are fresh ones on the backend's clock.
    backend.setClock('2026-03-01T12:00:00+03:00');
    c = cl;
  });

  /** The name of each device's feedback image, uploaded as the app uploads it. */
  const imageOf = new Map<string, string>();
  // Only `fill` writes to the map, so a device's image name can be looked up only after `fill` has
  // run for it.
  const imageName = (d: Device): string => imageOf.get(d.hash) ?? '';

  // Headers are merged after `...init` is spread. Were the spread last, a caller's own `headers`
  // object would replace the merged one and the `apikey` would be lost.
  const callFunction = (name: string, init: { headers?: Record<string, string>; body?: BodyInit } = {}) =>
    backend.fetch(`${backend.url}/functions/v1/${name}`, { method: 'POST', ...init, headers: { apikey: backend.anonKey, ...init.headers } });

  // Asks for a code as the device, then writes the account row with the service client. The row
  // gets only the code's SHA-256, so the returned text is what a test must keep in order to delete
  // the account later.
  async function createAccount(d: Device): Promise<string> {
    const code = (await c.as(d).rpc('generate_recovery_code')).data as string;
    const now = '2026-03-01T09:00:00.000';
    // The display id is taken from the end of the account id: one ending in `3f9a1c` gives
    // `AV-3F9A1C`.
    const { error } = await c.service.from('anonymous_users').insert({
      id: d.account, device_hash: d.hash, display_id: `AV-${d.account.slice(-6).toUpperCase()}`,
      recovery_code_hash: sha256(code), created_at: now, last_active: now, last_seen: now, is_active: true,
    });
    expect(error).toBeNull();
    return code;
  }

  /** A row in each device-keyed table, a feedback row with an image, and a vote. */
  async function fill(d: Device): Promise<void> {
    const s = c.service;
    const h = { device_hash: d.hash };
    // The vote is cast through the device's own procedure and not seeded, so it must pass the
    // backend's checks. Its time, 10:00, reads two hours before the 12:00 set on the clock.
    const vote = await c.as(d).rpc('cast_daily_vote', {
      p_governorate_id: 3, p_rate: 80, p_chips: '', p_comment: '', p_created_at: '2026-03-01T10:00:00',
    });
    expect(vote.error).toBeNull();
    // The deletion test expects at least one `user_achievements` row to be removed, and this call
    // is what has to create it. It runs after the vote, so the vote is already there when
    // achievements are worked out.
    expect((await c.as(d).rpc('unlock_earned_achievements')).error).toBeNull();
    await seed(s, 'user_profiles', h);
    // Founder numbers are unique: the device's own place.
    const place = ((await c.as(d).rpc('get_founder_rank').single()).data as { founder_rank: number } | null)?.founder_rank;
    await seed(s, 'founder_numbers', { ...h, founder_number: place });
    await seed(s, 'notifications', { ...h, title: 't', message: 'm', type: 'general' });
    await seed(s, 'device_registrations', { ...h, fcm_token: `tok-${d.account}` });
    await seed(s, 'security_logs', { ...h, user_id: d.account, event_type: 'x' });
    await seed(s, 'user_device_mappings', { ...h, user_id: d.account });
    await seed(s, 'trust_scores', { ...h, user_id: d.account });
    await seed(s, 'user_preferences', { ...h, preference_type: 'a', preference_value: d.account });
    // Leaves a failed attempt behind, so `recovery_attempts` holds something of this device too.
    expect((await c.as(d).rpc('record_recovery_attempt', { device_fp: d.hash.slice(0, 32), success: false, ip_addr: null })).error).toBeNull();
    // A row of the account left under an older device hash (the account was restored here).
    await seed(s, 'security_logs', { device_hash: 'f'.repeat(50), user_id: d.account, event_type: 'older' });
    // Going through the function gives the image both an object row and stored bytes, with a name
    // chosen by the backend. That name is needed for the feedback row below and by `imageName`.
    const upload = await callFunction('feedback_image', { headers: { 'Content-Type': 'image/png', 'x-device-hash': d.hash }, body: png().slice() });
    expect(upload.status).toBe(200);
    const name = ((await upload.json()) as { name: string }).name;
    imageOf.set(d.hash, name);
    const url = `${backend.url}/storage/v1/object/authenticated/feedback-images/${name}`;
    // Inserted as the device itself, so the insert must be one the app's own client is allowed to
    // make.
    expect((await c.as(d).from('feedback').insert({ device_hash: d.hash, rating: 4, message: 'hi', image_filename: name, image_url: url })).error).toBeNull();
    // A report needs a template to point at, so one statement creates both. The device hash goes
    // into `created_by`, which shows that deletion also reaches columns not called `device_hash`.
    await backend.query(
      `with t as (insert into public.report_templates (name_ar, name_en, name_ku, template_type) values ('ت', 't', 't', 'weekly') returning id)
       insert into public.generated_reports (template_id, report_name_ar, report_name_en, report_name_ku, report_type, period_start, period_end, created_by, expires_at)
       select id, 'ت', 't', 't', 'weekly', '2026-03-01', '2026-03-08', $1, '2027-01-01' from t`,
      [d.hash],
    );
  }

  // The list comes from the database at each call, so a newly covered table is counted by
  // `leftFor` without a change here.
  function covered(): Promise<Covered[]> {
    return backend.query<Covered>('select * from private.account_data_columns()');
  }

  /** Rows left for the device's hash or account id, by covered column. */
  async function leftFor(d: Device): Promise<Record<string, number>> {
    // Columns with no rows are left out, so a device with nothing left gives `{}` and two results
    // can be compared whole.
    const out: Record<string, number> = {};
    for (const col of await covered()) {
      const value = col.kind === 'device' ? d.hash : d.account;
      // Table and column names cannot be bound as parameters, so they are quoted into the text
      // from the catalogue's answer, while the value is bound. The cast to `int` makes the count
      // arrive as a number; a plain `count(*)` is a bigint, which drivers commonly return as text.
      const [row] = await backend.query<{ n: number }>(
        `select count(*)::int as n from "${col.schema_name}"."${col.table_name}" where "${col.column_name}" = $1`,
        [value],
      );
      if (row && row.n > 0) out[`${col.schema_name}.${col.table_name}.${col.column_name}`] = row.n;
    }
    return out;
  }

  /** Object rows and stored bytes of the image. */
  async function images(name: string): Promise<number> {
    // A stored image counts 2, one object row plus one row of bytes, and a purged one counts 0. A
    // result of 1 would mean that one half was left without the other. The sum arrives as text,
    // hence the `Number` below.
    const [row] = await backend.query<{ n: string }>(
      `select (select count(*) from storage.objects where name = $1) + (select count(*) from local_backend.object_data where name = $1) as n`,
      [name],
    );
    return Number(row?.n ?? 0);
  }

  it('covers every column that names a device or an account, in every table', async () => {
    // Looser than the procedure's own list on purpose: any column that looks like a device hash or
    // an account id, or refers to the account table, must be covered.
    const suspects = await backend.query<{ t: string; col: string }>(`
      select n.nspname || '.' || c.relname as t, a.attname as col
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
      join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
      where c.relkind in ('r', 'p') and n.nspname in ('public', 'private')
        and (a.attname ~ '(device_hash|user_id|account_id)$'
             or exists (select 1 from pg_constraint k where k.conrelid = c.oid and k.contype = 'f'
                        and a.attnum = any (k.conkey) and k.confrelid = 'public.anonymous_users'::regclass))`);
    const have = new Set((await covered()).map((r) => `${r.schema_name}.${r.table_name}.${r.column_name}`));
    // Compares names and not counts, so a failure prints the columns that were missed. The check
    // goes one way: the procedure may cover more than the suspects.
    expect(suspects.map((s) => `${s.t}.${s.col}`).filter((k) => !have.has(k))).toEqual([]);
    // Tables checked by name, so the test still demands something should the suspects query find
    // too little.
    for (const t of ['notifications', 'user_achievements', 'founder_numbers', 'device_registrations', 'feedback', 'donations', 'daily_votes']) {
      expect(have.has(`public.${t}.device_hash`)).toBe(true);
    }
    // `created_by` has none of the suffixes searched for above, so it is asked for by name.
    expect(have.has('public.generated_reports.created_by')).toBe(true);
  });

  it("refuses a wrong code, another device's code and a caller without identity, removing nothing", async () => {
    const A = device('del-refused-a');
    const B = device('del-refused-b');
    const codeA = await createAccount(A);
    const codeB = await createAccount(B);
    await fill(A);
    const before = await leftFor(A);
    // Each case differs from a valid call in one respect. B's code is real but belongs to another
    // account, the lower-case code shows that letter case matters, and the last case has the right
    // code but no device identity, which gives 42501 and not the wrong-code 28P01.
    for (const [who, code, sqlstate] of [
      [A, 'AAAA-BBBB-CCCC-DDDD', '28P01'],
      [A, codeB, '28P01'],
      [A, codeA.toLowerCase(), '28P01'],
      [A, '', '28P01'],
      ['anonymous', codeA, '42501'],
    ] as const) {
      const r = await c.as(who).rpc('delete_account', { p_recovery_code: code });
      expect(r.error?.code).toBe(sqlstate);
    }
    expect(await leftFor(A)).toEqual(before);
    expect(await images(imageName(A))).toBe(2);
    // B's own code deletes B, not A.
    expect((await c.as(B).rpc('delete_account', { p_recovery_code: codeB })).error).toBeNull();
    expect(await leftFor(A)).toEqual(before);
  });

  it('with the right code removes the account, every row of the device and the account, and its images', async () => {
    const A = device('del-ok-a');
    const B = device('del-ok-b');
    const codeA = await createAccount(A);
    await createAccount(B);
    await fill(A);
    await fill(B);
    // Taken before A is deleted, so the comparison at the end would show any row of B lost along
    // with A's.
    const keptForB = await leftFor(B);
    // Makes sure `fill` really spread rows over many columns; otherwise the empty result expected
    // after deletion would prove nothing.
    expect(Object.keys(await leftFor(A)).length).toBeGreaterThan(10);

    // Spaces around the code are accepted, unlike a change of letter case, which the test above
    // sees refused.
    const r = await c.as(A).rpc('delete_account', { p_recovery_code: `  ${codeA} ` });
    expect(r.error).toBeNull();
    const answer = r.data as { account_id: string; removed: Record<string, number>; images: number };
    expect(answer.account_id).toBe(A.account);
    // The procedure reports one image, the one `fill` uploaded. Its bytes are removed only by the
    // purge call further down.
    expect(answer.images).toBe(1);
    expect(answer.removed['public.anonymous_users']).toBe(1);
    expect(answer.removed['public.feedback']).toBe(1);
    expect(answer.removed['public.user_achievements']).toBeGreaterThan(0);

    // Also proves that the row seeded under the older device hash is gone, since that one is found
    // by its `user_id`.
    expect(await leftFor(A)).toEqual({});
    // The bytes go through the storage API, as on a hosted project.
    expect((await callFunction('purge_deleted_images')).status).toBe(200);
    expect(await images(imageName(A))).toBe(0);
    // The other device keeps everything, its image too.
    expect(await leftFor(B)).toEqual(keptForB);
    expect(await images(imageName(B))).toBe(2);
    // Deleting again finds no account.
    expect((await c.as(A).rpc('delete_account', { p_recovery_code: codeA })).error?.code).toBe('P0002');
  });

  it('leaves no recovery attempt of the device; failures still counted for a code stay with nothing but the code', async () => {
    const A = device('del-attempts');
    const code = await createAccount(A);
    // Records one success and one failure with a fingerprint and an address, so the checks below
    // have personal values to look for.
    for (const success of [true, false]) {
      expect((await c.as(A).rpc('record_recovery_attempt', { device_fp: 'fp', success, ip_addr: '10.0.0.1' })).error).toBeNull();
    }
    // Two failures of a code guessed by this device, one of them past the hour.
    for (const guess of ['AAAA-AAAA-AAAA-AAAA', 'BBBB-BBBB-BBBB-BBBB']) {
      expect((await c.as(A).rpc('recover_account', { p_code: guess })).data).toMatchObject({ status: 'wrong_code' });
    }
    // The lower id belongs to the first guess, `AAAA-…`. Moving it back two hours puts it outside
    // the hour, while the `BBBB-…` guess stays inside, so deletion has to treat the two
    // differently.
    await backend.query(
      `update public.recovery_attempts set attempted_at = attempted_at - interval '2 hours'
       where id = (select min(id) from public.recovery_attempts where device_hash = $1 and code_hash is not null)`,
      [A.hash],
    );
    expect((await c.as(A).rpc('delete_account', { p_recovery_code: code })).error).toBeNull();
    expect(await backend.query(`select 1 from public.recovery_attempts where device_hash = $1 or device_fingerprint = 'fp' or ip_addr is not null`, [A.hash])).toEqual([]);
    // The recent failure must survive, still found by its code hash, or deleting an account would
    // reset the count of guesses against that code. Everything that points to the device or its
    // account is null.
    expect(await backend.query(`select device_hash, device_fingerprint, user_id, ip_addr, success from public.recovery_attempts where code_hash = $1`, [sha256('BBBB-BBBB-BBBB-BBBB')]))
      .toEqual([{ device_hash: null, device_fingerprint: null, user_id: null, ip_addr: null, success: false }]);
    // The newest remaining attempt serves as the reference time. The aged `AAAA-…` row would lie
    // two hours behind it and show up here if deletion had kept it.
    expect(await backend.query(`select 1 from public.recovery_attempts where attempted_at < (select max(attempted_at) from public.recovery_attempts) - interval '1 hour'`)).toEqual([]);
  });

  it('keeps everything when any delete fails', async () => {
    const A = device('del-rollback');
    const code = await createAccount(A);
    await fill(A);
    const before = await leftFor(A);
    // Makes one delete fail on purpose. The trigger fires per row, so it depends on the
    // `trust_scores` row that `fill` seeded.
    await backend.query(`create or replace function public.refuse_delete() returns trigger language plpgsql as
      $$ begin raise exception 'refused'; end $$`);
    await backend.query(`create trigger refuse_delete before delete on public.trust_scores for each row execute function public.refuse_delete()`);
    try {
      const r = await c.as(A).rpc('delete_account', { p_recovery_code: code });
      expect(r.error?.message).toMatch(/refused/);
      expect(await leftFor(A)).toEqual(before);
      // The queue entry for the image must be rolled back with the rest. If it stayed, the next
      // purge would remove the image of an account that still exists.
      expect(await backend.query(`select 1 from private.storage_deletions`)).toEqual([]);
    } finally {
      // Runs even when an expectation fails, because a trigger left behind would refuse every
      // later delete from `trust_scores` in this database.
      await backend.query('drop trigger refuse_delete on public.trust_scores');
    }
  });

  it("makes a new code for the caller's own account and answers it once", async () => {
    const A = device('rotate-a');
    const old = await createAccount(A);
    const r = await c.as(A).rpc('rotate_recovery_code');
    expect(r.error).toBeNull();
    const answer = r.data as { account_id: string; display_id: string; code: string };
    expect(answer.account_id).toBe(A.account);
    // Four groups of four, joined by hyphens, without I, O, 0 and 1, which are easily confused
    // when read or typed. `K7QM-2ZXA-HJ94-PWT8` fits; a code containing `O` does not.
    expect(answer.code).toMatch(/^[A-HJ-NP-Z2-9]{4}(-[A-HJ-NP-Z2-9]{4}){3}$/);
    expect(answer.code).not.toBe(old);
    const rows = await backend.query<Row>(`select recovery_code, recovery_code_hash from public.anonymous_users where id = $1`, [A.account]);
    // Only the hash is stored and the plain column stays null, so the procedure's answer is the
    // one place where the new code can be read.
    expect(rows[0]).toEqual({ recovery_code: null, recovery_code_hash: sha256(answer.code) });
    const logged = await backend.query(`select 1 from public.security_logs where user_id = $1 and event_type = 'recovery_code_rotated'`, [A.account]);
    expect(logged).toHaveLength(1);
    // The old code no longer opens the account; the new one does.
    expect((await c.as(A).rpc('delete_account', { p_recovery_code: old })).error?.code).toBe('28P01');
    expect((await c.as(A).rpc('delete_account', { p_recovery_code: answer.code })).error).toBeNull();
    // Without an account, or without identity, nothing is made.
    expect((await c.as(A).rpc('rotate_recovery_code')).error?.code).toBe('P0002');
    expect((await c.as('anonymous').rpc('rotate_recovery_code')).error?.code).toBe('42501');
  });
});
