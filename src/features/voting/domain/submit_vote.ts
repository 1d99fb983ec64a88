import { dayKey } from '@/core/utils/date_util';
import type { VotingGateway } from '@/features/voting/data/voting_gateway';
import { nextLocalMidnight } from './countdown';
import { applyVote, writeProgress, type LocalProgress } from './local_progress';
import { clampRating } from './rating_brackets';
import { PrefKeys } from '@/core/constants/pref_keys';
import { logger } from '@/core/logging/logger';

export const MAX_COMMENT_LENGTH = 240;
export const NO_GOVERNORATE_SELECTED = 'No governorate selected';

export interface VoteRequest {
  rating: number;
  /** Selected chip texts in the order of selection. */
  chips: readonly string[];
  /** As typed, not trimmed. */
  comment: string;
  /** The language code in force (the notification and the governorate name follow it). */
  languageCode: string;
  progress: LocalProgress;
}

export type VoteOutcome =
  | { kind: 'already_voted' }
  | { kind: 'counted'; reached: boolean; points: number; progress: LocalProgress; nextVoteTime: Date }
  | { kind: 'failed'; error: unknown };

const log = (line: string) => {
  logger.info(line);
};

/** One attempt at the day's vote. Never throws: a failure comes back as an outcome. */
export async function submitVote(gateway: VotingGateway, request: VoteRequest, now: () => Date = () => new Date()): Promise<VoteOutcome> {
  try {
    const firstHash = await gateway.getDeviceHash();
    if (await gateway.hasVotedToday(firstHash)) return { kind: 'already_voted' };

    const prefs = await gateway.preferences();
    const governorateId = prefs.getInt(PrefKeys.userGov);
    if (governorateId === null) throw new Error(NO_GOVERNORATE_SELECTED);

    const hash = await gateway.getDeviceHash();
    // The slider and the field already keep these in range; a vote row must never carry more.
    const rating = clampRating(request.rating);
    const comment = request.comment.slice(0, MAX_COMMENT_LENGTH);
    const chips = request.chips.join(',');

    let reached = false;
    try {
      const sent = await gateway.addVote(chips, comment, hash, governorateId, rating);
      // Another copy of the app (or an earlier, lost answer) already cast today's vote.
      if (sent === 'alreadyVoted') return { kind: 'already_voted' };
      reached = sent === 'sent';
    } catch (e) {
      log(`❌ [Voting] Error sending vote: ${String(e)}`);
    }
    if (!reached) {
      let stored = false;
      try {
        stored = await gateway.saveVoteOffline(chips, comment, governorateId, rating);
      } catch (e) {
        log(`❌ [Voting] Error saving vote offline: ${String(e)}`);
      }
      // Neither the backend nor the device took the vote: say so rather than count it.
      if (!stored) throw new Error('Vote neither sent nor saved on the device');
    }

    if (!(await prefs.setString('last_vote_date', dayKey(now())))) throw new Error('last_vote_date not written');

    if (reached) {
      try {
        const name = await gateway.getGovernorateName(governorateId, request.languageCode);
        await gateway.sendVotingNotification(name, request.languageCode, rating, `خدمات ${name}`);
      } catch (e) {
        log(`❌ [Voting] Error sending thank-you notification: ${String(e)}`);
      }
    }

    const { progress, points } = applyVote(request.progress, { rating, comment, chipCount: request.chips.length });
    void checkAchievements(gateway, rating, progress);
    await writeProgress(prefs, progress, now());

    return { kind: 'counted', reached, points, progress, nextVoteTime: nextLocalMidnight(now()) };
  } catch (error) {
    log(`❌ [Voting] Error submitting vote: ${String(error)}`);
    return { kind: 'failed', error };
  }
}

async function checkAchievements(gateway: VotingGateway, rating: number, p: LocalProgress): Promise<void> {
  try {
    const hash = await gateway.getDeviceHash();
    await gateway.createBasicAchievements();
    await gateway.checkAndUnlockAchievements(hash, rating, p.streakDays, p.totalPoints, p.votesCount);
  } catch (e) {
    log(`❌ [Voting] Error checking achievements: ${String(e)}`);
  }
}

/** Whether today's vote is already cast; an error counts as not voted. */
export async function checkVotingStatus(gateway: VotingGateway, now: () => Date = () => new Date()): Promise<Date | null> {
  try {
    const hash = await gateway.getDeviceHash();
    return (await gateway.hasVotedToday(hash)) ? nextLocalMidnight(now()) : null;
  } catch (e) {
    log(`❌ [Voting] Error checking voting status: ${String(e)}`);
    return null;
  }
}
