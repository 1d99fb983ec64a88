// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SupabaseInit } from '@/core/network/supabase_init';
import { OfflineCacheManager } from '@/core/offline/offline_cache_manager';
import { addDays, dayKey } from '@/core/utils/date_util';
import { DeviceInfoUtil } from '@/core/utils/device_info_util';
import { connectAccountCreation } from '@/core/startup/startup_steps';
import { anonClient } from '../../../backend/src/testing';
import { VotesRepository, pointsForRate } from './votes_repository';
import { seedAccount, seedVote, startDevice, type Device, sharedBackend } from './testing/backend_fixture';

/**
 * Called at module level because it registers hooks. Its emptying of the tables is registered
 * before the hook below, so a device starts on empty tables. Keep the object whole: `be` is a
 * getter that throws until the backend has started, so destructuring it here would fail.
 */
const env = sharedBackend();
let device: Device;
let repo: VotesRepository;

const today = dayKey();
/**
 * Noon by default, well away from both midnights that bound a day's range.
 */
const at = (day: string, time = '12:00:00.000') => `${day}T${time}`;

// A vote that finds no account makes it as the app does, through the port set at start.
beforeAll(connectAccountCreation);

// The order matters: startDevice resets SupabaseInit and makes a new client, so a repository built
// before it would still hold the previous test's client.
beforeEach(async () => {
  device = await startDevice(env.be, 'votes-device');
  repo = new VotesRepository(SupabaseInit.client, new OfflineCacheManager());
});

/**
 * Inserts by direct SQL, so the row adds nothing to `device.requests`. The id is fixed, so call it
 * once per test. An explicit null stays null, since the default 3 replaces only undefined.
 */
async function account(governorate: number | null = 3): Promise<string> {
  const id = '00000000-0000-4000-8000-000000000001';
  await seedAccount(env.be, { id, device_hash: device.hash, governorate_id: governorate });
  return id;
}

describe('hasVotedToday', () => {
  it('answers from last_vote_date without asking the backend', async () => {
    await device.prefs.setString('last_vote_date', today);
    expect(await repo.hasVotedToday(device.hash)).toBe(true);
    expect(device.requests).toEqual([]);
  });

  // The last case has a vote of today and still answers false: without a numeric governorate on
  // the account there is nothing to match the vote against.
  it.each([
    ['a vote of today in the account governorate', 3, 3, true],
    ['a vote of today in another governorate', 3, 5, false],
    ['an account without governorate', null, 3, false],
  ])('%s → %s', async (_name, accountGov, voteGov, expected) => {
    // Yesterday's key keeps the stored-date shortcut from answering, and lets the last check tell
    // an untouched value from a rewritten one.
    await device.prefs.setString('last_vote_date', addDays(today, -1));
    const id = await account(accountGov);
    await seedVote(env.be, { user_id: id, device_hash: device.hash, governorate_id: voteGov, rate: 70, created_at: at(today) });
    // A vote of yesterday is not today's.
    await seedVote(env.be, { user_id: id, device_hash: device.hash, governorate_id: accountGov ?? 3, rate: 40, created_at: at(addDays(today, -1)) });
    const before = device.requests.length;
    expect(await repo.hasVotedToday(device.hash)).toBe(expected);
    // The account and its votes of today come embedded in a single read.
    expect(device.requests.length - before).toBe(1);
    // Only a positive answer stores today's key; a false one must leave the old value, or the next
    // call would wrongly answer true from it.
    expect(device.prefs.getString('last_vote_date')).toBe(expected ? today : addDays(today, -1));
  });

  it('answers false for a device without account and for the failure hash', async () => {
    expect(await repo.hasVotedToday(device.hash)).toBe(false);
    expect(await repo.hasVotedToday('error_device_hash')).toBe(false);
  });

  it('finds the own vote among 3,000 of the day, past the 1,000-row cap', async () => {
    const id = await account(3);
    // The rows run from 08:00:00.001 to 08:00:03.000 with rates 0 to 100 repeating.
    await env.be.query(
      `insert into public.daily_votes (device_hash, governorate_id, rate, created_at)
       select 'other-' || i, 3, i % 101, $1::timestamp + (i || ' milliseconds')::interval
       from generate_series(1, 3000) as i`,
      [at(today, '08:00:00.000')],
    );
    // An hour after the others, so in created_at order it comes last, as row 3,001, and a reader
    // that stops early would lose it.
    await seedVote(env.be, { user_id: id, device_hash: device.hash, governorate_id: 3, rate: 90, created_at: at(today, '09:00:00.000') });
    // A plain read of the statistics view stops at the cap.
    const capped = await anonClient(env.be, device.hash).from('daily_votes_public').select('*');
    expect(capped.data).toHaveLength(1000);

    expect(await repo.hasVotedToday(device.hash)).toBe(true);
    const votes = await repo.getTodayVotes(3);
    expect(votes).toHaveLength(3001);
    // Distinct ids show that no row was read twice where one page ends and the next begins.
    expect(new Set(votes.map((v) => v.id)).size).toBe(3001);
    // The expected value is computed by the database itself: the other rates sum to 149,006, and
    // with the own 90 that is 149,096 / 3,001, about 49.68.
    const [{ avg }] = (await env.be.query<{ avg: number }>(
      `select avg(rate)::float8 as avg from public.daily_votes where governorate_id = 3 and created_at::date = $1::date`,
      [today],
    )) as [{ avg: number }];
    expect(repo.calculateAverage(votes)).toBeCloseTo(avg, 10);
    expect(votes[0]).not.toHaveProperty('device_hash');
  });
});

describe('vote readers', () => {
  beforeEach(async () => {
    // Day, governorate and rate. Each rate occurs once, so a list of rates tells exactly which
    // rows were kept. Days -6 and -29 are the first ones inside the week and the month, -7 and -30
    // the last ones outside.
    const rows: [string, number, number][] = [
      [today, 3, 80],
      [today, 3, 91],
      [today, 5, 10],
      [addDays(today, -1), 3, 40],
      [addDays(today, -6), 3, 60],
      [addDays(today, -7), 3, 20],
      [addDays(today, 1), 3, 100],
      [addDays(today, -29), 3, 30],
      [addDays(today, -30), 3, 0],
    ];
    for (const [day, gov, rate] of rows) await seedVote(env.be, { device_hash: `d-${day}-${rate}`, governorate_id: gov, rate, created_at: at(day) });
  });

  it('reads the governorate and days asked for', async () => {
    // Sorts numerically because the default sort compares as text and would put 100 before 40.
    const rates = async (p: Promise<Record<string, unknown>[]>) => (await p).map((r) => r.rate).sort((a, b) => Number(a) - Number(b));
    expect(await rates(repo.getTodayVotes(3))).toEqual([80, 91]);
    expect(await rates(repo.getYesterdayVotes(3))).toEqual([40]);
    // The week keeps 6 days back to tomorrow; the month 29 days back to tomorrow.
    expect(await rates(repo.getWeeklyVotes(3))).toEqual([40, 60, 80, 91, 100]);
    expect(await rates(repo.getMonthlyVotes(3))).toEqual([20, 30, 40, 60, 80, 91, 100]);
    expect(repo.calculateAverage(await repo.getTodayVotes(3))).toBe(85.5);
    // An empty list has to give 0, not the NaN of 0 / 0.
    expect(repo.calculateAverage([])).toBe(0);
  });

  it('answers empty lists when the backend is unreachable', async () => {
    // The client is made with retries off: one lost read, then the empty answer.
    device.loseAnswer = () => true;
    device.requests.length = 0;
    expect(await repo.getTodayVotes(3)).toEqual([]);
    expect(device.requests).toHaveLength(1);
  });
});

describe('addVote', () => {
  it('creates the account of a new device, stores its governorate and counts the vote on the backend', async () => {
    // The first call finds no account, so the connected creator makes one, an update sets
    // governorate 4, and the call is made again.
    expect(await repo.submitVote({ chips: 'أ,ب', comment: 'جيد', deviceHash: device.hash, governorateId: 4, rate: 89 })).toBe('sent');
    const [acc] = await env.be.query('select * from public.anonymous_users');
    // 89 lies just under the 90 step, so the vote earns 40 points, not 50.
    expect(acc).toMatchObject({ device_hash: device.hash, governorate_id: 4, total_points: pointsForRate(89), total_votes: 1 });
    const votes = await env.be.query('select * from public.daily_votes');
    expect(votes).toHaveLength(1);
    expect(votes[0]).toMatchObject({ user_id: acc?.id, governorate_id: 4, rate: 89, chips: 'أ,ب', comment: 'جيد' });
    expect(device.prefs.getString('last_vote_date')).toBe(today);
    expect(device.requests.every((r) => r.deviceHash === device.hash)).toBe(true);
  });

  it('sends one vote in one checked call for a device with an account', async () => {
    await account(3);
    expect(await repo.addVote('', '', device.hash, 3, 100)).toBe(true);
    // The exact list rules out a separate account lookup or a points update from the client.
    expect(device.requests.map((r) => `${r.method} ${r.url.pathname}`)).toEqual(['POST /rest/v1/rpc/cast_daily_vote']);
    const [acc] = await env.be.query<{ total_points: number; total_votes: number }>('select total_points, total_votes from public.anonymous_users');
    expect(acc).toEqual({ total_points: 50, total_votes: 1 });
  });

  it('answers already voted for a second vote of the day, without a second row', async () => {
    await account(3);
    expect(await repo.submitVote({ chips: '', comment: '', deviceHash: device.hash, governorateId: 3, rate: 70 })).toBe('sent');
    // submitVote doesn't consult this key; removing it lets the final check prove that the
    // already-voted path writes it again.
    await device.prefs.remove('last_vote_date');
    expect(await repo.submitVote({ chips: '', comment: '', deviceHash: device.hash, governorateId: 3, rate: 20 })).toBe('alreadyVoted');
    // addVote turns every outcome except 'failed' into true, so a vote already stored counts as
    // reached.
    expect(await repo.addVote('', '', device.hash, 3, 20)).toBe(true);
    expect(await env.be.query('select 1 from public.daily_votes')).toHaveLength(1);
    expect(device.prefs.getString('last_vote_date')).toBe(today);
  });

  it('counts a stored vote whose answer was lost as sent, confirmed by one read', async () => {
    await account(3);
    // Loses just the answer of the vote call. The confirming read must get through, because
    // hasStoredVote answers false when its own request fails.
    device.loseAnswer = (r) => r.url.pathname.endsWith('/rpc/cast_daily_vote');
    expect(await repo.submitVote({ chips: '', comment: '', deviceHash: device.hash, governorateId: 3, rate: 55 })).toBe('sent');
    expect(device.requests.map((r) => `${r.method} ${r.url.pathname}`)).toEqual(['POST /rest/v1/rpc/cast_daily_vote', 'GET /rest/v1/daily_votes']);
    expect(await env.be.query('select 1 from public.daily_votes')).toHaveLength(1);
    expect(device.prefs.getString('last_vote_date')).toBe(today);
  });

  it('fails without a confirming read when the vote never arrived', async () => {
    await account(3);
    // Drops the vote call and also the read that would look for it; hasStoredVote turns that
    // failure into false, so the outcome is 'failed'.
    device.dropRequest = () => true;
    expect(await repo.submitVote({ chips: '', comment: '', deviceHash: device.hash, governorateId: 3, rate: 55 })).toBe('failed');
    device.dropRequest = null;
    expect(await env.be.query('select 1 from public.daily_votes')).toHaveLength(0);
    expect(device.prefs.getString('last_vote_date')).toBeNull();
  });

  it('fails when the backend refuses the vote, without a confirming read', async () => {
    await account(3);
    // The repository sends the rate unchecked, so the limit is enforced by the backend: 100 is
    // accepted above, 101 is refused.
    expect(await repo.submitVote({ chips: '', comment: '', deviceHash: device.hash, governorateId: 3, rate: 101 })).toBe('failed');
    // A refusal carries a five-character code, which proves nothing was stored, so no second
    // request follows.
    expect(device.requests).toHaveLength(1);
    expect(await env.be.query('select 1 from public.daily_votes')).toHaveLength(0);
    expect(device.prefs.getString('last_vote_date')).toBeNull();
  });

  it('sends the vote under the device hash when the headers were set while it could not be read', async () => {
    const d = await startDevice(env.be, null);
    // Changes the platform object already in use, so the id becomes readable only after the client
    // was set up without it.
    Object.assign(d.platform.device, { failIdentifier: false, id: 'votes-stale' });
    const hash = await DeviceInfoUtil.getDeviceHash();
    await seedAccount(env.be, { id: '00000000-0000-4000-8000-000000000002', device_hash: hash, governorate_id: 3 });
    // startDevice replaced the client, so the `repo` from the hook can't be used here.
    const stale = new VotesRepository(SupabaseInit.client, new OfflineCacheManager());
    expect(await stale.hasVotedToday(hash)).toBe(false);
    expect(await stale.submitVote({ chips: '', comment: '', deviceHash: hash, governorateId: 3, rate: 50 })).toBe('sent');
    // Still one account: the vote found the seeded row by its hash instead of creating another.
    expect(await env.be.query('select 1 from public.anonymous_users')).toHaveLength(1);
    expect(d.requests.every((r) => r.deviceHash === hash)).toBe(true);
  });

  it('never writes under the failure hash', async () => {
    expect(await repo.submitVote({ chips: '', comment: '', deviceHash: 'error_device_hash', governorateId: 3, rate: 50 })).toBe('failed');
    // The identity check throws before the call is marked as sent, so neither the vote nor a
    // confirming read goes out.
    expect(device.requests).toEqual([]);
    expect(await env.be.query('select 1 from public.anonymous_users')).toHaveLength(0);
  });
});
