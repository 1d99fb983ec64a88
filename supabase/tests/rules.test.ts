// The schema's rules as the app meets them: votes, counters, recovery by code, founder ranks,
// achievements and the procedures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../backend/src/index.ts';
import { clients, device, sha256, targets, type Clients, type Device, type Row } from './targets.ts';

const CODE_FORM = /^[A-HJ-NP-Z2-9]{4}(-[A-HJ-NP-Z2-9]{4}){3}$/;

describe.each(targets())('schema rules on $name', (target) => {
  let backend: LocalBackend;
  let c: Clients;

  beforeAll(async () => {
    backend = await target.start();
    c = clients(backend);
  });

  afterAll(async () => {
    await backend.stop();
  });

  /** Creates the device's account as the app does (the 16 columns, code in clear) and answers the code. */
  async function createAccount(d: Device, governorate: number | null = 3): Promise<string> {
    const code = await c.as(d).rpc('generate_recovery_code');
    expect(code.error).toBeNull();
    const recoveryCode = code.data as string;
    const now = '2026-03-01T09:00:00.000';
    const { error } = await c.as(d).from('anonymous_users').insert({
      id: d.account, device_hash: d.hash, device_fingerprint: d.hash.slice(0, 32), display_id: 'AV-TEST01',
      recovery_code: recoveryCode, recovery_code_hash: sha256(recoveryCode), created_at: now, last_active: now,
      last_seen: now, is_active: true, total_points: 0, total_votes: 0, trust_score: 100, account_level: 'basic',
      failed_attempts: 0, max_devices: 3,
    }).select().single();
    expect(error).toBeNull();
    if (governorate !== null) {
      await c.as(d).from('anonymous_users').update({ governorate_id: governorate }).eq('id', d.account);
    }
    return recoveryCode;
  }

  function vote(d: Device, createdAt: string, extra: Row = {}): Row {
    return { user_id: d.account, device_hash: d.hash, governorate_id: 3, rate: 80, chips: 'ممتاز', comment: '', created_at: createdAt, ...extra };
  }

  async function account(d: Device): Promise<Row> {
    const { data } = await c.service.from('anonymous_users').select('*').eq('id', d.account).single();
    return data as Row;
  }

  describe('votes', () => {
    const V = device('voter');

    beforeAll(async () => {
      await createAccount(V);
    });

    it('keeps the local time as written and counts the vote on the account', async () => {
      const first = await c.as(V).from('daily_votes').insert(vote(V, '2026-03-01T23:59:58.123456', { rate: 95 })).select().single();
      expect(first.error).toBeNull();
      expect(String((first.data as Row).created_at)).toMatch(/^2026-03-01T23:59:58\.123456/);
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
      const { error } = await c.as(V).from('daily_votes').insert({ ...vote(V, '2026-03-05T10:00:00.000'), ...change });
      expect(error?.code).toBe(code);
    });

    it('accepts the edges: rate 0 and 100, governorates 1 and 14, a comment of 240 characters', async () => {
      const rows = [
        vote(V, '2026-03-06T10:00:00.000', { rate: 0, governorate_id: 1, comment: 'ت'.repeat(240) }),
        vote(V, '2026-03-07T10:00:00.000', { rate: 100, governorate_id: 14 }),
      ];
      const { error } = await c.as(V).from('daily_votes').insert(rows);
      expect(error).toBeNull();
    });

    it('refuses votes under another account, an inactive account or without an account', async () => {
      const other = device('other voter');
      await createAccount(other);
      expect((await c.as(V).from('daily_votes').insert(vote(other, '2026-03-08T10:00:00.000', { device_hash: V.hash }))).error?.code).toBe('42501');
      const stranger = device('no account');
      expect((await c.as(stranger).from('daily_votes').insert(vote(stranger, '2026-03-08T10:00:00.000'))).error?.code).toBe('42501');
      await c.service.from('anonymous_users').update({ is_active: false }).eq('id', other.account);
      expect((await c.as(other).from('daily_votes').insert(vote(other, '2026-03-08T10:00:00.000'))).error?.code).toBe('42501');
    });

    it('never lets a vote be changed', async () => {
      const { error } = await c.as(V).from('daily_votes').update({ rate: 1 }).eq('user_id', V.account);
      expect(error?.code).toBe('42501');
    });

    it('casts a vote with its counters in one call', async () => {
      const cast = await c.as(V).rpc('cast_daily_vote', { p_governorate_id: 4, p_rate: 85, p_chips: '', p_comment: 'جيد', p_created_at: '2026-03-10T12:00:00.000' });
      expect(cast.error).toBeNull();
      expect(cast.data).toMatchObject({ points: 40, total_votes: 4, total_points: 50 + 5 + 50 + 40 });
      const again = await c.as(V).rpc('cast_daily_vote', { p_governorate_id: 4, p_rate: 85, p_created_at: '2026-03-10T20:00:00.000' });
      expect(again.error?.code).toBe('23505');
      const none = await c.as(device('nobody')).rpc('cast_daily_vote', { p_governorate_id: 4, p_rate: 85 });
      expect(none.error?.code).toBe('P0002');
    });

    it('exposes every device\'s votes for statistics without hash, account or comment', async () => {
      const reader = c.as(device('reader'));
      const view = await reader.from('daily_votes_public').select('*').gte('created_at', '2026-03-01T00:00:00.000').lt('created_at', '2026-03-11T00:00:00.000');
      expect(view.error).toBeNull();
      expect((view.data as Row[]).length).toBeGreaterThanOrEqual(4);
      expect(Object.keys((view.data as Row[])[0] ?? {}).sort()).toEqual(['chips', 'created_at', 'governorate_id', 'id', 'rate', 'service_id']);
      for (const hidden of ['device_hash', 'user_id', 'comment']) {
        expect((await reader.from('daily_votes_public').select(hidden)).error).not.toBeNull();
      }
      expect((await reader.from('daily_votes').select('*')).data).toEqual([]);

      const stats = await reader.rpc('get_vote_stats', { p_from: '2026-03-01T00:00:00.000', p_to: '2026-03-11T00:00:00.000' });
      const rows = stats.data as { governorate_id: number; total_votes: number; average_rate: number }[];
      expect(rows).toHaveLength(14);
      expect(rows.find((r) => r.governorate_id === 3)).toMatchObject({ total_votes: 1, average_rate: 95 });
      expect(rows.find((r) => r.governorate_id === 4)).toMatchObject({ total_votes: 1, average_rate: 85 });
      expect(rows.find((r) => r.governorate_id === 2)).toMatchObject({ total_votes: 0, average_rate: 0 });
    });
  });

  describe('recovery by code', () => {
    const holder = device('old phone');
    let code = '';

    beforeAll(async () => {
      code = await createAccount(holder, 7);
    });

    it('keeps only the hash of the code', async () => {
      const row = await account(holder);
      expect(row.recovery_code).toBeNull();
      expect(row.recovery_code_hash).toBe(sha256(code));
      expect(code).toMatch(CODE_FORM);
    });

    it('lets the holder of the code find and move the account to a new device', async () => {
      const phone = device('new phone');
      const found = await c.as(phone).from('anonymous_users').select('id, display_id, governorate_id')
        .eq('recovery_code_hash', sha256(code)).eq('is_active', true).setHeader('x-recovery-code-hash', sha256(code)).maybeSingle();
      expect(found.error).toBeNull();
      expect(found.data).toEqual({ id: holder.account, display_id: 'AV-TEST01', governorate_id: 7 });

      const moved = await c.as(phone).from('anonymous_users').update({ device_hash: phone.hash, last_active: '2026-03-02T10:00:00.000', last_seen: '2026-03-02T10:00:00.000' })
        .eq('id', holder.account).setHeader('x-recovery-code-hash', sha256(code)).select('id');
      expect(moved.data).toEqual([{ id: holder.account }]);

      // From now on the plain device header reaches it; the old phone no longer does.
      expect((await c.as(phone).from('anonymous_users').select('id')).data).toEqual([{ id: holder.account }]);
      expect((await c.as(holder).from('anonymous_users').select('id')).data).toEqual([]);
    });

    it('gives a guesser nothing', async () => {
      const guesser = c.as(device('guesser'));
      const hash = sha256(code);
      for (const presented of [sha256('AAAA-BBBB-CCCC-DDDD'), hash.toUpperCase().slice(0, 63), '', 'anonymous']) {
        const lookup = await guesser.from('anonymous_users').select('id').eq('recovery_code_hash', hash).setHeader('x-recovery-code-hash', presented);
        expect(lookup.data).toEqual([]);
        const update = await guesser.from('anonymous_users').update({ device_hash: device('guesser').hash }).eq('recovery_code_hash', hash)
          .setHeader('x-recovery-code-hash', presented).select();
        expect(update.data ?? []).toEqual([]);
      }
      const unchanged = await account(holder);
      expect(unchanged.device_hash).toBe(device('new phone').hash);
    });

    it('lets the holder of the code link its device and log the event, but not delete the account', async () => {
      const other = c.as(device('third phone'));
      const link = { user_id: holder.account, device_fingerprint: 'fp-third', device_name: 'Restored Device', device_model: 'Unknown Model', os_version: 'Unknown OS', is_active: true, trust_score: 100 };
      expect((await other.from('user_device_mappings').insert(link)).error?.code).toBe('42501');
      expect((await other.from('user_device_mappings').insert(link).setHeader('x-recovery-code-hash', sha256(code))).error).toBeNull();
      const log = { user_id: holder.account, event_type: 'account_restored', severity: 'high', details: {} };
      expect((await other.from('security_logs').insert(log)).error?.code).toBe('42501');
      expect((await other.from('security_logs').insert(log).setHeader('x-recovery-code-hash', sha256(code))).error).toBeNull();

      await other.from('anonymous_users').delete().eq('id', holder.account).setHeader('x-recovery-code-hash', sha256(code));
      expect(await account(holder)).not.toBeNull();
    });

    it('gives a device a second account only under another hash (the variant path)', async () => {
      const phone = device('new phone');
      const taken = await c.as(phone).from('anonymous_users').insert({ id: 'second', device_hash: phone.hash, recovery_code_hash: sha256('x') });
      expect(taken.error?.message).toMatch(/duplicate|unique/);
      const variant = sha256(`${phone.hash}-1767261600000-42`).slice(0, 50);
      const underPlainHeader = await c.as(phone).from('anonymous_users').insert({ id: 'second', device_hash: variant, recovery_code_hash: sha256('x') });
      expect(underPlainHeader.error?.code).toBe('42501');
      const underVariant = await c.as(variant).from('anonymous_users').insert({ id: 'second', device_hash: variant, recovery_code_hash: sha256('x') });
      expect(underVariant.error).toBeNull();
    });

    it('limits restore attempts to 5 an hour per fingerprint and per device', async () => {
      const d = c.as(device('restorer'));
      for (let i = 0; i < 5; i++) {
        expect((await d.rpc('check_rate_limit', { device_fp: 'fp-restorer' })).data).toBe(true);
        expect((await d.rpc('record_recovery_attempt', { device_fp: 'fp-restorer', success: false, ip_addr: null })).error).toBeNull();
      }
      expect((await d.rpc('check_rate_limit', { device_fp: 'fp-restorer' })).data).toBe(false);
      // A new fingerprint on the same device (storage cleared) is still refused; another device is not.
      expect((await d.rpc('check_rate_limit', { device_fp: 'fp-fresh' })).data).toBe(false);
      expect((await c.as(device('elsewhere')).rpc('check_rate_limit', { device_fp: 'fp-elsewhere' })).data).toBe(true);

      // The app counts the attempts of the last hour against a local bound.
      const local = await backend.query<{ bound: string }>(
        "select to_char((now() at time zone 'Asia/Damascus') - interval '1 hour', 'YYYY-MM-DD\"T\"HH24:MI:SS.MS') as bound");
      const counted = await d.from('recovery_attempts').select('id').eq('device_fingerprint', 'fp-restorer').gte('attempted_at', local[0]?.bound);
      expect(counted.data).toHaveLength(5);
    });
  });

  describe('founder numbers and achievements', () => {
    const first = device('first founder');
    const second = device('second founder');
    const idle = device('never voted');
    let achievement: Record<string, number> = {};

    beforeAll(async () => {
      // Earlier than every other vote of this file.
      for (const [d, day] of [[first, '2025-01-01'], [second, '2025-01-02']] as const) {
        await createAccount(d);
        expect((await c.as(d).from('daily_votes').insert(vote(d, `${day}T10:00:00.000`, { rate: 100 }))).error).toBeNull();
      }
      await createAccount(idle);
      const { data } = await c.service.from('achievements').select('id, title_ar');
      achievement = Object.fromEntries((data as { id: number; title_ar: string }[]).map((r) => [r.title_ar, r.id]));
    });

    it('ranks devices by their first vote; a device without a vote has no rank', async () => {
      expect((await c.as(first).rpc('get_founder_rank').single()).data).toMatchObject({ founder_rank: 1 });
      expect((await c.as(second).rpc('get_founder_rank').single()).data).toMatchObject({ founder_rank: 2 });
      expect((await c.as(idle).rpc('get_founder_rank').single()).data).toMatchObject({ founder_rank: null });
    });

    it('records only the device\'s own rank, once', async () => {
      const row = (n: number, d: Device = second) => ({ device_hash: d.hash, founder_number: n, assigned_at: '2026-03-01T10:00:00.000', user_created_at: null, is_verified: true });
      expect((await c.as(second).rpc('create_founder_numbers_table')).error).toBeNull();
      expect((await c.as(second).from('founder_numbers').upsert(row(1))).error?.code).toBe('42501');
      expect((await c.as(idle).from('founder_numbers').upsert(row(3, idle))).error?.code).toBe('42501');
      expect((await c.as(second).from('founder_numbers').upsert(row(2))).error).toBeNull();
      expect((await c.as(second).from('founder_numbers').upsert(row(2))).error).toBeNull();
      const { data } = await c.service.from('founder_numbers').select('founder_number').eq('device_hash', second.hash);
      expect(data).toEqual([{ founder_number: 2 }]);
    });

    it('unlocks only what the device has earned, founder metadata filled in', async () => {
      const unearned = { device_hash: second.hash, achievement_id: achievement['مائة تصويت'], unlocked_at: '2026-03-01T10:00:00.000', progress: 100 };
      expect((await c.as(second).from('user_achievements').insert(unearned)).error?.code).toBe('42501');
      const perfect = { ...unearned, achievement_id: achievement['درجة مثالية'] };
      expect((await c.as(second).from('user_achievements').insert(perfect)).error).toBeNull();
      expect((await c.as(second).from('user_achievements').insert(perfect)).error?.code).toBe('23505');

      const unlocked = await c.as(second).rpc('unlock_earned_achievements');
      expect(unlocked.error).toBeNull();
      const ids = (unlocked.data as Row[]).map((r) => r.achievement_id).sort();
      expect(ids).toEqual([achievement['التصويت الأول'], achievement['مؤسس أسطوري']].sort());
      const founder = (unlocked.data as Row[]).find((r) => r.achievement_id === achievement['مؤسس أسطوري']);
      expect(founder?.metadata).toEqual({ founder_number: 2, unlock_type: 'founder', rarity_level: 'legendary' });

      const founders = await c.as(second).from('user_achievements')
        .select('id, unlocked_at, progress, metadata, achievements!inner(id, title_ar, type, icon, category)')
        .eq('device_hash', second.hash).eq('achievements.category', 'founder').not('unlocked_at', 'is', null);
      expect(founders.data).toHaveLength(1);
      expect((await c.as(idle).rpc('unlock_earned_achievements')).data).toEqual([]);
    });

    it('holds the catalogue: 8 basic rows with their texts and one founder row per tier', async () => {
      const { data } = await c.as(idle).from('achievements').select('*').order('id');
      const rows = data as Row[];
      expect(rows.filter((r) => r.category === null).map((r) => [r.title_ar, r.points, r.type])).toEqual([
        ['التصويت الأول', 10, 'bronze'], ['أسبوع متتالي', 50, 'silver'], ['ناخب منتظم', 100, 'gold'],
        ['مائة تصويت', 500, 'platinum'], ['درجة مثالية', 200, 'gold'], ['المائة الأولى', 0, 'bronze'],
        ['نصف الألف', 0, 'silver'], ['الألف', 0, 'gold'],
      ]);
      expect(rows.filter((r) => r.category === 'founder').map((r) => r.type).sort()).toEqual(['bronze', 'gold', 'legendary', 'platinum', 'silver']);
    });
  });

  describe('catalogue and procedures', () => {
    it('holds the 14 governorates with the ids the screens store', async () => {
      const { data } = await c.as('anonymous').from('governorates').select('id, name_ar').order('id');
      expect((data as Row[]).map((r) => r.name_ar)).toEqual([
        'دمشق', 'حلب', 'حمص', 'حماة', 'إدلب', 'اللاذقية', 'طرطوس', 'الرقة', 'دير الزور', 'الحسكة', 'درعا', 'السويداء', 'القنيطرة', 'ريف دمشق',
      ]);
    });

    it('makes codes of 80 random bits and display ids in the app\'s form', async () => {
      const d = c.as(device('generator'));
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
      expect((await c.as(device('stranger')).rpc('send_notification', params)).data).toMatchObject({ success: false });
    });

    it('keeps one push registration per device', async () => {
      const d = device('push');
      const registration = (at: string) => ({ device_hash: d.hash, fcm_token: 'token', language_code: 'ar', platform: 'android', is_active: true, last_seen: at, created_at: at });
      for (const at of ['2026-03-01T10:00:00.000', '2026-03-02T10:00:00.000']) {
        expect((await c.as(d).from('device_registrations').upsert(registration(at), { onConflict: 'device_hash' })).error).toBeNull();
      }
      const { data } = await c.service.from('device_registrations').select('created_at').eq('device_hash', d.hash);
      expect(data).toHaveLength(1);
      expect(String((data as Row[])[0]?.created_at)).toMatch(/^2026-03-02T10:00:00/);
    });

    it('keeps one device profile row per device', async () => {
      const d = device('profile');
      const profile = { device_hash: d.hash, governorate_id: 1, created_at: '2026-03-01T10:00:00.000', is_active: true, consecutive_days: 0 };
      expect((await c.as(d).from('user_profiles').insert(profile)).error).toBeNull();
      expect((await c.as(d).from('user_profiles').insert(profile)).error?.code).toBe('23505');
    });
  });
});
