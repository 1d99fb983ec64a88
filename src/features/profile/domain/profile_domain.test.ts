/*
 * Checks the profile's domain rules without a backend. The functions for founder levels, card
 * texts and achievement views are called directly, largely with tables of inputs around their
 * limits. The load runs against a fake gateway whose fields give the answers, whose `fail` set
 * makes a named step fail and whose `calls` record the steps in order. Its `hold` keeps one step
 * waiting, so that a test can act in the middle of a load.
 */
import { describe, expect, it } from 'vitest';
import { FakeProfileGateway } from '@/features/profile/data/fake_profile_gateway';
import { achievementTier, splitAchievements, toAchievementView } from '@/features/profile/domain/achievement_view';
import { achievementTierColor, founderCardIcon, founderLevel, founderText, showsFounder } from '@/features/profile/domain/founder_levels';
import { EMPTY_PROFILE, loadProfile } from '@/features/profile/domain/profile_loader';

describe('founder levels', () => {
  // Both sides of each limit are listed, such as 10 and 11 or 250 and 251, so a limit moved by one
  // fails a case.
  it.each([
    [1, 'legendary'],
    [10, 'legendary'],
    [11, 'rare'],
    [100, 'rare'],
    [101, 'gold'],
    [250, 'gold'],
    [251, 'silver'],
    [500, 'silver'],
    [501, 'bronze'],
    [1000, 'bronze'],
  ])('number %i is %s', (n, level) => {
    expect(showsFounder(n)).toBe(true);
    expect(founderLevel(n)).toBe(level);
  });

  // Besides the numbers just outside 1 to 1000, null (no number known) and a fraction must be
  // turned down.
  it.each([0, -3, 1001, null, 2.5])('number %s shows no badge', (n) => {
    expect(showsFounder(n)).toBe(false);
  });

  // A missing type takes the bronze colour, while an unknown one such as "diamond", which is an
  // icon name and no type, takes the blue default.
  it.each([
    ['legendary', '#9C27B0'],
    ['platinum', '#FFC107'],
    [undefined, '#795548'],
    ['diamond', '#2196F3'],
  ])('the founder card of type %s is %s', (type, color) => {
    expect(achievementTierColor(type)).toBe(color);
  });

  it('takes the card icon and texts by name and language, without falling back', () => {
    expect([founderCardIcon('crown'), founderCardIcon('medal'), founderCardIcon(undefined), founderCardIcon('x')]).toEqual(['rosette', 'trophy', 'star', 'star']);
    // "ku" has its own column, so a missing Kurdish title stays empty; "fr" has none and reads the
    // Arabic column directly.
    expect(founderText({ title_ar: 'مؤسس' }, 'title', 'ku')).toBe('');
    expect(founderText({ title_ar: 'مؤسس' }, 'title', 'fr')).toBe('مؤسس');
  });
});

describe('achievement cards', () => {
  // `over` changes the nested catalogue row, not the item itself; fields such as `id` and
  // `is_unlocked` have to be spread over the result, as the splitting test does.
  const item = (over: Record<string, unknown>) => ({
    id: 1,
    is_unlocked: true,
    progress: 100,
    achievement: { title_ar: 'أول', description_ar: 'وصف', points: 10, type: 'bronze', ...over },
  });
  it('falls back to Arabic for English and Kurdish, and survives an item without its catalogue row', () => {
    expect(toAchievementView(item({ title_en: 'First' }), 'en', 0).title).toBe('First');
    expect(toAchievementView(item({}), 'ku', 0).title).toBe('أول');
    expect(toAchievementView({ id: 2, is_unlocked: false, progress: 40 }, 'ar', 1)).toMatchObject({ title: '', points: 0, progress: 40, unlocked: false });
  });

  // Platinum and legendary take the default look here, although the founder card gives each of
  // them a colour of its own.
  it.each([
    ['gold', '#FFC107', 'trophy'],
    ['silver', '#757575', 'rosette'],
    ['platinum', '#F57C00', 'star'],
    ['legendary', '#F57C00', 'star'],
  ])('tier %s is %s with a %s', (type, color, icon) => {
    expect(achievementTier(type)).toEqual({ color, icon });
  });

  it('splits the list in its order', () => {
    const views = [item({}), { ...item({}), id: 2, is_unlocked: false }, { ...item({}), id: 3 }].map((a, i) => toAchievementView(a, 'ar', i));
    const { unlocked, locked } = splitAchievements(views);
    expect([unlocked.map((v) => v.key), locked.map((v) => v.key)]).toEqual([['1', '3'], ['2']]);
  });
});

describe('profile load', () => {
  // Where a step ends the load, a later figure is set in the fake but expected as 0: without a
  // stored hash the total of 5 is never asked for, and after a failed total neither is the run of
  // 2. Failed achievements leave `failed` false, because the loader turns them into an empty list.
  it.each<[string, (g: FakeProfileGateway) => void, Partial<typeof EMPTY_PROFILE>]>([
    ['everything', (g) => Object.assign(g, { total: 12, days: 3 }), { governorateName: 'Hama', totalVotes: 12, consecutiveDays: 3, failed: false }],
    ['no governorate', (g) => (g.governorateId = null), { governorateName: null, totalVotes: 0, failed: false }],
    ['no stored hash', (g) => Object.assign(g, { hash: null, total: 5 }), { governorateName: 'Hama', totalVotes: 0, failed: false }],
    ['the name fails', (g) => { g.fail.add('name'); g.total = 2; }, { governorateName: null, totalVotes: 2, failed: true }],
    ['the total fails', (g) => { g.fail.add('total'); g.days = 2; }, { totalVotes: 0, consecutiveDays: 0, failed: true }],
    ['the run fails', (g) => { g.fail.add('days'); g.total = 4; }, { totalVotes: 4, consecutiveDays: 0, failed: true }],
    ['achievements fail', (g) => g.fail.add('achievements'), { achievements: [], failed: false }],
  ])('%s', async (_name, arrange, expected) => {
    const g = new FakeProfileGateway();
    arrange(g);
    expect(await loadProfile(g, EMPTY_PROFILE, 'en', () => true)).toMatchObject(expected);
  });

  it('stops asking once the page was left', async () => {
    const g = new FakeProfileGateway();
    let wanted = true;
    const release = g.hold('total');
    const running = loadProfile(g, EMPTY_PROFILE, 'ar', () => wanted);
    // Lets the pending promise callbacks run, so the load has reached the held total before the
    // page counts as left. Without the wait it would stop at an earlier step and the recorded
    // calls would be fewer.
    await new Promise((r) => setTimeout(r, 0));
    wanted = false;
    release();
    expect(await running).toBeNull();
    // The stored hash is read between name and total, but the fake does not record it.
    expect(g.calls).toEqual(['governorate', 'name', 'total']);
  });
});
