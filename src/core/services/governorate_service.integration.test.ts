// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { GovernorateService } from './governorate_service';
import { DeviceInfoUtil } from '@/core/utils/device_info_util';
import { seedAccount, startDevice, sharedBackend } from '@/core/data/testing/backend_fixture';

const env = sharedBackend();
const service = () => GovernorateService.instance;
const ID = '22222222-2222-4222-8222-222222222222';


describe('GovernorateService against the backend', () => {
  it('loads the account row value on a first start and keeps it on the device', async () => {
    const d = await startDevice(env.be, 'gov-1');
    await seedAccount(env.be, { id: ID, device_hash: d.hash, governorate_id: 5 });
    expect(await service().loadGovernorateSelection()).toBe(5);
    expect(d.prefs.getInt('user_gov')).toBe(5);
  });

  it('finds the row value when the headers were set while the hash could not be read', async () => {
    const d = await startDevice(env.be, null);
    Object.assign(d.platform.device, { failIdentifier: false, id: 'gov-stale' });
    await seedAccount(env.be, { id: ID, device_hash: await DeviceInfoUtil.getDeviceHash(), governorate_id: 7 });
    expect(await service().loadGovernorateSelection()).toBe(7);
  });

  it('finds no choice after one lookup when there is no account', async () => {
    const d = await startDevice(env.be, 'gov-2');
    expect(await service().hasGovernorateSelection()).toBe(false);
    expect(d.requests).toHaveLength(1);
  });

  it('answers the lookups of one start with one read, and reads afresh later or after a choice', async () => {
    const d = await startDevice(env.be, 'gov-5');
    const answers = await Promise.all([service().loadGovernorateFromDatabase(), service().hasGovernorateSelection()]);
    expect(answers).toEqual([null, false]);
    expect(await service().loadGovernorateFromDatabase()).toBeNull();
    expect(d.requests).toHaveLength(1);

    await seedAccount(env.be, { id: ID, device_hash: d.hash, governorate_id: 9 });
    const later = Date.now() + 11_000;
    vi.spyOn(Date, 'now').mockReturnValue(later);
    expect(await service().loadGovernorateFromDatabase()).toBe(9);
    expect(d.requests).toHaveLength(2);
    vi.restoreAllMocks();

    await service().saveGovernorateSelection(4);
    const before = d.requests.length;
    expect(await service().loadGovernorateFromDatabase()).toBe(4);
    expect(d.requests.length).toBe(before + 1);
  });

  it('creates the account of a device without one and gives its row the governorate', async () => {
    const d = await startDevice(env.be, 'gov-3');
    expect(await service().saveGovernorateSelection(9)).toBe(true);
    const rows = await env.be.query<{ device_hash: string; governorate_id: number; updated_at: unknown }>(
      'select device_hash, governorate_id, updated_at from public.anonymous_users',
    );
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ device_hash: d.hash, governorate_id: 9 });
    expect(rows[0]?.updated_at).not.toBeNull();
  });

  it('writes the row of a device with an account, twice', async () => {
    const d = await startDevice(env.be, 'gov-4');
    await seedAccount(env.be, { id: ID, device_hash: d.hash, governorate_id: 1 });
    expect(await service().saveGovernorateSelection(12)).toBe(true);
    expect(d.requests.filter((r) => r.method === 'PATCH')).toHaveLength(2);
    const [row] = await env.be.query<{ governorate_id: number; last_active: unknown }>('select governorate_id, last_active from public.anonymous_users');
    expect(row?.governorate_id).toBe(12);
    expect(row?.last_active).not.toBeNull();
  });
});
