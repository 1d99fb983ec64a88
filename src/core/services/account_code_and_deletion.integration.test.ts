// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sha256Hex } from '@/core/utils/crypto';
import { SupabaseInit } from '@/core/network/supabase_init';
import { AnonymousAuthService } from './anonymous_auth_service';
import { seedAccount, startDevice, sharedBackend } from '@/core/data/testing/backend_fixture';

const env = sharedBackend();
/**
 * Looked up at each call, so a test uses whichever instance is current after `startDevice`.
 */
const auth = () => AnonymousAuthService.instance;
/**
 * A query without a row gives -1, which no real count can equal, so it cannot pass for zero. The
 * queries cast to int because a Postgres count is a bigint, which drivers may not return as a
 * plain number.
 */
const count = async (sql: string, params: unknown[]) => (await env.be.query<{ n: number }>(sql, params))[0]?.n ?? -1;

describe('deleteAccount', () => {
  it('with the right code removes the account on the backend and then empties the device', async () => {
    const d = await startDevice(env.be, 'delete-ok');
    const made = await auth().createAnonymousAccount();
    // A preference that is not part of the account, there to show that the deletion empties the
    // whole store.
    await d.prefs.setInt('user_gov', 4);
    // The added spaces check that blanks around a typed code do not make it wrong.
    const r = await auth().deleteAccount(` ${made.recoveryCode ?? ''} `);
    expect(r).toMatchObject({ success: true });
    // The condition only narrows the result type; a failed deletion has already been caught by the
    // line above.
    if (r.success) expect(r.removed['public.anonymous_users']).toBe(1);
    expect(await count('select count(*)::int as n from public.anonymous_users where id = $1', [made.id])).toBe(0);
    expect(await count('select count(*)::int as n from public.security_logs where device_hash = $1', [d.hash])).toBe(0);
    expect([...d.prefs.getKeys()]).toEqual([]);
    // The code went to the backend only inside the procedure call's body, never in an address.
    expect(d.requests.some((q) => q.url.href.includes(made.recoveryCode ?? '?'))).toBe(false);
  });

  it.each([
    ['a wrong code', 'AAAA-BBBB-CCCC-DDDD', 'wrong_code', 'كود الاسترداد غير صحيح'],
    ["another device's code", 'OTHR-OTHR-OTHR-OTHR', 'wrong_code', 'كود الاسترداد غير صحيح'],
  ])('refuses %s and keeps the device and the account', async (_, code, reason, error) => {
    // The second code belongs to a real account, so its refusal shows that a code must match this
    // device's account, not just any account.
    await seedAccount(env.be, { id: 'other-account', device_hash: 'e'.repeat(50), recovery_code: 'OTHR-OTHR-OTHR-OTHR' });
    const d = await startDevice(env.be, `delete-refused-${code}`);
    const made = await auth().createAnonymousAccount();
    // Sorted because the order of keys does not matter; the comparison after the refusal shows
    // that no key was added or lost.
    const keys = [...d.prefs.getKeys()].sort();
    const r = await auth().deleteAccount(code);
    expect(r).toEqual({ success: false, reason, error });
    expect(await count('select count(*)::int as n from public.anonymous_users where id = $1', [made.id])).toBe(1);
    expect(await count('select count(*)::int as n from public.anonymous_users where id = $1', ['other-account'])).toBe(1);
    expect([...d.prefs.getKeys()].sort()).toEqual(keys);
  });

  it('keeps the device as it was when the backend cannot be reached', async () => {
    const d = await startDevice(env.be, 'delete-offline');
    const made = await auth().createAnonymousAccount();
    // Set only once the account exists, since creating it needs the backend; from here on the
    // predicate answers true for every request.
    d.dropRequest = () => true;
    const r = await auth().deleteAccount(made.recoveryCode ?? '');
    expect(r).toMatchObject({ success: false, reason: 'failed' });
    // The code must survive a failed call, or the user could not try the deletion again.
    expect(d.prefs.getString('recovery_code')).toBe(made.recoveryCode);
    expect(await count('select count(*)::int as n from public.anonymous_users where id = $1', [made.id])).toBe(1);
  });

  it.each([
    ['with the earlier account\'s code kept', false],
    ['with that code lost, through the backend\'s link of the two hashes', true],
  ])('after a recovery to a variant hash deletes every account the device holds, so a restart finds nothing (%s)', async (_case, forget) => {
    // This first device only creates the account that is recovered later; the next `startDevice`
    // call switches to the device under test.
    await startDevice(env.be, `elsewhere-${String(forget)}`);
    const theirs = await auth().createAnonymousAccount();
    const d = await startDevice(env.be, `recover-then-delete-${String(forget)}`);
    const mine = await auth().createAnonymousAccount();
    // The vote is cast before the recovery changes the stored hash, so the deletion also has to
    // reach data recorded under the earlier identity.
    const vote = await SupabaseInit.client.rpc('cast_daily_vote', { p_governorate_id: 3, p_rate: 80, p_chips: '', p_comment: '', p_created_at: null });
    expect(vote.error).toBeNull();
    expect((await auth().recoverAccount(theirs.recoveryCode ?? '')).success).toBe(true);
    const variant = d.prefs.getString('device_hash') ?? '';
    // After the recovery the device has two hashes, its own and the stored variant, and the
    // deletion must cover both.
    expect(variant).not.toBe(d.hash);
    // Without this entry the device no longer knows its earlier account's code, so only the
    // backend can connect the two accounts.
    if (forget) await d.prefs.remove('held_identities');

    // Only the recovered account's code is given, yet the checks below expect `mine` to be gone as
    // well.
    expect(await auth().deleteAccount(theirs.recoveryCode ?? '')).toMatchObject({ success: true });

    // The next start: same device, what the deletion left of its preferences.
    await startDevice(env.be, `recover-then-delete-${String(forget)}`, d.prefsBackend);
    // These reads show what the restarted device can see. The counts further down query the
    // database directly, so a row that is merely hidden from the client would still fail the test.
    expect((await SupabaseInit.client.from('anonymous_users').select('id')).data).toEqual([]);
    expect((await SupabaseInit.client.from('daily_votes').select('id')).data).toEqual([]);
    expect(await auth().getCurrentUser()).toBeNull();
    // Each value is tried against both the id and the hash column where a table has the two, since
    // a leftover row could carry either.
    for (const [sql, value] of [
      ['select count(*)::int as n from public.anonymous_users where id = $1 or device_hash = $1', mine.id],
      ['select count(*)::int as n from public.anonymous_users where id = $1 or device_hash = $1', theirs.id],
      ['select count(*)::int as n from public.daily_votes where device_hash = $1 or user_id = $1', d.hash],
      ['select count(*)::int as n from public.daily_votes where device_hash = $1 or user_id = $1', mine.id],
      ['select count(*)::int as n from public.security_logs where device_hash = $1', variant],
    ] as const) {
      expect(await count(sql, [value])).toBe(0);
    }
  });

  it('answers no_account for a device without one', async () => {
    await startDevice(env.be, 'delete-none');
    // The code is well formed, so the answer depends on the absence of an account and not on the
    // code.
    expect(await auth().deleteAccount('AAAA-BBBB-CCCC-DDDD')).toMatchObject({ success: false, reason: 'no_account' });
  });
});

describe('rotateRecoveryCode', () => {
  it('gives a device that lost its code a new one for the same account, and the old code stops working', async () => {
    const d = await startDevice(env.be, 'rotate-lost');
    // Seeded directly in the backend under this device's hash, so the account exists while the
    // device's preferences hold no code for it.
    await seedAccount(env.be, { id: 'lost-code', device_hash: d.hash, display_id: 'AV-LOST01', recovery_code: 'OLDC-OLDC-OLDC-OLDC' });
    const adopted = await auth().ensureUserAccount();
    expect(adopted.recoveryCode).toBe('N/A');
    const r = await auth().rotateRecoveryCode();
    expect([r.success, r.id, r.displayId]).toEqual([true, 'lost-code', 'AV-LOST01']);
    // Four groups of four characters joined by hyphens; the digits 0 and 1 are not accepted.
    expect(r.recoveryCode).toMatch(/^[A-Z2-9]{4}(-[A-Z2-9]{4}){3}$/);
    expect(d.prefs.getString('recovery_code')).toBe(r.recoveryCode);
    const [row] = await env.be.query<{ recovery_code_hash: string }>('select recovery_code_hash from public.anonymous_users where id = $1', ['lost-code']);
    // The stored hash is taken over the code exactly as shown, hyphens included.
    expect(row?.recovery_code_hash).toBe(await sha256Hex(r.recoveryCode ?? ''));
    // The deletion serves as a probe: `wrong_code` rather than `no_account` shows that the account
    // is still there and only the old code has lost its effect.
    expect(await auth().deleteAccount('OLDC-OLDC-OLDC-OLDC')).toMatchObject({ reason: 'wrong_code' });
  });

  it('says so when the device has no account', async () => {
    await startDevice(env.be, 'rotate-none');
    const r = await auth().rotateRecoveryCode();
    // A missing account comes back as an unsuccessful result with a message, so callers must check
    // `success` and not rely on an exception.
    expect([r.success, r.error]).toEqual([false, 'لا يوجد حساب مربوط']);
  });
});
