// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { dayKey } from '@/core/utils/date_util';
import { SupabaseInit } from '@/core/network/supabase_init';
import { AchievementsService } from './achievements_service';
import { FounderNumberAssignmentService } from './founder_number_assignment_service';
import { seedAccount, seedVote, startDevice, type Device, sharedBackend } from '@/core/data/testing/backend_fixture';

const env = sharedBackend();
let d: Device;
const achievements = () => AchievementsService.instance;
const ID = '33333333-3333-4333-8333-333333333333';
const today = dayKey();

beforeEach(async () => {
  d = await startDevice(env.be, 'rewards-device');
  await seedAccount(env.be, { id: ID, device_hash: d.hash });
});

const unlockedTitles = async () =>
  (
    await env.be.query<{ title_ar: string }>(
      `select a.title_ar from public.user_achievements u join public.achievements a on a.id = u.achievement_id
       where u.device_hash = $1 order by a.id`,
      [d.hash],
    )
  ).map((r) => r.title_ar);

/** Votes of other devices, one each, `count` of them, all before the device's own. */
async function earlierVoters(count: number): Promise<void> {
  await env.be.query(
    `insert into public.daily_votes (device_hash, governorate_id, rate, created_at)
     select 'early-' || i, 1, 50, timestamp '2020-01-01' + (i || ' seconds')::interval from generate_series(1, $1::int) as i`,
    [count],
  );
}

describe('AchievementsService', () => {
  it('never seeds a catalogue that holds rows', async () => {
    await achievements().createBasicAchievements();
    expect(d.requests.map((r) => r.method)).toEqual(['GET']);
  });

  it('unlocks what the counters and the backend agree on, once', async () => {
    await seedVote(env.be, { user_id: ID, device_hash: d.hash, governorate_id: 2, rate: 100, created_at: `${today}T09:00:00` });
    // Local counters claim more than the backend shows (10 votes, 100 points): those stay locked.
    await achievements().checkAndUnlockAchievements(d.hash, 100, 0, 100, 10);
    expect(await unlockedTitles()).toEqual(['التصويت الأول', 'درجة مثالية']);
    await achievements().checkAndUnlockAchievements(d.hash, 100, 0, 100, 10);
    expect(await unlockedTitles()).toEqual(['التصويت الأول', 'درجة مثالية']);
    const items = await achievements().getUserAchievements(d.hash);
    expect(items).toHaveLength(2);
    expect(items[0]).toMatchObject({ progress: 100, is_unlocked: true, achievement: { title_en: 'First Vote', type: 'bronze' } });
  });

  it('after a vote unlocks what the backend holds in one call, once', async () => {
    await seedVote(env.be, { user_id: ID, device_hash: d.hash, governorate_id: 2, rate: 100, created_at: `${today}T09:00:00` });
    await achievements().unlockEarnedAchievements(d.hash);
    await achievements().unlockEarnedAchievements(d.hash);
    expect(await unlockedTitles()).toEqual(['التصويت الأول', 'درجة مثالية']);
    expect(d.requests.map((r) => `${r.method} ${r.url.pathname}`)).toEqual(Array(2).fill('POST /rest/v1/rpc/unlock_earned_achievements'));
    await achievements().unlockEarnedAchievements('error_device_hash');
    expect(d.requests).toHaveLength(2);
  });

  it('unlocks nothing for a rating of 99 with no votes', async () => {
    await achievements().checkAndUnlockAchievements(d.hash, 99, 6, 99, 0);
    expect(await unlockedTitles()).toEqual([]);
  });
});

describe('founder numbers', () => {
  it('gives a device that never voted no number and stores nothing', async () => {
    await achievements().checkAndUnlockFounderAchievements(d.hash);
    expect(d.prefs.getInt('founder_number')).toBeNull();
    expect(await env.be.query('select 1 from public.founder_numbers')).toHaveLength(0);
    expect(await achievements().getFounderAchievements(d.hash)).toEqual([]);
  });

  it.each([
    [0, 1, 'legendary', 'legendary'],
    [11, 12, 'platinum', 'rare'],
    [250, 251, 'silver', 'common'],
  ])('after %i earlier voters ranks %i and unlocks the %s founder row', async (earlier, rank, tier, rarity) => {
    await earlierVoters(earlier);
    await seedVote(env.be, { user_id: ID, device_hash: d.hash, governorate_id: 2, rate: 60, created_at: `${today}T09:00:00` });
    await Promise.all([achievements().checkAndUnlockFounderAchievements(d.hash), achievements().checkAndUnlockFounderAchievements(d.hash)]);
    expect(d.prefs.getInt('founder_number')).toBe(rank);
    expect(await achievements().getCurrentFounderNumber()).toBe(rank);
    expect(await env.be.query('select founder_number from public.founder_numbers')).toEqual([{ founder_number: rank }]);
    const rows = await achievements().getFounderAchievements(d.hash);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      metadata: { founder_number: rank, unlock_type: 'founder', rarity_level: rarity },
      achievements: { category: 'founder', type: tier },
    });
    expect(await env.be.query('select 1 from public.user_profiles where device_hash = $1', [d.hash])).toHaveLength(1);
  });

  it('ranks by when the backend received each device\'s first vote; a place once given stays', async () => {
    await earlierVoters(5);
    await seedVote(env.be, { user_id: ID, device_hash: d.hash, governorate_id: 2, rate: 60, created_at: `${today}T09:00:00` });
    // A later vote of an early device does not move it; deleted votes or a vote dated back move no one.
    await seedVote(env.be, { device_hash: 'early-2', governorate_id: 1, rate: 10, created_at: `${today}T10:00:00` });
    await env.be.query(`delete from public.daily_votes where device_hash = 'early-1'`);
    await env.be.query(`update public.daily_votes set created_at = timestamp '2019-12-31' where device_hash = $1`, [d.hash]);
    const viaRpc = async () => {
      const res = await SupabaseInit.client.rpc('get_founder_number');
      return (res.data as { founder_number: number | null }[])[0]?.founder_number;
    };
    expect(await viaRpc()).toBe(6);
    expect((await SupabaseInit.client.rpc('get_founder_rank')).data).toEqual([{ founder_rank: 6, voting_devices: 6 }]);
  });

  it('gives rank 1001 no number and stores nothing', async () => {
    await earlierVoters(1000);
    await seedVote(env.be, { user_id: ID, device_hash: d.hash, governorate_id: 2, rate: 60, created_at: `${today}T09:00:00` });
    expect(await FounderNumberAssignmentService.instance.assignFounderNumber(d.hash)).toBeNull();
    expect(d.prefs.getInt('founder_number')).toBeNull();
    expect(await env.be.query('select 1 from public.founder_numbers')).toHaveLength(0);
  });

  it('answers a stored number without the backend, even out of range, and unlocks nothing for it', async () => {
    await d.prefs.setInt('founder_number', 2000);
    expect(await FounderNumberAssignmentService.instance.assignFounderNumber(d.hash)).toBe(2000);
    await achievements().checkAndUnlockFounderAchievements(d.hash);
    expect(d.requests).toEqual([]);
  });

  it('unlocks nothing under the failure hash, even with a stored number', async () => {
    await d.prefs.setInt('founder_number', 5);
    await achievements().checkAndUnlockFounderAchievements('error_device_hash');
    await achievements().checkAndUnlockAchievements('error_device_hash', 100, 7, 1000, 100);
    expect(d.requests).toEqual([]);
    expect(await env.be.query('select 1 from public.user_achievements')).toHaveLength(0);
  });
});
