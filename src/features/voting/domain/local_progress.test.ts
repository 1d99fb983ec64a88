/*
 * Pins down the local game rules at their boundaries: points per vote, level per total, and how
 * progress is stored and read back. The stored cases run against a fresh in-memory preferences
 * store each time.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend, PreferencesStore } from '@/platform';
import { applyVote, DEFAULT_PROGRESS, levelForPoints, pointsForVote, readProgress, writeProgress } from './local_progress';

describe('points of a vote', () => {
  // Pairs such as 80/79 sit on either side of a bracket edge. The row with rating 85 adds 30 + 5 +
  // 3 + 4 = 42, and the last row shows that 15 chips earn the same 3 points as one.
  it.each([
    // rating, comment, chips, streak, points
    [80, '', 0, 0, 30],
    [79, '', 0, 0, 25],
    [60, '', 0, 0, 25],
    [59, '', 0, 0, 20],
    [40, '', 0, 0, 20],
    [39, '', 0, 0, 15],
    [20, '', 0, 0, 15],
    [19, '', 0, 0, 10],
    [0, '', 0, 0, 10],
    [50, ' ', 0, 0, 25],
    [50, '', 1, 0, 23],
    [85, 'good', 2, 4, 42],
    [100, 'x', 15, 30, 68],
  ])('rating %i, comment %j, %i chips, streak %i: %i points', (rating, comment, chipCount, streak, points) => {
    expect(pointsForVote({ rating, comment, chipCount }, streak)).toBe(points);
  });

  it('adds exactly the points it reports, one vote and one streak day, and recomputes the level', () => {
    // Level 7 deliberately does not fit 80 points: the result must come from the new total, 80 +
    // 42 = 122, which is level 2.
    const before = { ...DEFAULT_PROGRESS, totalPoints: 80, level: 7, votesCount: 3, streakDays: 4 };
    const { progress, points } = applyVote(before, { rating: 85, comment: 'c', chipCount: 2 });
    expect(points).toBe(42);
    expect(progress).toMatchObject({ totalPoints: 122, votesCount: 4, streakDays: 5, level: 2 });
  });
});

describe('level of a total', () => {
  // Level 10 spans 4500 to 6499, because the formula used from 5500 also starts at 10; after that
  // each 1000 points adds a level.
  it.each([
    [0, 1], [99, 1], [100, 2], [299, 2], [300, 3], [599, 3], [600, 4], [999, 4], [1000, 5], [1499, 5],
    [1500, 6], [2099, 6], [2100, 7], [2799, 7], [2800, 8], [3599, 8], [3600, 9], [4499, 9], [4500, 10],
    [5499, 10], [5500, 10], [6499, 10], [6500, 11], [7499, 11], [7500, 12], [15500, 20],
  ])('%i points is level %i', (total, level) => {
    expect(levelForPoints(total)).toBe(level);
  });
});

describe('stored progress', () => {
  async function store(): Promise<PreferencesStore> {
    return PreferencesStore.open(new MemoryPreferencesBackend());
  }

  it('reads defaults from an empty store and the stored level as stored', async () => {
    const prefs = await store();
    expect(readProgress(prefs)).toEqual(DEFAULT_PROGRESS);
    // 50 points would compute to level 1, so getting 9 back shows that reading does not
    // recalculate.
    await prefs.setInt('total_points', 50);
    await prefs.setInt('current_level', 9);
    await prefs.setBool('particle_effects', false);
    expect(readProgress(prefs)).toMatchObject({ totalPoints: 50, level: 9, particleEffects: false });
  });

  it('fails as a whole on a value of the wrong type', async () => {
    const prefs = await store();
    await prefs.setString('streak_days', '3');
    expect(() => readProgress(prefs)).toThrow();
  });

  it('writes the eight keys and today as the vote date', async () => {
    const prefs = await store();
    const p = { ...DEFAULT_PROGRESS, totalPoints: 42, level: 1, votesCount: 1, streakDays: 1, nightMode: true };
    // Month index 2 is March, and a minute before midnight must still count as that local day.
    await writeProgress(prefs, p, new Date(2025, 2, 1, 23, 59));
    expect(readProgress(prefs)).toEqual(p);
    expect(prefs.getString('last_vote_date')).toBe('2025-03-01');
  });
});
