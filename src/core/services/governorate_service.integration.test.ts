// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { GovernorateService } from './governorate_service';
import { DeviceInfoUtil } from '@/core/utils/device_info_util';
import { SupabaseInit } from '@/core/network/supabase_init';
import { sha256Hex } from '@/core/utils/crypto';
import { captureLogs, shortId } from '@/core/logging/logger';
import { seedAccount, startDevice, sharedBackend, type Device } from '@/core/data/testing/backend_fixture';

/**
 * The tests seed the same ID and compare whole tables, so each one relies on starting without rows
 * from the test before.
 */
const env = sharedBackend();
/**
 * Looked up on every use instead of held in a constant, so a test works with the instance that is
 * current after startDevice.
 */
const service = () => GovernorateService.instance;
const ID = '22222222-2222-4222-8222-222222222222';
const CHOOSE = '/rest/v1/rpc/choose_governorate';
/**
 * One string per request with method, path and presented hash, so a single comparison checks the
 * number of calls, their order and the hash each was made under.
 */
const calls = (d: Device) => d.requests.map((q) => `${q.method} ${q.url.pathname} ${q.deviceHash ?? ''}`);
/**
 * The fixed order lets tests compare several rows by position; id settles equal creation times.
 */
const accounts = () => env.be.query('select * from public.anonymous_users order by created_at, id');


describe('GovernorateService against the backend', () => {
  it('loads the account row value on a first start and keeps it on the device', async () => {
    const d = await startDevice(env.be, 'gov-1');
    await seedAccount(env.be, { id: ID, device_hash: d.hash, governorate_id: 5 });
    expect(await service().loadGovernorateSelection()).toBe(5);
    expect(d.prefs.getInt('user_gov')).toBe(5);
  });

  it('finds the row value when the headers were set while the hash could not be read', async () => {
    // Null starts the device with an unreadable identifier. The next line makes it readable, so
    // the headers set at the start no longer fit the device.
    const d = await startDevice(env.be, null);
    Object.assign(d.platform.device, { failIdentifier: false, id: 'gov-stale' });
    // The hash is read only now, after the identifier works again, so the row sits under the hash
    // that a fresh read gives. Getting 7 back shows the lookup does not stay with the earlier
    // headers.
    await seedAccount(env.be, { id: ID, device_hash: await DeviceInfoUtil.getDeviceHash(), governorate_id: 7 });
    expect(await service().loadGovernorateSelection()).toBe(7);
  });

  it('finds no choice after one lookup when there is no account', async () => {
    const d = await startDevice(env.be, 'gov-2');
    expect(await service().hasGovernorateSelection()).toBe(false);
    // The missing account is accepted as an answer: no retry and no second query.
    expect(d.requests).toHaveLength(1);
  });

  it('answers the lookups of one start with one read, reads afresh later, and answers a stored choice without asking', async () => {
    const d = await startDevice(env.be, 'gov-5');
    // Both lookups start before either has an answer, so they must share one read. The call after
    // them still adds no request, which shows that the answer is also reused for a while once it
    // has arrived.
    const answers = await Promise.all([service().loadGovernorateFromDatabase(), service().hasGovernorateSelection()]);
    expect(answers).toEqual([null, false]);
    expect(await service().loadGovernorateFromDatabase()).toBeNull();
    expect(d.requests).toHaveLength(1);

    await seedAccount(env.be, { id: ID, device_hash: d.hash, governorate_id: 9 });
    // Eleven seconds ahead is late enough for the kept null to be dropped: the next lookup reads
    // the row again and finds 9, taking the request count from 1 to 2.
    const later = Date.now() + 11_000;
    // Only Date.now is replaced. Timers and the requests themselves run on real time.
    vi.spyOn(Date, 'now').mockReturnValue(later);
    expect(await service().loadGovernorateFromDatabase()).toBe(9);
    expect(d.requests).toHaveLength(2);
    // Puts the real clock back before the saves that follow.
    vi.restoreAllMocks();

    await service().saveGovernorateSelection(4);
    // Counted after the save, so the comparison below covers the lookup alone.
    const before = d.requests.length;
    expect(await service().loadGovernorateFromDatabase()).toBe(4);
    expect(d.requests.length).toBe(before);

    // A choice the row refused: the next lookup asks the row.
    await service().saveGovernorateSelection(99);
    const refused = d.requests.length;
    // The row still holds 4 because it refused 99. Answering 4 through one extra request shows
    // that the refused value on the device is not taken as settled.
    expect(await service().loadGovernorateFromDatabase()).toBe(4);
    expect(d.requests.length).toBe(refused + 1);
  });

  it('makes the account of a first choice in one request, with the governorate, code hash and creation record', async () => {
    const d = await startDevice(env.be, 'gov-3');
    const logs = captureLogs();
    expect(await service().saveGovernorateSelection(9)).toBe(true);
    logs.stop();
    // The whole list is compared, so a separate lookup before the call or a second write after it
    // would fail the test.
    expect(calls(d)).toEqual([`POST ${CHOOSE} ${d.hash}`]);
    const rows = await accounts();
    expect(rows).toHaveLength(1);
    const [row] = rows;
    // These three values come from the device's preferences. Matching them with the row shows that
    // device and backend hold the same account.
    const [id = '', displayId = '', code = ''] = ['anonymous_user_id', 'display_id', 'recovery_code'].map((k) => d.prefs.getString(k) ?? '');
    expect(row).toMatchObject({ id, display_id: displayId, device_hash: d.hash, governorate_id: 9, recovery_code: null });
    // The row keeps only the SHA-256 of the recovery code; the plain column was checked to be null
    // just above.
    expect(row?.recovery_code_hash).toBe(await sha256Hex(code));
    expect(row?.updated_at).not.toBeNull();
    expect(displayId).toMatch(/^AV-[A-Z0-9]{6}$/);
    expect(d.prefs.getInt('user_gov')).toBe(9);
    // Reads the whole table, so a duplicate or additional event fails as well.
    expect(await env.be.query('select user_id, event_type, severity from public.security_logs')).toEqual([
      { user_id: id, event_type: 'account_created', severity: 'low' },
    ]);
    for (const line of [
      `[Auth] Account created successfully: ${shortId(id)}`,
      `✅ [GovernorateService] User account created: ${shortId(id)}`,
      '✅ [GovernorateService] User governorate set to: 9',
    ]) {
      expect(logs.has(line)).toBe(true);
    }
    // The code reaches the device in the answer only, never in a request or a log line.
    expect(d.requests.some((q) => q.url.href.includes(code))).toBe(false);
    // The full device hash must stay out of the logs too; the expected lines above show ids only
    // through shortId.
    expect(logs.lines.some((l) => l.includes(code) || l.includes(d.hash))).toBe(false);
  });

  it("updates the device's account on a later choice in one request, leaving other devices' rows alone", async () => {
    // The other device goes first, so its account is the older one and comes first in accounts().
    // From the second startDevice on, the service acts for d.
    const other = await startDevice(env.be, 'gov-other');
    await service().saveGovernorateSelection(3);
    const otherId = other.prefs.getString('anonymous_user_id');
    const d = await startDevice(env.be, 'gov-4');
    await service().saveGovernorateSelection(1);
    const kept = ['anonymous_user_id', 'display_id', 'recovery_code'].map((k) => d.prefs.getString(k));
    // Empties the recorded list in place, so calls(d) below shows the second choice only.
    d.requests.length = 0;
    const logs = captureLogs();
    expect(await service().saveGovernorateSelection(12)).toBe(true);
    logs.stop();
    expect(calls(d)).toEqual([`POST ${CHOOSE} ${d.hash}`]);
    const rows = await accounts();
    expect(rows.map((r) => [r.id, r.governorate_id])).toEqual([[otherId, 3], [kept[0], 12]]);
    expect(['anonymous_user_id', 'display_id', 'recovery_code'].map((k) => d.prefs.getString(k))).toEqual(kept);
    // One creation record for each of the two accounts. The change from 1 to 12 adds none.
    expect(await env.be.query('select 1 from public.security_logs')).toHaveLength(2);
    expect(logs.has(`✅ User already exists, updating governorate: ${shortId(kept[0] ?? '')}`)).toBe(true);
    expect(logs.has('✅ Updated user governorate to: 12')).toBe(true);
  });

  it('gives an account row the choice without touching what the device stores of it', async () => {
    const d = await startDevice(env.be, 'gov-6');
    // The account exists on the backend only: this device has stored no id for it.
    await seedAccount(env.be, { id: ID, device_hash: d.hash, governorate_id: 1 });
    expect(await service().saveGovernorateSelection(12)).toBe(true);
    expect(calls(d)).toEqual([`POST ${CHOOSE} ${d.hash}`]);
    const [row] = await accounts();
    expect([row?.governorate_id, row?.last_active === null]).toEqual([12, false]);
    // An update of an existing row does not hand its identity to the device; the id is stored when
    // the account is made, as in the first-choice test.
    expect(d.prefs.getString('anonymous_user_id')).toBeNull();
  });

  it('makes the account under a variant hash when an inactive account holds the hash', async () => {
    const d = await startDevice(env.be, 'gov-7');
    await seedAccount(env.be, { id: ID, device_hash: d.hash });
    // Has no where clause, so it reaches every account; the seeded one is the only row here.
    await env.be.query('update public.anonymous_users set is_active = false');
    expect(await service().saveGovernorateSelection(8)).toBe(true);
    const variant = d.prefs.getString('device_hash') ?? '';
    expect(DeviceInfoUtil.isValidDeviceHash(variant)).toBe(true);
    expect(variant).not.toBe(d.hash);
    // The headers must change along with the stored hash, or later requests would still present
    // the hash of the inactive account.
    expect(SupabaseInit.deviceHeaders['x-device-hash']).toBe(variant);
    // The device's own hash is tried first, and the variant only after that call finds the hash
    // taken.
    expect(calls(d)).toEqual([`POST ${CHOOSE} ${d.hash}`, `POST ${CHOOSE} ${variant}`]);
    // Two accounts exist by now, so the new one is picked by the id the device stored.
    const made = (await accounts()).find((r) => r.id === d.prefs.getString('anonymous_user_id'));
    expect(made).toMatchObject({ device_hash: variant, governorate_id: 8, is_active: true });
  });

  it('keeps the failure texts and the choice on the device when the backend cannot take it', async () => {
    const d = await startDevice(env.be, 'gov-8');
    await seedAccount(env.be, { id: ID, device_hash: d.hash });
    await env.be.query('update public.anonymous_users set is_active = false');
    // The variant's call never arrives: nothing is made, and the device presents its own hash again.
    d.dropRequest = (q) => q.deviceHash !== d.hash;
    let logs = captureLogs();
    // True although no account was made: the result does not depend on the backend having taken
    // the choice.
    expect(await service().saveGovernorateSelection(5)).toBe(true);
    logs.stop();
    expect(logs.has('❌ [GovernorateService] Failed to create user account: فشل في إنشاء الحساب: ')).toBe(true);
    // The variant was given up together with its failed call. Preferences and headers must both
    // return to the own hash, or the device would present one that no account has.
    expect(d.prefs.getString('device_hash')).toBe(d.hash);
    expect(SupabaseInit.deviceHeaders['x-device-hash']).toBe(d.hash);
    expect(d.prefs.getString('anonymous_user_id')).toBeNull();

    // Now the first call is lost too, so no variant is tried and the other failure text is logged.
    d.dropRequest = () => true;
    logs = captureLogs();
    expect(await service().saveGovernorateSelection(6)).toBe(true);
    logs.stop();
    expect(logs.has('❌ Error saving governorate to database: ')).toBe(true);
    expect(d.prefs.getInt('user_gov')).toBe(6);
    // Neither failed save left a row behind; only the seeded account remains.
    expect((await accounts()).map((r) => r.id)).toEqual([ID]);
  });
});
