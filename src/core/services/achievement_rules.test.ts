import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, MemoryPreferencesBackend } from '@/platform';
import { getSharedPreferences, setPlatform, setPreferencesBackend } from '@/platform/runtime';
import { dayKey } from '@/core/utils/date_util';
import { earnedTitles, founderTier } from './achievements_service';
import { UserActivityService } from './user_activity_service';

beforeEach(() => {
  setPlatform(createFakePlatform());
  setPreferencesBackend(new MemoryPreferencesBackend());
});

const base = { rating: 50, streak: 0, totalPoints: 0, totalVotes: 0 };

describe('basic achievement rules', () => {
  it.each([
    [{ totalVotes: 1 }, ['التصويت الأول']],
    [{ totalVotes: 10 }, ['التصويت الأول', 'ناخب منتظم']],
    [{ rating: 100 }, ['درجة مثالية']],
    [{ rating: 99 }, []],
    [{ streak: 6 }, []],
    [{ streak: 7 }, ['أسبوع متتالي']],
    [{ totalPoints: 99 }, []],
    [{ totalPoints: 100 }, ['المائة الأولى']],
    [{ totalPoints: 1000, totalVotes: 100 }, ['التصويت الأول', 'ناخب منتظم', 'مائة تصويت', 'المائة الأولى', 'نصف الألف', 'الألف']],
  ])('%j unlocks %j', (facts, titles) => {
    expect(earnedTitles({ ...base, ...facts })).toEqual(titles);
  });
});

describe('founder tiers', () => {
  it.each([
    [1, 'legendary', 'legendary'],
    [10, 'legendary', 'legendary'],
    [11, 'platinum', 'rare'],
    [100, 'platinum', 'rare'],
    [101, 'gold', 'common'],
    [250, 'gold', 'common'],
    [251, 'silver', 'common'],
    [500, 'silver', 'common'],
    [501, 'bronze', 'common'],
    [1000, 'bronze', 'common'],
  ])('%i → %s, %s', (n, tier, rarity) => {
    expect(founderTier(n)).toEqual({ tier, rarity });
  });

  it.each([0, 1001, -3, 2.5])('%d has no tier', (n) => {
    expect(founderTier(n)).toBeNull();
  });
});

describe('UserActivityService', () => {
  it('counts votes and keeps consecutive days at 0 or 1', async () => {
    const s = new UserActivityService();
    const prefs = await getSharedPreferences();
    await s.recordVote();
    expect([prefs.getInt('total_votes'), prefs.getInt('consecutive_days')]).toEqual([1, 0]);
    await s.recordAppOpen();
    expect(prefs.getInt('consecutive_days')).toBe(1);
    await s.recordVote();
    expect([prefs.getInt('total_votes'), prefs.getString('last_vote_date')]).toEqual([2, dayKey()]);
  });

  it('an app open on a day without a vote gives 0, and a broken vote day reaches the caller', async () => {
    const s = new UserActivityService();
    const prefs = await getSharedPreferences();
    await prefs.setString('last_vote_date', '2020-01-01');
    await s.recordAppOpen();
    expect(prefs.getInt('consecutive_days')).toBe(0);
    await prefs.setString('last_vote_date', 'yesterday');
    await expect(s.recordAppOpen()).rejects.toThrow();
  });
});
