import { dayKey } from '@/core/utils/date_util';
import type { VotingGateway } from '@/features/voting/data/voting_gateway';
import { nextLocalMidnight } from '@/core/utils/date_util';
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
  /** The screen's own answer to whether today's vote is cast, and the day key it was given on; asked again on another day. */
  status?: VotingStatus | null;
}

export interface VotingStatus {
  day: string;
  voted: boolean;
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
    // The screen asked when it opened; a vote of the day cast elsewhere since then is refused by the backend anyway.
    const status = request.status;
    const prefs = await gateway.preferences();
    if (status?.day === dayKey(now())) {
      // A vote counted from this screen since then is on the device's record.
      if (status.voted || prefs.getString('last_vote_date') === status.day) return { kind: 'already_voted' };
    } else {
      const firstHash = await gateway.getDeviceHash();
      if (await gateway.hasVotedToday(firstHash)) return { kind: 'already_voted' };
    }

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
        const name = gateway.getGovernorateName(governorateId, request.languageCode);
        await gateway.sendVotingNotification(name, request.languageCode, rating, `خدمات ${name}`);
      } catch (e) {
        log(`❌ [Voting] Error sending thank-you notification: ${String(e)}`);
      }
    }

    const { progress, points } = applyVote(request.progress, { rating, comment, chipCount: request.chips.length });
    // The backend judges achievements by the votes it holds: a vote kept on the device earns none yet.
    if (reached) void checkAchievements(gateway, hash);
    await writeProgress(prefs, progress, now());

    return { kind: 'counted', reached, points, progress, nextVoteTime: nextLocalMidnight(now()) };
  } catch (error) {
    log(`❌ [Voting] Error submitting vote: ${String(error)}`);
    return { kind: 'failed', error };
  }
}

async function checkAchievements(gateway: VotingGateway, hash: string): Promise<void> {
  try {
    await gateway.unlockEarnedAchievements(hash);
  } catch (e) {
    log(`❌ [Voting] Error checking achievements: ${String(e)}`);
  }
}

/** Whether today's vote is already cast; an error counts as not voted. */
/** Whether this device recorded a vote of today (sent, or kept on the device to send later). False on any failure. */
export async function sentTodayOnDevice(gateway: VotingGateway, now: () => Date = () => new Date()): Promise<boolean> {
  try {
    return (await gateway.preferences()).getString('last_vote_date') === dayKey(now());
  } catch {
    return false;
  }
}

export async function checkVotingStatus(
  gateway: VotingGateway,
  now: () => Date = () => new Date(),
  /** Told the answer and its day once the check has one (not on an error). */
  onAnswered?: (status: VotingStatus) => void,
): Promise<Date | null> {
  try {
    const hash = await gateway.getDeviceHash();
    const day = dayKey(now());
    const voted = await gateway.hasVotedToday(hash);
    onAnswered?.({ day, voted });
    return voted ? nextLocalMidnight(now()) : null;
  } catch (e) {
    log(`❌ [Voting] Error checking voting status: ${String(e)}`);
    return null;
  }
}
