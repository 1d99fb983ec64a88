// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/logging/logger';
import { OfflineCacheManager } from '@/core/offline/offline_cache_manager';
import { VotesRepository } from '@/core/data/votes_repository';
import { SupabaseInit, SUPABASE_NOT_INITIALIZED } from '@/core/network/supabase_init';
import { DeviceInfoUtil } from '@/core/utils/device_info_util';
import { sha256Hex } from '@/core/utils/crypto';
import { AnonymousAuthService } from './anonymous_auth_service';
import { seedAccount, startDevice, type Device, sharedBackend } from '@/core/data/testing/backend_fixture';

const env = sharedBackend();
const auth = () => AnonymousAuthService.instance;
type Row = Record<string, unknown>;


const accounts = () => env.be.query<Row>('select * from public.anonymous_users order by created_at');
const OLD_ID = '11111111-1111-4111-8111-111111111111';

describe('createAnonymousAccount', () => {
  it('creates a row holding only the code hash, stores the identity and logs the creation', async () => {
    const d = await startDevice(env.be, 'create-1');
    const r = await auth().createAnonymousAccount();
    expect(r.success).toBe(true);
    expect(r.displayId).toMatch(/^AV-[A-Z0-9]{6}$/);
    expect(r.recoveryCode).toMatch(/^[A-Z0-9]{4}(-[A-Z0-9]{4}){3}$/);
    const [row] = await accounts();
    expect(row).toMatchObject({ id: r.id, device_hash: d.hash, recovery_code: null, recovery_code_hash: await sha256Hex(r.recoveryCode ?? '') });
    expect(row?.device_fingerprint).toBe(d.hash.slice(0, 32));
    expect([d.prefs.getString('anonymous_user_id'), d.prefs.getString('display_id'), d.prefs.getString('recovery_code')]).toEqual([
      r.id,
      r.displayId,
      r.recoveryCode,
    ]);
    expect(await env.be.query('select event_type, severity from public.security_logs')).toEqual([{ event_type: 'account_created', severity: 'low' }]);
    // The code never travels to the backend in clear.
    expect(d.requests.some((q) => q.url.search.includes(r.recoveryCode ?? '?'))).toBe(false);
  });

  it('adopts the device row on a second call, keeping the device copy of the code', async () => {
    await startDevice(env.be, 'create-2');
    const first = await auth().createAnonymousAccount();
    const again = await auth().createAnonymousAccount();
    expect([again.id, again.displayId, again.recoveryCode]).toEqual([first.id, first.displayId, first.recoveryCode]);
    expect(await accounts()).toHaveLength(1);
  });

  it('adopts a row of the hash on a device that forgot everything, with "N/A" for the code', async () => {
    const d = await startDevice(env.be, 'create-3');
    await seedAccount(env.be, { id: OLD_ID, device_hash: d.hash, display_id: 'AV-OLD001' });
    const r = await auth().createAnonymousAccount();
    expect([r.id, r.displayId, r.recoveryCode]).toEqual([OLD_ID, 'AV-OLD001', 'N/A']);
  });

  it('takes a variant hash when the hash is held, and sends the variant insert under the variant', async () => {
    const d = await startDevice(env.be, 'create-4');
    await seedAccount(env.be, { id: OLD_ID, device_hash: d.hash });
    await env.be.query('update public.anonymous_users set is_active = false');
    const r = await auth().createAnonymousAccount();
    expect(r.success).toBe(true);
    const variant = d.prefs.getString('device_hash') ?? '';
    expect(DeviceInfoUtil.isValidDeviceHash(variant)).toBe(true);
    expect(variant).not.toBe(d.hash);
    expect(SupabaseInit.deviceHeaders['x-device-hash']).toBe(variant);
    expect(await DeviceInfoUtil.getDeviceHash()).toBe(variant);
    const inserts = d.requests.filter((q) => q.method === 'POST' && q.url.pathname.endsWith('/rpc/create_anonymous_account'));
    expect(inserts.map((q) => q.deviceHash)).toEqual([d.hash, variant]);
    expect((await accounts()).find((a) => a.id === r.id)?.device_hash).toBe(variant);
  });

  it('leaves no two rows for one hash when two creations overlap', async () => {
    const d = await startDevice(env.be, 'create-5');
    const both = await Promise.all([auth().createAnonymousAccount(), auth().createAnonymousAccount()]);
    expect(both.every((r) => r.success)).toBe(true);
    const rows = await accounts();
    expect(new Set(rows.map((a) => a.device_hash)).size).toBe(rows.length);
    const stored = d.prefs.getString('device_hash');
    expect(SupabaseInit.deviceHeaders['x-device-hash']).toBe(stored);
    expect(rows.some((a) => a.device_hash === stored && a.id === d.prefs.getString('anonymous_user_id'))).toBe(true);
  });

  it('has the backend make the account, its display id and code, and never writes the account table itself', async () => {
    const d = await startDevice(env.be, 'create-6');
    const r = await auth().createAnonymousAccount();
    expect(r.success).toBe(true);
    expect(d.requests.filter((q) => q.url.pathname.endsWith('/anonymous_users') && q.method !== 'GET')).toEqual([]);
    const [row] = await accounts();
    expect(row).toMatchObject({ id: r.id, display_id: r.displayId, recovery_code_hash: await sha256Hex(r.recoveryCode ?? '') });
  });

  it('adopts the device row when the headers were set while the hash could not be read', async () => {
    const d = await startDevice(env.be, null);
    Object.assign(d.platform.device, { failIdentifier: false, id: 'create-stale' });
    const hash = await DeviceInfoUtil.getDeviceHash();
    await seedAccount(env.be, { id: OLD_ID, device_hash: hash });
    const r = await auth().createAnonymousAccount();
    expect([r.success, r.id]).toEqual([true, OLD_ID]);
    expect((await accounts()).map((x) => x.device_hash)).toEqual([hash]);
  });

  it('refuses to create or adopt anything under the failure hash', async () => {
    await seedAccount(env.be, { id: OLD_ID, device_hash: 'error_device_hash' });
    const d = await startDevice(env.be, null);
    for (const r of [await auth().createAnonymousAccount(), await auth().ensureUserAccount()]) {
      expect(r.success).toBe(false);
      expect(r.error).toContain('device hash unavailable');
    }
    expect(d.prefs.getString('anonymous_user_id')).toBeNull();
    expect(await accounts()).toHaveLength(1);
    // Refused before the backend: no request went out under the failure hash.
    expect(d.requests.filter((r) => r.deviceHash === 'error_device_hash')).toEqual([]);
  });

  it('answers errors without a backend client', async () => {
    await startDevice(env.be, 'create-7');
    SupabaseInit.resetForTesting();
    const results = [
      await auth().createAnonymousAccount(),
      await auth().createAnonymousAccountWithHash('a'.repeat(50)),
      await auth().ensureUserAccount(),
    ];
    for (const r of results) expect(r.error?.endsWith(SUPABASE_NOT_INITIALIZED)).toBe(true);
    expect(await auth().getCurrentUser()).toBeNull();
  });
});

describe('ensureUserAccount', () => {
  it('adopts the active row of a device without stored id and copies its founder number', async () => {
    const d = await startDevice(env.be, 'ensure-1');
    await seedAccount(env.be, { id: OLD_ID, device_hash: d.hash, display_id: 'AV-ENS001' });
    await env.be.query(`insert into public.founder_numbers (device_hash, founder_number) values ($1, 7)`, [d.hash]);
    const r = await auth().ensureUserAccount();
    expect([r.success, r.id, r.displayId]).toEqual([true, OLD_ID, 'AV-ENS001']);
    expect(d.prefs.getInt('founder_number')).toBe(7);
    expect(d.prefs.getString('anonymous_user_id')).toBe(OLD_ID);
    expect(await accounts()).toHaveLength(1);
  });

  it('adopts the device row and its founder number when the headers were set while the hash could not be read', async () => {
    const d = await startDevice(env.be, null);
    Object.assign(d.platform.device, { failIdentifier: false, id: 'ensure-stale' });
    const hash = await DeviceInfoUtil.getDeviceHash();
    await seedAccount(env.be, { id: OLD_ID, device_hash: hash });
    await env.be.query('insert into public.founder_numbers (device_hash, founder_number) values ($1, 9)', [hash]);
    const r = await auth().ensureUserAccount();
    expect([r.success, r.id, d.prefs.getInt('founder_number')]).toEqual([true, OLD_ID, 9]);
  });

  it('with a stored id whose row is active answers the stored code and writes nothing', async () => {
    const d = await startDevice(env.be, 'ensure-2');
    const made = await auth().createAnonymousAccount();
    d.requests.length = 0;
    const r = await auth().ensureUserAccount();
    expect([r.id, r.recoveryCode]).toEqual([made.id, made.recoveryCode]);
    expect(d.requests.map((q) => q.method)).toEqual(['GET']);
  });

  it.each([
    ['creates a new account', false],
    ['adopts the other active row of the hash', true],
  ])('with a stored id whose row vanished %s', async (_name, otherRow) => {
    const d = await startDevice(env.be, 'ensure-3');
    await d.prefs.setString('anonymous_user_id', 'gone-id');
    await d.prefs.setString('recovery_code', 'OLD-CODE');
    await d.prefs.setInt('user_gov', 4);
    if (otherRow) await seedAccount(env.be, { id: OLD_ID, device_hash: d.hash });
    const r = await auth().ensureUserAccount();
    expect(r.success).toBe(true);
    expect(r.id === OLD_ID).toBe(otherRow);
    expect(d.prefs.getInt('user_gov')).toBeNull();
    expect(d.prefs.getString('anonymous_user_id')).toBe(r.id);
    expect(await accounts()).toHaveLength(1);
  });
  it.each([
    ['the hash cannot be read', true],
    ['the headers were set while the hash could not be read', false],
  ])('keeps the stored account when %s', async (_name, unreadable) => {
    const d = await startDevice(env.be, 'ensure-4');
    const made = await auth().createAnonymousAccount();
    await d.prefs.setInt('user_gov', 4);
    await d.prefs.remove('device_hash');
    const again = await startDevice(env.be, null, d.prefsBackend);
    if (!unreadable) Object.assign(again.platform.device, { failIdentifier: false, id: 'ensure-4' });
    const r = await auth().ensureUserAccount();
    expect(r.success).toBe(!unreadable);
    if (!unreadable) expect(r.id).toBe(made.id);
    expect([again.prefs.getString('anonymous_user_id'), again.prefs.getString('recovery_code'), again.prefs.getInt('user_gov')]).toEqual([
      made.id,
      made.recoveryCode,
      4,
    ]);
    expect(await accounts()).toHaveLength(1);
  });
});

describe('getCurrentUser', () => {
  it('answers the active row with the device copy of the code', async () => {
    await startDevice(env.be, 'current-1');
    const made = await auth().createAnonymousAccount();
    const row = await auth().getCurrentUser();
    expect(row).toMatchObject({ id: made.id, display_id: made.displayId, recovery_code: made.recoveryCode, total_points: 0 });
  });
});

/** Device A makes an account (optionally with a governorate) and hands back its code. */
async function accountOnA(gov: number | null = null): Promise<{ id: string; code: string; hash: string; device: Device }> {
  const a = await startDevice(env.be, 'device-A');
  const r = await auth().createAnonymousAccount();
  if (gov !== null) await env.be.query('update public.anonymous_users set governorate_id = $1 where id = $2', [gov, r.id]);
  return { id: r.id ?? '', code: r.recoveryCode ?? '', hash: a.hash, device: a };
}

describe('chooseGovernorate when the hash is held by an account no longer active', () => {
  it.each([
    ['creates the account under a variant it then presents', 'keep'],
    ['presents the earlier hash again when the second try fails', 'drop'],
  ])('%s', async (_name, how) => {
    const d = await startDevice(env.be, `choose-${how}`);
    await seedAccount(env.be, { id: OLD_ID, device_hash: d.hash });
    await env.be.query('update public.anonymous_users set is_active = false');
    const calls = () => d.requests.filter((q) => q.method === 'POST' && q.url.pathname.endsWith('/rpc/choose_governorate'));
    if (how === 'drop') d.dropRequest = (q) => calls().length > 1 && q.method === 'POST' && q.url.pathname.endsWith('/rpc/choose_governorate');
    const r = await auth().chooseGovernorate(2);
    const presented = d.prefs.getString('device_hash');
    expect(SupabaseInit.deviceHeaders['x-device-hash']).toBe(presented ?? d.hash);
    if (how === 'drop') {
      expect(r.outcome).toBe('notCreated');
      expect(presented === null || presented === d.hash).toBe(true);
      expect(await accounts()).toHaveLength(1);
      return;
    }
    expect(r.outcome).toBe('created');
    expect(presented).not.toBe(d.hash);
    expect(calls().map((q) => q.deviceHash)).toEqual([d.hash, presented]);
    expect((await accounts()).find((a) => a.id === (r.outcome === 'created' ? r.id : ''))?.device_hash).toBe(presented);
  });
});

describe('recoverAccount', () => {
  it('moves the account to this device and stores its identity and governorate', async () => {
    const a = await accountOnA(6);
    const b = await startDevice(env.be, 'device-B');
    const r = await auth().recoverAccount(a.code);
    expect(r.success).toBe(true);
    expect((await accounts())[0]?.device_hash).toBe(b.hash);
    expect([b.prefs.getString('anonymous_user_id'), b.prefs.getString('recovery_code'), b.prefs.getInt('user_gov')]).toEqual([a.id, a.code, 6]);
    expect((await auth().ensureUserAccount()).id).toBe(a.id);
    expect(await env.be.query(`select 1 from public.security_logs where event_type = 'account_recovered' and user_id = $1`, [a.id])).toHaveLength(1);
    // The code goes to the backend's recovery procedure; no request presents its hash.
    expect(b.requests.filter((q) => q.recoveryHash !== null)).toEqual([]);
    expect(b.requests.filter((q) => q.url.pathname === '/rest/v1/rpc/recover_account')).toHaveLength(1);
  });

  it('gives the row a variant when this device already holds an account, and presents the variant', async () => {
    const a = await accountOnA();
    const b = await startDevice(env.be, 'device-B');
    await auth().createAnonymousAccount();
    await b.prefs.setInt('user_gov', 2);
    expect((await auth().recoverAccount(a.code)).success).toBe(true);
    const variant = b.prefs.getString('device_hash');
    expect(variant).not.toBe(b.hash);
    expect(SupabaseInit.deviceHeaders['x-device-hash']).toBe(variant);
    expect((await accounts()).find((x) => x.id === a.id)?.device_hash).toBe(variant);
    expect((await auth().getCurrentUser())?.id).toBe(a.id);
    expect(b.prefs.getInt('user_gov')).toBe(2);
  });

  it.each([
    ['in lower case', (c: string) => c.toLowerCase()],
    ['unknown', () => 'ZZZZ-ZZZZ-ZZZZ-ZZZZ'],
  ])('refuses a code %s', async (_name, alter) => {
    const a = await accountOnA();
    await startDevice(env.be, 'device-B');
    const r = await auth().recoverAccount(alter(a.code));
    expect([r.success, r.error]).toEqual([false, 'كود الاسترداد غير صحيح']);
  });
});

describe('recoverAccount when the move is not confirmed', () => {
  it.each([
    ['succeeds when the row moved although the answer was lost', 'lose'],
    ['fails, storing nothing, when the row did not move', 'drop'],
  ])('%s', async (_name, how) => {
    const a = await accountOnA();
    const b = await startDevice(env.be, 'device-B');
    const isMove = (q: { method: string; url: URL }) => q.method === 'POST' && q.url.pathname === '/rest/v1/rpc/recover_account';
    if (how === 'lose') b.loseAnswer = isMove;
    else b.dropRequest = isMove;
    const r = await auth().recoverAccount(a.code);
    expect(r.success).toBe(how === 'lose');
    if (how === 'drop') expect(r.error?.startsWith('فشل في استرداد الحساب: ')).toBe(true);
    expect((await accounts())[0]?.device_hash).toBe(how === 'lose' ? b.hash : a.hash);
    expect(b.prefs.getString('anonymous_user_id')).toBe(how === 'lose' ? a.id : null);
  });
});

describe('restoreAccountWithOldCode', () => {
  async function attempts(d: Device, n: number): Promise<string> {
    const fp = await auth()._getDeviceFingerprint();
    for (let i = 0; i < n; i++) {
      await env.be.query('insert into public.recovery_attempts (device_hash, device_fingerprint) values ($1, $2)', [d.hash, fp]);
    }
    return fp;
  }

  it('is locked for an hour once the backend refuses, without a restore call or a new attempt', async () => {
    const b = await startDevice(env.be, 'device-B');
    await attempts(b, 5);
    b.requests.length = 0;
    const r = await auth().restoreAccountWithOldCode('ABCD-EFGH-JKLM-NPQR');
    expect(r.isLocked).toBe(true);
    expect((r.lockedUntil?.getTime() ?? 0) - Date.now()).toBeGreaterThan(3590_000);
    expect(b.requests.map((q) => q.url.pathname)).toEqual(['/rest/v1/rpc/check_rate_limit']);
    expect(await env.be.query('select 1 from public.recovery_attempts')).toHaveLength(5);
  });

  it('records a wrong code and counts the attempts left', async () => {
    const b = await startDevice(env.be, 'device-B');
    await attempts(b, 2);
    const r = await auth().restoreAccountWithOldCode('ABCD-EFGH-JKLM-NPQR');
    expect([r.success, r.isLocked, r.remainingAttempts]).toEqual([false, false, 2]);
    expect(await env.be.query('select 1 from public.recovery_attempts')).toHaveLength(3);
  });

  it('counts only the attempts of the last hour on the backend clock, whatever the device zone', async () => {
    const b = await startDevice(env.be, 'device-B');
    const fp = await attempts(b, 1);
    await env.be.query(
      `insert into public.recovery_attempts (device_hash, device_fingerprint, attempted_at)
       values ($1, $2, (now() at time zone 'Asia/Damascus')::timestamp - interval '2 hours')`,
      [b.hash, fp],
    );
    expect(await auth()._getRemainingAttempts(fp)).toBe(4);
  });

  it('hands the current account over to the old one, which moves to this device\'s hash', async () => {
    const a = await accountOnA();
    await env.be.query(`insert into public.founder_numbers (device_hash, founder_number) values ($1, 42)`, [a.hash]);
    const b = await startDevice(env.be, 'device-B');
    const current = await auth().createAnonymousAccount();
    await env.be.query(`insert into public.user_profiles (device_hash, user_id) values ($1, $2)`, [b.hash, current.id]);
    const r = await auth().restoreAccountWithOldCode(a.code);
    expect(r.success).toBe(true);
    expect((await accounts()).map((x) => x.id)).toEqual([a.id]);
    expect(await env.be.query('select user_id from public.user_profiles')).toEqual([{ user_id: a.id }]);
    expect(await env.be.query('select user_id, device_name from public.user_device_mappings')).toEqual([{ user_id: a.id, device_name: 'Restored Device' }]);
    expect([b.prefs.getString('anonymous_user_id'), b.prefs.getString('device_hash'), b.prefs.getString('recovery_code'), b.prefs.getInt('founder_number')]).toEqual([
      a.id,
      b.hash,
      a.code,
      42,
    ]);
    expect((await accounts())[0]?.device_hash).toBe(b.hash);
    expect(SupabaseInit.deviceHeaders['x-device-hash']).toBe(b.hash);
    expect((await auth().getCurrentUser())?.id).toBe(a.id);
    expect(await env.be.query('select success from public.recovery_attempts')).toEqual([{ success: true }]);
    expect(await env.be.query(`select 1 from public.security_logs where event_type = 'account_restored'`)).toHaveLength(1);
  });

  it('takes the old identity when the stored current account is gone from the backend', async () => {
    const a = await accountOnA();
    const b = await startDevice(env.be, 'device-B');
    const current = await auth().createAnonymousAccount();
    await env.be.query('delete from public.anonymous_users where id = $1', [current.id]);
    const r = await auth().restoreAccountWithOldCode(a.code);
    expect(r.success).toBe(true);
    expect([b.prefs.getString('anonymous_user_id'), b.prefs.getString('device_hash')]).toEqual([a.id, b.hash]);
    expect((await auth().getCurrentUser())?.id).toBe(a.id);
    expect((await auth().ensureUserAccount()).id).toBe(a.id);
  });

  it.each([
    ['without a stored account', false],
    ['with the code of the account in use', true],
  ])('restores %s without deleting anything', async (_name, sameAccount) => {
    const a = await accountOnA();
    const b = sameAccount ? a.device : await startDevice(env.be, 'device-B');
    const r = await auth().restoreAccountWithOldCode(a.code);
    expect(r.success).toBe(true);
    expect((await accounts()).map((x) => x.id)).toEqual([a.id]);
    expect(b.prefs.getString('anonymous_user_id')).toBe(a.id);
    expect((await auth().getCurrentUser())?.id).toBe(a.id);
  });
});

describe('log lines', () => {
  it('never show a whole hash, account id or recovery code', async () => {
    const logs = captureLogs();
    try {
      const a = await accountOnA(3);
      const b = await startDevice(env.be, 'device-B');
      await auth().createAnonymousAccount();
      await auth().ensureUserAccount();
      await new VotesRepository(SupabaseInit.client, new OfflineCacheManager()).addVote('', 'تعليق', b.hash, 3, 80);
      await auth().recoverAccount(a.code);
      await auth().restoreAccountWithOldCode(a.code);
      const secrets = [a.id, a.code, a.hash, b.hash, b.prefs.getString('device_hash') ?? '', b.prefs.getString('device_fingerprint') ?? ''];
      const lines = logs.lines;
      expect(lines.length).toBeGreaterThan(10);
      for (const secret of secrets.filter((x) => x.length > 8)) {
        expect(lines.filter((l) => l.includes(secret))).toEqual([]);
      }
      expect(lines.some((l) => l.includes('تعليق'))).toBe(false);
    } finally {
      logs.stop();
    }
  });
});
