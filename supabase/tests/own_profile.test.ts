// The profile tab's one call: founder record and unlock when due, then the caller's own figures.
import { describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../backend/src/index.ts';
import { device, onBackend, targets, type Clients, type Device, type Row } from './targets.ts';

/**
 * The last day of the run, passed as p_today, so the real date doesn't matter.
 */
const TODAY = '2026-12-20';
/**
 * Shared by both direct reads below. It has to name the columns that load_own_profile answers,
 * because the results are compared in full.
 */
const CATALOGUE = 'id, title_ar, title_en, title_ku, description_ar, description_en, description_ku, points, type';

describe.each(targets())('load_own_profile on $name', (target) => {
  let backend: LocalBackend;
  let c: Clients;

  onBackend(target, (b, cl) => {
    backend = b;
    c = cl;
  });

  // Written by SQL so that a vote can have any date and needs no account. The order of these calls
  // also matters, as founder numbers follow it.
  const vote = (d: Device, at: string, gov = 4) =>
    backend.query('insert into public.daily_votes (device_hash, governorate_id, rate, created_at) values ($1, $2, 70, $3)', [d.hash, gov, at]);
  // args comes last, so a test can replace the day or the governorate or add p_assign_founder. The
  // client reports an error in its result instead of throwing; it is thrown here with its code so
  // that tests can use rejects.
  const load = async (d: Device | string, args: Row = {}) => {
    const res = await c.as(d).rpc('load_own_profile', { p_today: TODAY, p_governorate_id: 4, ...args });
    if (res.error) throw Object.assign(new Error(res.error.message), { code: res.error.code });
    return res.data as Row & { achievements: Row[]; founder_achievements: Row[] };
  };
  // The cast to int matters because count(*) is a bigint, which drivers often hand over as text. A
  // table name can't be a query parameter, so it is put into the statement itself; the callers
  // pass fixed names.
  const count = async (table: string, d: Device) =>
    Number((await backend.query<{ n: number }>(`select count(*)::int as n from public.${table} where device_hash = $1`, [d.hash]))[0]?.n);

  it('records the rank of each device, unlocks its tier once, and answers what the tables show that device', async () => {
    const first = device('profile-first');
    const second = device('profile-second');
    // The first device votes on the 18th, 19th and 20th, the last time in governorate 9. A run of
    // 3 therefore means that the profile counts days over every governorate.
    await vote(first, '2026-12-18 09:00');
    await vote(first, '2026-12-19 09:00');
    await vote(second, '2026-12-19 10:00', 9);
    await vote(first, '2026-12-20 08:00', 9);

    const mine = await load(first);
    expect(mine).toMatchObject({
      governorate: { name_ar: 'حماة', name_en: 'Hama', name_ku: 'Hama' },
      total_votes: 3,
      consecutive_days: 3,
      founder_number: 1,
      founder_assigned: true,
      founder_unlocked: true,
    });
    // The second device's one vote was on the 19th. With TODAY the 20th its run is 0, and having
    // voted second it gets number 2.
    const theirs = await load(second);
    expect(theirs).toMatchObject({ total_votes: 1, consecutive_days: 0, founder_number: 2, founder_unlocked: true });

    // The same rows, in the same form, as the app's own reads of its tables answer.
    const own = await c.as(first).from('user_achievements').select(`id, unlocked_at, progress, achievement_id, achievements(${CATALOGUE})`);
    // The procedure calls the joined row 'achievement' and adds is_unlocked, so the direct read is
    // reshaped before the two are compared.
    expect(mine.achievements).toEqual(
      (own.data ?? []).map((r) => ({ id: r.id, unlocked_at: r.unlocked_at, progress: r.progress, achievement: r.achievements, is_unlocked: true })),
    );
    // With !inner the filter on the joined category drops the whole row. A plain embed would keep
    // rows of other categories with an empty achievement.
    const founder = await c.as(first).from('user_achievements').select(`id, unlocked_at, progress, metadata, achievements!inner(${CATALOGUE}, icon, category)`).eq('achievements.category', 'founder');
    expect(mine.founder_achievements).toEqual(founder.data);
    expect(mine.founder_achievements).toHaveLength(1);
    expect(mine.founder_achievements[0]).toMatchObject({
      metadata: { founder_number: 1, unlock_type: 'founder', rarity_level: 'legendary' },
      achievements: { type: 'legendary', category: 'founder' },
    });
    expect(theirs.achievements.map((a) => a.id)).not.toEqual(expect.arrayContaining(mine.achievements.map((a) => a.id)));

    // Again: nothing added twice, nothing of the other device changed.
    const again = await load(first, { p_assign_founder: false });
    expect(again).toMatchObject({ founder_number: 1, founder_assigned: false, founder_unlocked: false });
    expect(again.achievements).toEqual(mine.achievements);
    // One row in each table after two loads: the second load found them and added none.
    expect([await count('user_achievements', first), await count('founder_numbers', first), await count('user_profiles', first)]).toEqual([1, 1, 1]);
    expect((await backend.query('select founder_number from public.founder_numbers where device_hash = $1', [second.hash]))[0]).toEqual({ founder_number: 2 });
  });

  // The columns are the name, the number of earlier voters, p_assign_founder, the expected answer,
  // and the row counts in user_achievements, founder_numbers and user_profiles, in that order.
  it.each([
    ['no vote yet: a profile row, no number', 0, true, { founder_number: null, past_first_1000: false }, [0, 0, 1]],
    ['past the first 1000: no number', 1000, true, { founder_number: null, past_first_1000: true }, [0, 0, 1]],
    ['a number kept on the device: nothing recorded', 1, false, { founder_number: null, founder_assigned: false }, [0, 0, 0]],
  ])('%s', async (name, earlier, assign, expected, rows) => {
    // Makes one voter per number, one second apart; with 0 the series is empty and nothing is
    // inserted. The first 8 characters of the case name ('past the', 'a number') keep the invented
    // hashes of the cases apart.
    await backend.query(
      `insert into public.daily_votes (device_hash, governorate_id, rate, created_at)
       select 'earlier-' || $2 || '-' || i, 1, 50, timestamp '2026-01-01' + (i || ' seconds')::interval from generate_series(1, $1::int) as i`,
      [earlier, name.slice(0, 8)],
    );
    const d = device(`profile-${name}`);
    // In the first case the device must stay without a vote. In the others it votes after the
    // earlier ones, so 1000 of them put it beyond the last founder number.
    if (earlier > 0) await vote(d, '2026-12-19 12:00');
    const p = await load(d, { p_assign_founder: assign });
    expect(p).toMatchObject({ ...expected, founder_achievements: [] });
    // With p_assign_founder false not even the profile row is made, hence three zeros; the other
    // two cases leave one profile row and no number.
    expect([await count('user_achievements', d), await count('founder_numbers', d), await count('user_profiles', d)]).toEqual(rows);
  });

  it('refuses a caller without a device identity and writes nothing; an unknown governorate has no names', async () => {
    // The codes are PostgreSQL's: 42501 is a missing privilege, and 22004 a null where none is
    // allowed, here the day.
    await expect(load('anonymous')).rejects.toMatchObject({ code: '42501' });
    await expect(load(device('profile-no-day'), { p_today: null })).rejects.toMatchObject({ code: '22004' });
    const d = device('profile-elsewhere');
    // An unknown governorate is no error: its names are null and the rest of the profile is still
    // answered.
    expect(await load(d, { p_governorate_id: 999 })).toMatchObject({ governorate: null, total_votes: 0, achievements: [] });
    // Counted by SQL, because a client without a device hash would be shown no rows even if one
    // had been written.
    expect(Number((await backend.query<{ n: number }>(`select count(*)::int as n from public.user_profiles where device_hash = 'anonymous'`))[0]?.n)).toBe(0);
  });
});
