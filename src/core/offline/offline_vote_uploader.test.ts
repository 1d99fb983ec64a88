// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '@/platform';
import { getSharedPreferences } from '@/platform/runtime';
import { SupabaseInit } from '@/core/network/supabase_init';
import { seedAccount, sharedBackend, startDevice, type Device } from '@/core/data/testing/backend_fixture';
import { VotesRepository } from '@/core/data/votes_repository';
import { DeviceInfoUtil } from '@/core/utils/device_info_util';
import { dayKey, localIsoString } from '@/core/utils/date_util';
import { captureLogs } from '@/core/logging/logger';
import { connectAccountCreation } from '@/core/startup/startup_steps';
import { OfflineCacheManager } from './offline_cache_manager';
import { OfflineService } from './offline_service';
import { OfflineVoteUploader } from './offline_vote_uploader';

const env = sharedBackend();
let device: Device;
let platform: FakePlatform;
let backendUp = true;
/** Vote casts counted from this request on. */
let postsFrom = 0;

const votePosts = () =>
  device.requests.slice(postsFrom).filter((r) => r.method === 'POST' && r.url.pathname === '/rest/v1/rpc/cast_daily_vote').length;

// A vote that finds no account makes it, as after start.
beforeAll(connectAccountCreation);

beforeEach(async () => {
  OfflineVoteUploader.resetForTesting();
  device = await startDevice(env.be, `device-${String(Math.random())}`);
  platform = device.platform;
  // While the backend is "stopped" every request fails as on a dead server.
  device.dropRequest = () => !backendUp;
  backendUp = true;
  postsFrom = 0;
});
afterEach(() => {
  OfflineVoteUploader.resetForTesting();
});

function daysAgo(n: number, hour = 12): Date {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - n, hour, 30, 0, 0);
}

/** An entry as the voting screen's offline store writes it. */
function offlineVote(when: Date, rate: number, hash: string) {
  return { id: when.getTime(), governorate_id: 3, rate, comment: `c${rate}`, chips: 'a,b', device_hash: hash, created_at: localIsoString(when), is_synced: false };
}

async function accountVotes(hash: string) {
  const rows = await env.be.query<{ rate: number; created_at: string }>(
    `select v.rate, to_char(v.created_at, 'YYYY-MM-DD') as created_at from public.daily_votes v
       join public.anonymous_users a on a.id = v.user_id where a.device_hash = $1 order by v.created_at`,
    [hash],
  );
  return rows.map((r) => [r.created_at, r.rate]);
}

describe('uploading votes kept offline', () => {
  it('keeps votes while the backend is down and uploads each once, oldest first, when the connection returns', async () => {
    const hash = await DeviceInfoUtil.getDeviceHash();
    const repo = () => new VotesRepository(SupabaseInit.client, new OfflineCacheManager(), platform.network);
    // Two days ago the vote reached the backend.
    expect(await repo().submitVote({ chips: '', comment: '', deviceHash: hash, governorateId: 3, rate: 50, createdAt: localIsoString(daysAgo(2)) })).toBe('sent');

    // Then the backend went away and the connection with it.
    backendUp = false;
    platform.network.fire(['none']);
    platform.network.kinds = ['none'];
    const prefs = await getSharedPreferences();
    await prefs.setString(
      'offline_votes',
      JSON.stringify([
        offlineVote(daysAgo(4), 20, hash), // older than the backend takes
        offlineVote(daysAgo(2, 18), 99, hash), // that day already has the vote above
        offlineVote(daysAgo(1, 9), 40, hash),
        offlineVote(daysAgo(1, 20), 41, hash), // a second vote for the same day
      ]),
    );
    // Today's vote did not reach the backend either, and the voting screen kept it.
    expect(await OfflineService.instance.saveVoteOffline('x', 'y', 3, 70)).toBe(true);
    expect((await OfflineService.instance.getOfflineVotes()).length).toBe(5);

    const logs = captureLogs();
    const uploader = OfflineVoteUploader.instance;
    await uploader.start(platform.network);
    expect(uploader.pending).toBeNull();

    // The connection comes back before the backend: nothing is lost, nothing goes twice.
    platform.network.fire(['wifi']);
    const failed = await uploader.pending;
    // The vote too old for the backend goes at once, with a line in the log.
    expect(failed).toMatchObject({ status: 'success', uploaded: 0, dropped: 1, remaining: 4 });
    expect(logs.has(`⚠️ Dropping offline vote older than 72 hours: ${String(daysAgo(4).getTime())}`)).toBe(true);
    logs.stop();

    backendUp = true;
    postsFrom = device.requests.length;
    platform.network.fire(['none']);
    platform.network.fire(['wifi']);
    platform.network.fire(['wifi', 'vpn']);
    const done = await uploader.pending;
    expect(done).toMatchObject({ status: 'success', uploaded: 2, duplicates: 2, dropped: 0, remaining: 0 });
    expect(prefs.containsKey('offline_votes')).toBe(false);
    expect(await accountVotes(hash)).toEqual([
      [dayKey(daysAgo(2)), 50],
      [dayKey(daysAgo(1)), 40],
      [dayKey(), 70],
    ]);
    // Each kept vote that could still count was sent once; the two whose day was taken were refused by the backend.
    expect(votePosts()).toBe(4);

    // Later reconnects find nothing to send.
    platform.network.fire(['none']);
    platform.network.fire(['mobile']);
    await uploader.pending;
    expect(votePosts()).toBe(4);
  }, 30_000);

  it('uploads at start when online, drops entries that can never be sent, and keeps votes added meanwhile', async () => {
    const hash = await DeviceInfoUtil.getDeviceHash();
    const prefs = await getSharedPreferences();
    await prefs.setString(
      'offline_votes',
      JSON.stringify([offlineVote(daysAgo(1), 10, hash), { id: 1, rate: 'high' }, { ...offlineVote(daysAgo(2), 500, hash) }]),
    );
    await OfflineVoteUploader.instance.start(platform.network);
    const pass = OfflineVoteUploader.instance.pending;
    // A vote kept while the pass runs stays for the next pass.
    await OfflineService.instance.saveVoteOffline('', '', 5, 60);
    const r = await pass;
    expect(r).toMatchObject({ uploaded: 1, dropped: 2 });
    const left = await OfflineService.instance.getOfflineVotes();
    expect(left.map((v) => v.rate)).toEqual([60]);
    await OfflineVoteUploader.instance.upload();
    expect(prefs.containsKey('offline_votes')).toBe(false);
    expect((await accountVotes(hash)).map(([, rate]) => rate)).toEqual([10, 60]);
  }, 30_000);

  it('takes an upload whose answer was lost as sent, after one read, and never sends it again', async () => {
    const hash = await DeviceInfoUtil.getDeviceHash();
    const prefs = await getSharedPreferences();
    await seedAccount(env.be, { id: '00000000-0000-4000-8000-0000000000a1', device_hash: hash, governorate_id: 3 });
    await prefs.setString('offline_votes', JSON.stringify([offlineVote(daysAgo(1), 30, hash)]));
    device.loseAnswer = (r) => r.url.pathname === '/rest/v1/rpc/cast_daily_vote';
    postsFrom = device.requests.length;
    expect(await OfflineVoteUploader.instance.upload()).toMatchObject({ uploaded: 1, remaining: 0 });
    device.loseAnswer = null;
    const confirms = device.requests.slice(postsFrom).filter((r) => r.method === 'GET' && r.url.pathname === '/rest/v1/daily_votes');
    expect(confirms).toHaveLength(1);
    const casts = votePosts();
    expect(await OfflineVoteUploader.instance.upload()).toMatchObject({ status: 'skipped' });
    expect(votePosts()).toBe(casts);
    expect(await accountVotes(hash)).toEqual([[dayKey(daysAgo(1)), 30]]);
  }, 30_000);

  it('leaves the list alone without a device identity or a backend client', async () => {
    const prefs = await getSharedPreferences();
    await prefs.setString('offline_votes', JSON.stringify([offlineVote(daysAgo(1), 10, 'x')]));
    await prefs.remove('device_hash');
    platform.device.id = null;
    expect(await OfflineVoteUploader.instance.upload()).toMatchObject({ status: 'skipped' });
    SupabaseInit.resetForTesting();
    platform.device.id = 'back';
    expect(await OfflineVoteUploader.instance.upload()).toMatchObject({ status: 'skipped' });
    expect(prefs.getString('offline_votes')).not.toBeNull();
    expect(votePosts()).toBe(0);
  });
});
