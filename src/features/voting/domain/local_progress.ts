import type { PreferencesStore } from '@/platform';
import { dayKey } from '@/core/utils/date_util';
import { bracketOf } from './rating_brackets';
import { logger } from '@/core/logging/logger';

// The device's own game layer: points, level, vote count and streak. Not the account row's
// server points, and nothing reconciles the two.

export interface LocalProgress {
  totalPoints: number;
  level: number;
  votesCount: number;
  streakDays: number;
  nightMode: boolean;
  particleEffects: boolean;
  lightEffects: boolean;
  smoothAnimations: boolean;
}

export const DEFAULT_PROGRESS: Readonly<LocalProgress> = {
  totalPoints: 0,
  level: 1,
  votesCount: 0,
  streakDays: 0,
  nightMode: false,
  particleEffects: true,
  lightEffects: true,
  smoothAnimations: true,
};

export interface VoteInput {
  rating: number;
  /** As typed: a comment of spaces still counts. */
  comment: string;
  chipCount: number;
}

const BASE_POINTS = { 5: 30, 4: 25, 3: 20, 2: 15, 1: 10 } as const;

/** Points of one vote; `streak` is the streak before this vote. */
export function pointsForVote(vote: VoteInput, streak: number): number {
  let points: number = BASE_POINTS[bracketOf(vote.rating)];
  if (vote.comment.length > 0) points += 5;
  if (vote.chipCount > 0) points += 3;
  if (streak > 0) points += streak;
  return points;
}

const LEVEL_FLOORS = [0, 100, 300, 600, 1000, 1500, 2100, 2800, 3600, 4500] as const;

export function levelForPoints(total: number): number {
  if (total >= 5500) return Math.floor((total - 5500) / 1000) + 10;
  let level = 1;
  LEVEL_FLOORS.forEach((floor, i) => {
    if (total >= floor) level = i + 1;
  });
  return level;
}

/** The progress after one vote and the points it earned. The streak never resets. */
export function applyVote(progress: LocalProgress, vote: VoteInput): { progress: LocalProgress; points: number } {
  const points = pointsForVote(vote, progress.streakDays);
  const totalPoints = progress.totalPoints + points;
  return {
    points,
    progress: {
      ...progress,
      totalPoints,
      votesCount: progress.votesCount + 1,
      streakDays: progress.streakDays + 1,
      level: levelForPoints(totalPoints),
    },
  };
}

/** Reads the eight keys; a value of the wrong type throws, and the caller falls back to defaults. */
export function readProgress(prefs: PreferencesStore): LocalProgress {
  const d = DEFAULT_PROGRESS;
  return {
    totalPoints: prefs.getInt('total_points') ?? d.totalPoints,
    level: prefs.getInt('current_level') ?? d.level,
    votesCount: prefs.getInt('votes_count') ?? d.votesCount,
    streakDays: prefs.getInt('streak_days') ?? d.streakDays,
    nightMode: prefs.getBool('night_mode') ?? d.nightMode,
    particleEffects: prefs.getBool('particle_effects') ?? d.particleEffects,
    lightEffects: prefs.getBool('light_effects') ?? d.lightEffects,
    smoothAnimations: prefs.getBool('smooth_animations') ?? d.smoothAnimations,
  };
}

/** Writes in a fixed order; a failed write is logged and the rest still go out. */
export async function writeProgress(prefs: PreferencesStore, p: LocalProgress, now: Date = new Date()): Promise<void> {
  const writes: [string, () => Promise<boolean>][] = [
    ['total_points', () => prefs.setInt('total_points', p.totalPoints)],
    ['current_level', () => prefs.setInt('current_level', p.level)],
    ['votes_count', () => prefs.setInt('votes_count', p.votesCount)],
    ['streak_days', () => prefs.setInt('streak_days', p.streakDays)],
    ['last_vote_date', () => prefs.setString('last_vote_date', dayKey(now))],
    ['night_mode', () => prefs.setBool('night_mode', p.nightMode)],
    ['particle_effects', () => prefs.setBool('particle_effects', p.particleEffects)],
    ['light_effects', () => prefs.setBool('light_effects', p.lightEffects)],
    ['smooth_animations', () => prefs.setBool('smooth_animations', p.smoothAnimations)],
  ];
  for (const [key, write] of writes) {
    try {
      if (!(await write())) logger.error(`❌ [Voting] Error saving user progress: ${key} not written`);
    } catch (e) {
      logger.error(`❌ [Voting] Error saving user progress: ${String(e)}`);
    }
  }
}
