// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { seedAccount, sharedBackend, startDevice, type Device } from '@/core/data/testing/backend_fixture';
import { localIsoString } from '@/core/utils/date_util';
import { EMPTY_PROFILE, loadProfile } from '@/features/profile/domain/profile_loader';
import { createProfileGateway } from '@/features/profile/data/profile_gateway_impl';

/**
 * One backend and one gateway serve the whole file, and `device` changes which device the gateway
 * speaks for. The founder ranks expected below count from 1, so they hold only while no votes of
 * another test are in the table when a case starts.
 */
const env = sharedBackend();
const gateway = createProfileGateway();
let n = 0;

/** A fresh device with an account in the governorate; the app's side is switched to it. */
async function device(governorateId = 4): Promise<Device> {
  // Raised before use: the first account gets the id ending in 000000000001, padded to the twelve
  // digits of a UUID's last group.
  n++;
  const d = await startDevice(env.be, `profile-device-${n}-${String(Math.random())}`);
  await seedAccount(env.be, { id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`, device_hash: d.hash, governorate_id: governorateId });
  // The preference matches the governorate of the account row, so the device and the backend agree
  // on it.
  await d.prefs.setInt('user_gov', governorateId);
  return d;
}

/** Votes written by the backend's owner, `secondsAgo` before now, in the order given. */
async function votes(hash: string, rows: { gov?: number; at: string }[]): Promise<void> {
  for (const r of rows) {
    // A row without `gov` lands in governorate 4, the same default as `device`, so only rows meant
    // to lie elsewhere name one.
    await env.be.query('insert into public.daily_votes (device_hash, governorate_id, rate, created_at) values ($1, $2, 60, $3)', [hash, r.gov ?? 4, r.at]);
  }
}

const secondsAgo = (s: number) => localIsoString(new Date(Date.now() - s * 1000));
/**
 * Starting from the empty profile means that each figure checked comes from this load, and the
 * callback never ends it early.
 */
const load = () => loadProfile(gateway, EMPTY_PROFILE, 'en', () => true);

describe('the profile against the backend', () => {
  it('counts every vote of the device exactly, in whatever governorate it was cast, past the backend cap on returned rows', async () => {
    const d = await device();
    // Of the 1200 days, each tenth goes to governorate 5, which makes 120 rows there and 1080 in
    // governorate 4. A count limited to the device's own governorate would give 1080, and counting
    // returned rows would stop at the cap.
    await env.be.query(
      `insert into public.daily_votes (device_hash, governorate_id, rate, created_at)
       select $1, case when i % 10 = 0 then 5 else 4 end, 50, timestamp '2020-01-01' + (i || ' days')::interval
       from generate_series(1, 1200) as i`,
      [d.hash],
    );
    const p = await load();
    expect(p).toMatchObject({ governorateId: 4, governorateName: 'Hama', totalVotes: 1200, failed: false });
  });

  it('takes the run of days from the backend, ending today on the device, a vote in another governorate included', async () => {
    const d = await device();
    // Steps back by calendar day and then sets noon, which keeps each vote well away from
    // midnight, where a shift of an hour could move it to another date.
    const day = (back: number) => {
      const t = new Date();
      t.setDate(t.getDate() - back);
      t.setHours(12, 0, 0, 0);
      return localIsoString(t);
    };
    // Days 0 to 4 are all present, though day 3 is out of order and in governorate 9. Day 5 is
    // missing, so day 6 does not count and the run is 5; leaving out the other governorate would
    // make it 3.
    await votes(d.hash, [{ at: day(0) }, { at: day(1) }, { at: day(2) }, { at: day(4) }, { at: day(3), gov: 9 }, { at: day(6) }]);
    expect((await load())?.consecutiveDays).toBe(5);
  });

  it('ranks founders among several devices by their first votes, and unlocks each one its tier', async () => {
    // Three devices vote in turn; each sees only its own votes, so the rank must come from the backend.
    const first = await device();
    await votes(first.hash, [{ at: secondsAgo(30) }]);
    const second = await device();
    await votes(second.hash, [{ at: secondsAgo(20) }]);
    const third = await device();
    await votes(third.hash, [{ at: secondsAgo(10) }]);
    const found: [number | null, unknown][] = [];
    for (const d of [first, second, third]) {
      // The third device is the current one by now, so each is started again with its old id and
      // preferences before its own profile is read.
      const again = await startDevice(env.be, d.platform.device.id, d.prefsBackend);
      const p = await load();
      // Only the founder type is kept, since the list may hold other achievements too.
      const founder = (p?.achievements ?? []).map((a) => (a.achievement as { type?: string }).type).filter((t) => t === 'legendary');
      found.push([await gateway.currentFounderNumber(), founder]);
      expect(await gateway.founderAchievements(again.hash)).toHaveLength(1);
    }
    expect(found).toEqual([
      [1, ['legendary']],
      [2, ['legendary']],
      [3, ['legendary']],
    ]);
  });

  // The cases sit on the edges: ten earlier voters make the device number 11, just past the
  // legendary tier; 999 make it 1000, the last rank; 1000 would make it 1001, which is no rank and
  // unlocks nothing.
  it.each([
    [10, 11, 'platinum'],
    [999, 1000, 'bronze'],
    [1000, null, null],
  ])('with %i earlier voters the device is founder %s (%s)', async (earlier, number, tier) => {
    // Each early voter has its own hash, and the votes fall within about a second of two hours
    // ago, so all of them precede the device's vote. They are in governorate 1, which shows that
    // the rank counts across governorates.
    await env.be.query(
      `insert into public.daily_votes (device_hash, governorate_id, rate, created_at)
       select 'early-' || i, 1, 50, localtimestamp - interval '2 hours' + (i || ' milliseconds')::interval from generate_series(1, $1::int) as i`,
      [earlier],
    );
    const d = await device();
    await votes(d.hash, [{ at: secondsAgo(1) }]);
    await load();
    expect(await gateway.currentFounderNumber()).toBe(number);
    const rows = await gateway.founderAchievements(d.hash);
    expect(rows.map((r) => (r.achievements as { type: string }).type)).toEqual(tier ? [tier] : []);
  });

  it('reads the whole tab in one request, and a refresh or a new load asks the backend afresh', async () => {
    const d = await device();
    await votes(d.hash, [{ at: secondsAgo(2 * 86400) }]);
    // Evaluated again at each call, so it lists the requests made up to that moment, cut down to
    // the path after `/rest/v1`.
    const asked = () => d.requests.map((r) => r.url.pathname.replace(/^.*\/rest\/v1/, ''));
    const first = await load();
    // Adds no request: the founder rows come out of the answer that the load has already fetched.
    expect(await gateway.founderAchievements(d.hash)).toHaveLength(1);
    expect(asked()).toEqual(['/rpc/load_own_profile']);
    // The only vote is two days old, so the total is 1 while the run ending today is 0.
    expect(first).toMatchObject({ totalVotes: 1, consecutiveDays: 0, failed: false });

    await votes(d.hash, [{ at: secondsAgo(1) }]);
    // The first load has already used up its achievements part, so this costs the second request
    // and the load after it the third. The -1 makes the check fail if the first load gave null, as
    // no list has that length.
    expect(await gateway.loadAchievements(d.hash)).toHaveLength(first?.achievements.length ?? -1);
    expect((await load())?.totalVotes).toBe(2);
    expect(asked()).toEqual(['/rpc/load_own_profile', '/rpc/load_own_profile', '/rpc/load_own_profile']);
  });

  it('a device that has not voted gets no founder number', async () => {
    await device();
    await load();
    expect(await gateway.currentFounderNumber()).toBeNull();
  });

  it('reports a failed vote count instead of showing zeros as if they were the figures', async () => {
    const d = await device();
    // Only the combined call is dropped. The gateway's separate read of the governorate row still
    // succeeds, which is why the name is there beside a failed total.
    d.dropRequest = (req) => req.url.pathname.endsWith('/rpc/load_own_profile');
    const p = await load();
    expect(p).toMatchObject({ governorateName: 'Hama', totalVotes: 0, failed: true });
  });
});
