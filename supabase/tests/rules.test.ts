// The schema's rules as the app meets them: votes, counters, recovery by code, founder ranks,
// achievements and the procedures.
import { beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../backend/src/index.ts';
import { device, onBackend, sha256, targets, type Clients, type Device, type Row } from './targets.ts';

const CODE_FORM = /^[A-HJ-NP-Z2-9]{4}(-[A-HJ-NP-Z2-9]{4}){3}$/;

describe.each(targets())('schema rules on $name', (target) => {
  let backend: LocalBackend;
  let c: Clients;

  onBackend(target, (b, cl) => {
    backend = b;
    c = cl;
  });

  /** Creates the device's account as the app does (the 16 columns, code in clear) and answers the code. */
  async function createAccount(d: Device, governorate: number | null = 3): Promise<string> {
    const code = await c.as(d).rpc('generate_recovery_code');
    expect(code.error).toBeNull();
    const recoveryCode = code.data as string;
    const now = '2026-03-01T09:00:00.000';
    // The service client inserts the row, since devices have no right to insert into
    // anonymous_users. The code goes in as clear text here; a later test checks that it isn't
    // kept.
    const { error } = await c.service.from('anonymous_users').insert({
      id: d.account, device_hash: d.hash, device_fingerprint: d.hash.slice(0, 32), display_id: 'AV-TEST01',
      recovery_code: recoveryCode, recovery_code_hash: sha256(recoveryCode), created_at: now, last_active: now,
      last_seen: now, is_active: true, total_points: 0, total_votes: 0, trust_score: 100, account_level: 'basic',
      failed_attempts: 0, max_devices: 3,
    }).select().single();
    expect(error).toBeNull();
    // The governorate is set in a second step by the device itself. Null leaves it unset.
    if (governorate !== null) {
      await c.as(d).from('anonymous_users').update({ governorate_id: governorate }).eq('id', d.account);
    }
    // Callers that want to recover the account must keep this text: it can't be read back from the
    // row.
    return recoveryCode;
  }

  function vote(d: Device, createdAt: string, extra: Row = {}): Row {
    // extra comes last and replaces the defaults. A test can thus pair one device's account with
    // another's hash.
    return { user_id: d.account, device_hash: d.hash, governorate_id: 3, rate: 80, chips: 'ممتاز', comment: '', created_at: createdAt, ...extra };
  }

  /** The backend's clock an hour past a local (Damascus) time, so that a vote of that time is a fresh one. */
  function clockAfter(local: string): void {
    // Keeps the first 19 characters, dropping any fraction, and reads them as +03:00: 23:59:58
    // local is 20:59:58 UTC, so the clock is set to 21:59:58 UTC.
    backend.setClock(new Date(Date.parse(`${local.slice(0, 19)}+03:00`) + 3600_000));
  }

  // Read by the service client, so the result is what is stored, whoever may see it.
  async function account(d: Device): Promise<Row> {
    const { data } = await c.service.from('anonymous_users').select('*').eq('id', d.account).single();
    return data as Row;
  }

  describe('votes', () => {
    // One voter for most of this block. Its votes stay from test to test, so each test uses days
    // of its own, and later counts build on the earlier votes.
    const V = device('voter');

    beforeAll(async () => {
      await createAccount(V);
    });

    it('keeps the local time as written and counts the vote on the account', async () => {
      // Must come before the insert: a vote dated too far from the backend's clock is refused.
      clockAfter('2026-03-01T23:59:58');
      const first = await c.as(V).from('daily_votes').insert(vote(V, '2026-03-01T23:59:58.123456', { rate: 95 })).select().single();
      expect(first.error).toBeNull();
      // The local text must come back with all six decimals and without being shifted to another
      // time zone.
      expect(String((first.data as Row).created_at)).toMatch(/^2026-03-01T23:59:58\.123456/);
      // The test wrote only the vote, so both counters were raised by the database itself.
      expect(await account(V)).toMatchObject({ total_points: 50, total_votes: 1 });

      // The app's read-then-write update after the vote goes through but cannot set the counters.
      const update = await c.as(V).from('anonymous_users')
        .update({ total_points: 100000, total_votes: 500, last_active: '2026-03-01T23:59:59.000' }).eq('id', V.account);
      expect(update.error).toBeNull();
      expect(await account(V)).toMatchObject({ total_points: 50, total_votes: 1 });
    });

    it.each([
      ['a second vote on the same local day', { created_at: '2026-03-01T08:00:00.000' }, '23505'],
      ['a rate of 101', { rate: 101 }, '23514'],
      ['a rate below 0', { rate: -1 }, '23514'],
      ['governorate 15', { governorate_id: 15 }, '23514'],
      ['governorate 0', { governorate_id: 0 }, '23514'],
      ['a comment of 241 characters', { comment: 'ت'.repeat(241) }, '23514'],
    ])('refuses %s', async (_name, change, code) => {
      // Each change makes one thing wrong in an otherwise good vote. In the first case it is the
      // date: the voter already has a vote late on 1 March, so 08:00 on that day is a second one.
      const row: Row = { ...vote(V, '2026-03-05T10:00:00.000'), ...change };
      // Taken from the row's own date, so the age rule, which has the same code 23514, can't be
      // the reason for the refusal.
      clockAfter(String(row.created_at));
      const { error } = await c.as(V).from('daily_votes').insert(row);
      expect(error?.code).toBe(code);
    });

    it('accepts the edges: rate 0 and 100, governorates 1 and 14, a comment of 240 characters', async () => {
      // 240 Arabic letters take 480 bytes in UTF-8, so this also shows that the limit counts
      // characters and not bytes.
      const rows = [
        vote(V, '2026-03-06T10:00:00.000', { rate: 0, governorate_id: 1, comment: 'ت'.repeat(240) }),
        vote(V, '2026-03-07T10:00:00.000', { rate: 100, governorate_id: 14 }),
      ];
      // The clock stands at 11:00 on 7 March. The earlier of the two votes is then 25 hours old,
      // well within the 72 allowed.
      clockAfter('2026-03-07T10:00:00');
      const { error } = await c.as(V).from('daily_votes').insert(rows);
      expect(error).toBeNull();
    });

    it.each([
      ['more than 72 hours old', '2026-04-01T09:59:00.000'],
      ['more than 15 minutes ahead of the backend', '2026-04-04T10:16:00.000'],
      ['at infinity', 'infinity'],
      ['in 4713 BC', '4713-01-01T00:00:00 BC'],
    ])('refuses a vote %s', async (_name, createdAt) => {
      // Puts the first two cases one minute outside the limits: 1 April 09:59 is 72 hours and 1
      // minute old, and 10:16 is 16 minutes ahead.
      backend.setClock('2026-04-04T10:00:00+03:00');
      const { error } = await c.as(V).from('daily_votes').insert(vote(V, createdAt));
      expect(error?.code).toBe('23514');
      // The procedure is a second way to cast a vote and must hold to the same limits as the plain
      // insert.
      const cast = await c.as(V).rpc('cast_daily_vote', { p_governorate_id: 4, p_rate: 85, p_created_at: createdAt });
      expect(cast.error?.code).toBe('23514');
    });

    it('takes a vote of a phone offline for up to 72 hours, and one a little ahead; the backend stamps its receipt', async () => {
      backend.setClock('2026-04-04T10:00:00+03:00');
      // One minute inside the limit, at 71 hours and 59 minutes. The received_at of 2020 sent
      // along must be replaced by the backend's clock, because founder ranks depend on the time of
      // receipt.
      const late = await c.as(V).from('daily_votes').insert(vote(V, '2026-04-01T10:01:00.000', { received_at: '2020-01-01T00:00:00' })).select('received_at').single();
      expect(late.error).toBeNull();
      expect(String((late.data as Row).received_at)).toMatch(/^2026-04-04T10:00/);
      // Ten minutes ahead is within the 15 allowed for a phone whose clock runs fast, and the vote
      // falls on another day than the late one.
      expect((await c.as(V).from('daily_votes').insert(vote(V, '2026-04-04T10:10:00.000'))).error).toBeNull();
    });

    it('counts one vote per device hash and day, also after the account is deleted and made again; votes are never deleted', async () => {
      const R = device('re-created');
      await createAccount(R);
      clockAfter('2026-04-10T09:00:00');
      expect((await c.as(R).from('daily_votes').insert(vote(R, '2026-04-10T09:00:00.000'))).error).toBeNull();
      // The result isn't checked; the count on the next line shows that the row is still there.
      await c.as(R).from('daily_votes').delete().eq('user_id', R.account);
      expect((await c.service.from('daily_votes').select('id').eq('device_hash', R.hash)).data).toHaveLength(1);
      expect((await c.as(R).from('anonymous_users').delete().eq('id', R.account)).error).toBeNull();
      // Keeps the hash and changes only the account id, as when an app is set up again on the same
      // phone.
      await createAccount({ ...R, account: 'account-re-created-2' });
      // Half an hour after the first vote and under the new account. The refusal as a duplicate
      // shows that the day is bound to the device hash and not to the account.
      const again = await c.as(R).rpc('cast_daily_vote', { p_governorate_id: 3, p_rate: 100, p_created_at: '2026-04-10T09:30:00.000' });
      expect(again.error?.code).toBe('23505');
      // The refused vote adds nothing, and the vote of the deleted account isn't credited to the
      // new one.
      expect(await account({ ...R, account: 'account-re-created-2' })).toMatchObject({ total_points: 0, total_votes: 0 });
    });

    it.each([
      ['chips past 2000 characters', 'daily_votes', () => vote(V, '2026-04-20T10:00:00.000', { chips: 'ممتاز,'.repeat(400) })],
      ['an indexed preference value of 6 KB', 'user_preferences', () => ({ user_id: 'user_1', preference_type: 'category', preference_value: 'x'.repeat(6000) })],
      ['a push token of 5000 characters', 'device_registrations', () => ({ device_hash: V.hash, fcm_token: 't'.repeat(5000) })],
      ['security details of 9 KB', 'security_logs', () => ({ event_type: 'x', details: { text: 'x'.repeat(9000) } })],
      ['a notification title of 600 characters', 'notifications', () => ({ title: 'ت'.repeat(600), message: '' })],
      ['a device name of 300 characters', 'user_device_mappings', () => ({ user_id: V.account, device_name: 'n'.repeat(300) })],
    ])('refuses %s', async (_name, table, row) => {
      // Only the vote row depends on the clock. Its chips come to 6 characters times 400, or 2400,
      // so the length and not the date must be what is refused.
      clockAfter('2026-04-20T10:00:00');
      const { error } = await c.as(V).from(table).insert(row());
      expect(error?.code).toBe('23514');
    });

    it('refuses votes under another account, an inactive account or without an account', async () => {
      clockAfter('2026-03-08T10:00:00');
      const other = device('other voter');
      await createAccount(other);
      // The account is another device's while the hash is the caller's own; both have to belong
      // together.
      expect((await c.as(V).from('daily_votes').insert(vote(other, '2026-03-08T10:00:00.000', { device_hash: V.hash }))).error?.code).toBe('42501');
      const stranger = device('no account');
      expect((await c.as(stranger).from('daily_votes').insert(vote(stranger, '2026-03-08T10:00:00.000'))).error?.code).toBe('42501');
      // Set by the service client, after which the account's own device is refused, although hash
      // and account match.
      await c.service.from('anonymous_users').update({ is_active: false }).eq('id', other.account);
      expect((await c.as(other).from('daily_votes').insert(vote(other, '2026-03-08T10:00:00.000'))).error?.code).toBe('42501');
    });

    it('never lets a vote be changed', async () => {
      // An error, and not just an update that matches no row: devices have no right to update
      // votes at all.
      const { error } = await c.as(V).from('daily_votes').update({ rate: 1 }).eq('user_id', V.account);
      expect(error?.code).toBe('42501');
    });

    it('casts a vote with its counters in one call', async () => {
      clockAfter('2026-03-10T20:00:00');
      // The counters hold the votes of the earlier tests, so the result is compared with this
      // state and not with fixed totals.
      const before = await account(V);
      const cast = await c.as(V).rpc('cast_daily_vote', { p_governorate_id: 4, p_rate: 85, p_chips: '', p_comment: 'جيد', p_created_at: '2026-03-10T12:00:00.000' });
      expect(cast.error).toBeNull();
      expect(cast.data).toMatchObject({ points: 40, total_votes: Number(before.total_votes) + 1, total_points: Number(before.total_points) + 40 });
      // Eight hours later but on the same local day, so it counts as the second vote, though the
      // first came in through the procedure too.
      const again = await c.as(V).rpc('cast_daily_vote', { p_governorate_id: 4, p_rate: 85, p_created_at: '2026-03-10T20:00:00.000' });
      expect(again.error?.code).toBe('23505');
      // P0002 is PostgreSQL's code for no data found: the caller has a hash but no account to
      // count the vote on.
      const none = await c.as(device('nobody')).rpc('cast_daily_vote', { p_governorate_id: 4, p_rate: 85 });
      expect(none.error?.code).toBe('P0002');
    });

    it('exposes every device\'s votes for statistics without hash, account or comment', async () => {
      // A device without votes of its own, so whatever it reads here belongs to others.
      const reader = c.as(device('reader'));
      const view = await reader.from('daily_votes_public').select('*').gte('created_at', '2026-03-01T00:00:00.000').lt('created_at', '2026-03-11T00:00:00.000');
      expect(view.error).toBeNull();
      // The four are the voter's votes of 1, 6, 7 and 10 March. The upper bound of 11 March is
      // itself left out.
      expect((view.data as Row[]).length).toBeGreaterThanOrEqual(4);
      expect(Object.keys((view.data as Row[])[0] ?? {}).sort()).toEqual(['chips', 'created_at', 'governorate_id', 'id', 'rate', 'service_id']);
      for (const hidden of ['device_hash', 'user_id', 'comment']) {
        // Asking for the column by name has to fail, which is stronger than its absence from a
        // select of everything.
        expect((await reader.from('daily_votes_public').select(hidden)).error).not.toBeNull();
      }
      // The table behind the view stays closed: the same reader gets an empty list from it.
      expect((await reader.from('daily_votes').select('*')).data).toEqual([]);

      const stats = await reader.rpc('get_vote_stats', { p_from: '2026-03-01T00:00:00.000', p_to: '2026-03-11T00:00:00.000' });
      const rows = stats.data as { governorate_id: number; total_votes: number; average_rate: number }[];
      // One row for each governorate, also for those without a vote, which show 0 as the average
      // and not null.
      expect(rows).toHaveLength(14);
      // Governorate 3 has just the vote of 1 March with rate 95 in this range, and governorate 4
      // the one of 10 March with 85, so the averages equal single rates.
      expect(rows.find((r) => r.governorate_id === 3)).toMatchObject({ total_votes: 1, average_rate: 95 });
      expect(rows.find((r) => r.governorate_id === 4)).toMatchObject({ total_votes: 1, average_rate: 85 });
      expect(rows.find((r) => r.governorate_id === 2)).toMatchObject({ total_votes: 0, average_rate: 0 });
    });
  });

  describe('recovery by code', () => {
    // The tests in this block follow one account: it starts on this device, moves to 'new phone'
    // in the second test and is still there in the last.
    const holder = device('old phone');
    let code = '';

    beforeAll(async () => {
      code = await createAccount(holder, 7);
    });

    it('keeps only the hash of the code', async () => {
      const row = await account(holder);
      // The code was inserted in clear text, so null here means that the database dropped it while
      // storing the row.
      expect(row.recovery_code).toBeNull();
      expect(row.recovery_code_hash).toBe(sha256(code));
      expect(code).toMatch(CODE_FORM);
    });

    it('moves the account of the code to the caller\'s own hash and answers only what the device needs', async () => {
      const phone = device('new phone');
      const recovered = await c.as(phone).rpc('recover_account', { p_code: code });
      expect(recovered.error).toBeNull();
      // toEqual and not toMatchObject: a further field, such as the former device's hash, would
      // fail the test.
      expect(recovered.data).toEqual({ status: 'recovered', id: holder.account, display_id: 'AV-TEST01', governorate_id: 7 });
      expect((await c.as(phone).from('anonymous_users').select('id')).data).toEqual([{ id: holder.account }]);
      // The account has moved and was not copied, so the old phone has lost sight of it.
      expect((await c.as(holder).from('anonymous_users').select('id')).data).toEqual([]);
      const logs = await c.as(phone).from('security_logs').select('event_type').eq('user_id', holder.account);
      expect(logs.data).toContainEqual({ event_type: 'account_recovered' });

      // The phone holds an account now: a second one comes only under a variant hash.
      const other = device('other holder');
      const otherCode = await createAccount(other);
      // A device hash can hold one account, so the move is refused as a duplicate and, as the next
      // line checks, the other account stays where it was.
      expect((await c.as(phone).rpc('recover_account', { p_code: otherCode })).error?.code).toBe('23505');
      expect((await account(other)).device_hash).toBe(other.hash);
    });

    it('gives nothing for a presented hash: the hash is no credential', async () => {
      const guesser = c.as(device('guesser'));
      const hash = sha256(code);
      // Offers the hash both as a filter and in a request header. The code itself is not sent.
      const lookup = await guesser.from('anonymous_users').select('id, device_hash').eq('recovery_code_hash', hash).setHeader('x-recovery-code-hash', hash);
      expect(lookup.data).toEqual([]);
      // Tries to take over the account by writing the caller's own hash into it. No row may match.
      const update = await guesser.from('anonymous_users').update({ device_hash: device('guesser').hash }).eq('recovery_code_hash', hash)
        .setHeader('x-recovery-code-hash', hash).select();
      expect(update.data ?? []).toEqual([]);
      // A link or a log entry that names someone else's account is refused even though the header
      // carries the right hash.
      const link = { user_id: holder.account, device_fingerprint: 'fp-guesser', device_name: 'Restored Device' };
      expect((await guesser.from('user_device_mappings').insert(link).setHeader('x-recovery-code-hash', hash)).error?.code).toBe('42501');
      const log = { user_id: holder.account, event_type: 'account_restored', severity: 'high', details: {} };
      expect((await guesser.from('security_logs').insert(log).setHeader('x-recovery-code-hash', hash)).error?.code).toBe('42501');
      // Nor does the hash in place of the code.
      expect((await guesser.rpc('recover_account', { p_code: hash })).data).toMatchObject({ status: 'wrong_code' });
      // device() gives the same hash for the same name, so the phone of the previous test can be
      // named again here.
      expect((await account(holder)).device_hash).toBe(device('new phone').hash);
    });

    it('restores an old account in place of the device\'s own, with its founder number and a link of the fingerprint', async () => {
      const oldPhone = device('restore old');
      const newPhone = device('restore new');
      const oldCode = await createAccount(oldPhone, 2);
      await createAccount(newPhone, 5);
      // Set by the service client, since a device may record only the rank it really has, and this
      // one has no vote.
      await c.service.from('founder_numbers').insert({ device_hash: oldPhone.hash, founder_number: 990 });
      // Gives the new phone a profile of its own, to see that the row names the restored account
      // afterwards.
      await c.service.from('user_profiles').insert({ device_hash: newPhone.hash, user_id: newPhone.account, governorate_id: 5 });

      const restored = await c.as(newPhone).rpc('restore_account', { p_code: oldCode, p_device_fp: 'fp-restore-new' });
      expect(restored.error).toBeNull();
      // previous_id tells the device which of its accounts was replaced. That account is deleted,
      // as the read by the service client below confirms.
      expect(restored.data).toEqual({
        status: 'restored', id: oldPhone.account, display_id: 'AV-TEST01', governorate_id: 2, founder_number: 990, previous_id: newPhone.account,
      });
      expect(JSON.stringify(restored.data)).not.toContain(oldPhone.hash);
      expect((await c.as(newPhone).from('anonymous_users').select('id')).data).toEqual([{ id: oldPhone.account }]);
      expect((await c.service.from('anonymous_users').select('id').eq('id', newPhone.account)).data).toEqual([]);
      expect((await c.as(newPhone).from('user_profiles').select('user_id').eq('user_id', oldPhone.account)).data).toHaveLength(1);
      const link = await c.as(newPhone).from('user_device_mappings').select('device_name').eq('user_id', oldPhone.account).eq('device_fingerprint', 'fp-restore-new');
      expect(link.data).toEqual([{ device_name: 'Restored Device' }]);
    });

    it('locks a caller after 5 wrong codes within the hour, whatever fingerprint it names', async () => {
      const d = c.as(device('restorer'));
      const left: unknown[] = [];
      for (let i = 0; i < 5; i++) {
        // The code and the fingerprint change with each try, so the caller's hash is the one thing
        // they share, and the count from 4 down to 0 must rest on it.
        left.push((await d.rpc('restore_account', { p_code: `WRONG-CODE-000${i}`, p_device_fp: `fp-${i}` })).data);
      }
      expect(left.map((r) => (r as { remaining_attempts: number }).remaining_attempts)).toEqual([4, 3, 2, 1, 0]);
      // This is a right code, yet it is refused while the lock lasts. The remaining time must be
      // close to the full 3600 seconds, as the failures are only moments old.
      const locked = (await d.rpc('restore_account', { p_code: code, p_device_fp: 'fp-fresh' })).data as { status: string; locked_seconds: number };
      expect(locked.status).toBe('locked');
      expect(locked.locked_seconds).toBeGreaterThan(3500);
      // The lock covers both ways to use a code, so a caller can't go on with the other procedure.
      expect((await d.rpc('recover_account', { p_code: code })).data).toMatchObject({ status: 'locked' });
      expect((await d.rpc('check_rate_limit', { device_fp: 'fp-fresh' })).data).toBe(false);
      // Another device naming the same fingerprints is not locked out.
      expect((await c.as(device('elsewhere')).rpc('check_rate_limit', { device_fp: 'fp-0' })).data).toBe(true);
      // The caller cannot reset its count by deleting or writing attempt rows.
      await d.from('recovery_attempts').delete().neq('id', 0);
      expect((await d.from('recovery_attempts').insert({ device_hash: device('restorer').hash, success: true })).error?.code).toBe('42501');
      expect((await d.rpc('check_rate_limit', { device_fp: 'fp-fresh' })).data).toBe(false);
      // Exactly five: the tries made under the lock and the refused insert added nothing either.
      expect((await d.from('recovery_attempts').select('id')).data).toHaveLength(5);
    });

    it('locks a code after 5 failures from any callers', async () => {
      // Has the form of a real code but belongs to no account. The lock must therefore work on the
      // text presented and not on a stored account.
      const guessed = 'AAAA-BBBB-CCCC-DDDD';
      // A new device for each try, so no caller comes near its own limit of five.
      for (let i = 0; i < 5; i++) await c.as(device(`spread guesser ${i}`)).rpc('recover_account', { p_code: guessed });
      // This is the caller's first try and it is locked already, so the code is what is locked.
      // Its next try, with a neighbouring code, gets the ordinary answer.
      expect((await c.as(device('spread guesser 5')).rpc('recover_account', { p_code: guessed })).data).toMatchObject({ status: 'locked' });
      expect((await c.as(device('spread guesser 5')).rpc('recover_account', { p_code: 'AAAA-BBBB-CCCC-EEEE' })).data).toMatchObject({ status: 'wrong_code' });
    });

    it('refuses a caller without a device hash', async () => {
      expect((await c.as('anonymous').rpc('recover_account', { p_code: code })).error?.code).toBe('42501');
    });

    it('gives a device a second account only under another hash (the variant path)', async () => {
      const phone = device('new phone');
      // The phone still holds the account it recovered above. Switching that off doesn't free the
      // hash: the call below is refused as a duplicate.
      await c.service.from('anonymous_users').update({ is_active: false }).eq('device_hash', phone.hash);
      const taken = await c.as(phone).rpc('create_anonymous_account');
      expect(taken.error?.code).toBe('23505');
      // The hex digest has 64 characters and is cut to 50. The result is passed to as() as a bare
      // hash, without a device object.
      const variant = sha256(`${phone.hash}-1767261600000-42`).slice(0, 50);
      const underVariant = await c.as(variant).rpc('create_anonymous_account');
      expect(underVariant.data).toMatchObject({ created: true });
      // Looks up the new account by its id to make sure that it was stored under the variant and
      // not under the phone's hash.
      expect((await c.service.from('anonymous_users').select('device_hash').eq('id', (underVariant.data as { id: string }).id).single()).data).toEqual({ device_hash: variant });
    });
  });

  describe('founder numbers and achievements', () => {
    const first = device('first founder');
    const second = device('second founder');
    const idle = device('never voted');
    let achievement: Record<string, number> = {};

    beforeAll(async () => {
      // The days lie in 2025, before the clock of the other tests, so that these two are received
      // earlier than those votes. Both votes have rate 100, which the achievement for a perfect
      // score needs later.
      for (const [d, day] of [[first, '2025-01-01'], [second, '2025-01-02']] as const) {
        await createAccount(d);
        // Sets the time of receipt, which decides the rank, so it has to precede the insert.
        clockAfter(`${day}T10:00:00`);
        expect((await c.as(d).from('daily_votes').insert(vote(d, `${day}T10:00:00.000`, { rate: 100 }))).error).toBeNull();
      }
      // Has an account but no vote, to show that an account alone earns neither a rank nor an
      // achievement.
      await createAccount(idle);
      const { data } = await c.service.from('achievements').select('id, title_ar');
      achievement = Object.fromEntries((data as { id: number; title_ar: string }[]).map((r) => [r.title_ar, r.id]));
    });

    // Null stands for a device without a rank, whether the answer holds a null or there is no
    // answer row.
    const rankOf = async (d: Device): Promise<number | null> =>
      ((await c.as(d).rpc('get_founder_rank').single()).data as { founder_rank: number | null } | null)?.founder_rank ?? null;

    it('ranks devices by when the backend received their first vote; a device without a vote has no rank', async () => {
      const firstRank = await rankOf(first);
      expect(firstRank).toBeGreaterThan(0);
      // Compared with the first rank and not with a fixed 2, so other voters in the same database
      // don't matter.
      expect(await rankOf(second)).toBe((firstRank ?? 0) + 1);
      expect(await rankOf(idle)).toBeNull();
      // A late device that dates its first vote back (within the offline window) still comes after.
      const late = device('late founder');
      await createAccount(late);
      clockAfter('2025-01-03T09:00:00');
      // Dated an hour before the first founder's vote but received on 3 January, 49 hours after
      // its date and so still accepted. Ranked by its own date it would come first; by receipt it
      // is third.
      expect((await c.as(late).from('daily_votes').insert(vote(late, '2025-01-01T09:00:00.000'))).error).toBeNull();
      expect(await rankOf(late)).toBe((firstRank ?? 0) + 2);
    });

    it('records only the device\'s own rank, once, and no number twice', async () => {
      const own = (await rankOf(second)) ?? 0;
      // The second argument lets another device, or the service client, try the same row under its
      // own hash.
      const row = (n: number, d: Device = second) => ({ device_hash: d.hash, founder_number: n, assigned_at: '2026-03-01T10:00:00.000', user_created_at: null, is_verified: true });
      expect((await c.as(second).rpc('create_founder_numbers_table')).error).toBeNull();
      // The number just before its own belongs to the first founder. The refusal is one of the
      // rules, 42501, and not a clash with a stored number.
      expect((await c.as(second).from('founder_numbers').upsert(row(own - 1))).error?.code).toBe('42501');
      expect((await c.as(idle).from('founder_numbers').upsert(row(3, idle))).error?.code).toBe('42501');
      expect((await c.as(second).from('founder_numbers').upsert(row(own))).error).toBeNull();
      // Repeated on purpose: an upsert of the same row must succeed without adding a second one,
      // since the app may send it again.
      expect((await c.as(second).from('founder_numbers').upsert(row(own))).error).toBeNull();
      const { data } = await c.service.from('founder_numbers').select('founder_number').eq('device_hash', second.hash);
      expect(data).toEqual([{ founder_number: own }]);
      // The service client passes the row rules, so what refuses the number here is the unique
      // key.
      expect((await c.service.from('founder_numbers').insert(row(own, idle))).error?.code).toBe('23505');
    });

    it('unlocks only what the device has earned, founder metadata filled in', async () => {
      // The achievement asks for a hundred votes and the device has one; the progress of 100 that
      // it claims has no weight.
      const unearned = { device_hash: second.hash, achievement_id: achievement['مائة تصويت'], unlocked_at: '2026-03-01T10:00:00.000', progress: 100 };
      expect((await c.as(second).from('user_achievements').insert(unearned)).error?.code).toBe('42501');
      // Earned by the vote with rate 100, so the same kind of insert goes through once. The repeat
      // fails on the key, not on the rules.
      const perfect = { ...unearned, achievement_id: achievement['درجة مثالية'] };
      expect((await c.as(second).from('user_achievements').insert(perfect)).error).toBeNull();
      expect((await c.as(second).from('user_achievements').insert(perfect)).error?.code).toBe('23505');

      const unlocked = await c.as(second).rpc('unlock_earned_achievements');
      expect(unlocked.error).toBeNull();
      // The perfect score isn't among them, because it was unlocked just above: the procedure
      // answers only what it adds. Both lists are sorted in the same way, as its order isn't
      // fixed.
      const ids = (unlocked.data as Row[]).map((r) => r.achievement_id).sort();
      expect(ids).toEqual([achievement['التصويت الأول'], achievement['مؤسس أسطوري']].sort());
      const founder = (unlocked.data as Row[]).find((r) => r.achievement_id === achievement['مؤسس أسطوري']);
      // The device sent no metadata, so the backend put it together, with the number taken from
      // the device's own rank.
      expect(founder?.metadata).toEqual({ founder_number: await rankOf(second), unlock_type: 'founder', rarity_level: 'legendary' });

      const founders = await c.as(second).from('user_achievements')
        .select('id, unlocked_at, progress, metadata, achievements!inner(id, title_ar, type, icon, category)')
        .eq('device_hash', second.hash).eq('achievements.category', 'founder').not('unlocked_at', 'is', null);
      expect(founders.data).toHaveLength(1);
      // Nothing earned gives an empty list and no error, so the app may call the procedure at any
      // time.
      expect((await c.as(idle).rpc('unlock_earned_achievements')).data).toEqual([]);
    });

    it('holds the catalogue: 8 basic rows with their texts and one founder row per tier', async () => {
      const { data } = await c.as(idle).from('achievements').select('*').order('id');
      const rows = data as Row[];
      // The basic rows are those with a null category. As the rows are read in order of id, the
      // list checks their sequence too.
      expect(rows.filter((r) => r.category === null).map((r) => [r.title_ar, r.points, r.type])).toEqual([
        ['التصويت الأول', 10, 'bronze'], ['أسبوع متتالي', 50, 'silver'], ['ناخب منتظم', 100, 'gold'],
        ['مائة تصويت', 500, 'platinum'], ['درجة مثالية', 200, 'gold'], ['المائة الأولى', 0, 'bronze'],
        ['نصف الألف', 0, 'silver'], ['الألف', 0, 'gold'],
      ]);
      // Sorted by name because the order of the tiers isn't the point; a missing or doubled tier
      // would change the list.
      expect(rows.filter((r) => r.category === 'founder').map((r) => r.type).sort()).toEqual(['bronze', 'gold', 'legendary', 'platinum', 'silver']);
    });
  });

  describe('catalogue and procedures', () => {
    it('holds the 14 governorates with the ids the screens store', async () => {
      // Read without a device hash, as the catalogue is open to everyone. The order by id ties
      // each name to its place in the list.
      const { data } = await c.as('anonymous').from('governorates').select('id, name_ar').order('id');
      expect((data as Row[]).map((r) => r.name_ar)).toEqual([
        'دمشق', 'حلب', 'حمص', 'حماة', 'إدلب', 'اللاذقية', 'طرطوس', 'الرقة', 'دير الزور', 'الحسكة', 'درعا', 'السويداء', 'القنيطرة', 'ريف دمشق',
      ]);
    });

    it('makes codes of 80 random bits and display ids in the app\'s form', async () => {
      const d = c.as(device('generator'));
      // Twenty at once, so that codes made at the same moment are also covered; the set keeps 20
      // entries only if no two are alike.
      const codes = await Promise.all(Array.from({ length: 20 }, () => d.rpc('generate_recovery_code')));
      for (const r of codes) expect(r.data).toMatch(CODE_FORM);
      expect(new Set(codes.map((r) => r.data)).size).toBe(20);
      expect((await d.rpc('generate_display_id')).data).toMatch(/^AV-[A-Z0-9]{6}$/);
    });

    it('sends a test notification to the caller\'s own device only', async () => {
      const d = device('inbox');
      const params = { p_device_hash: d.hash, p_title: 'اختبار الإشعارات', p_message: 'هذا إشعار تجريبي من تطبيق تافريلو', p_type: 'test' };
      const sent = await c.as(d).rpc('send_notification', params);
      expect(sent.data).toMatchObject({ success: true });
      const id = (sent.data as { notification_id: number }).notification_id;
      expect(Number.isInteger(id)).toBe(true);
      const row = await c.as(d).from('notifications').select('id, type, is_read').eq('id', id).single();
      expect(row.data).toEqual({ id, type: 'test', is_read: false });
      // The same parameters from another caller: p_device_hash must match the hash the caller is
      // known by.
      expect((await c.as(device('stranger')).rpc('send_notification', params)).data).toMatchObject({ success: false });
    });

    it('keeps one push registration per device', async () => {
      const d = device('push');
      const registration = (at: string) => ({ device_hash: d.hash, fcm_token: 'token', language_code: 'ar', platform: 'android', is_active: true, last_seen: at, created_at: at });
      for (const at of ['2026-03-01T10:00:00.000', '2026-03-02T10:00:00.000']) {
        // onConflict names the column that decides what counts as the same registration, so the
        // second call updates the first row.
        expect((await c.as(d).from('device_registrations').upsert(registration(at), { onConflict: 'device_hash' })).error).toBeNull();
      }
      const { data } = await c.service.from('device_registrations').select('created_at').eq('device_hash', d.hash);
      expect(data).toHaveLength(1);
      // The later date shows that the row was overwritten with the new values, created_at among
      // them, and the repeat wasn't just ignored.
      expect(String((data as Row[])[0]?.created_at)).toMatch(/^2026-03-02T10:00:00/);
    });

    it('keeps one device profile row per device', async () => {
      const d = device('profile');
      // Has no user_id. With the device hash alone, the second insert is a duplicate of the first
      // and fails with 23505.
      const profile = { device_hash: d.hash, governorate_id: 1, created_at: '2026-03-01T10:00:00.000', is_active: true, consecutive_days: 0 };
      expect((await c.as(d).from('user_profiles').insert(profile)).error).toBeNull();
      expect((await c.as(d).from('user_profiles').insert(profile)).error?.code).toBe('23505');
    });
  });
});
