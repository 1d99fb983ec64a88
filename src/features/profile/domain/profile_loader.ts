/*
 * Builds the profile's figures from a copy of the previous ones, filling in one field after
 * another. Governorate and stored hash act as gates: when either is null, the load ends there with
 * what it has. A failing step is logged and marked in `failed`, except for the achievements, whose
 * failure just gives an empty list. The private `Left` exception carries a left page out through
 * the inner catches and becomes null for the caller.
 */
import { logger } from '@/core/logging/logger';
import { dayKey } from '@/core/utils/date_util';
import type { AchievementItem, ProfileGateway } from '@/features/profile/domain/profile_gateway';

export interface ProfileData {
  governorateId: number | null;
  governorateName: string | null;
  totalVotes: number;
  consecutiveDays: number;
  achievements: AchievementItem[];
  /** A request of the load failed: the figures shown may be incomplete. */
  failed: boolean;
}

export const EMPTY_PROFILE: ProfileData = { governorateId: null, governorateName: null, totalVotes: 0, consecutiveDays: 0, achievements: [], failed: false };

/** Thrown out of a load whose screen was left: nothing further is asked or set. */
class Left extends Error {}

/**
 * The profile's figures, one request after another. `stillWanted` is asked after each answer, so a
 * load whose page was left stops there.
 */
export async function loadProfile(
  gateway: ProfileGateway,
  previous: ProfileData,
  languageCode: string,
  stillWanted: () => boolean,
  now: Date = new Date(),
): Promise<ProfileData | null> {
  // A copy, so the caller's object stays unchanged and a figure that this load does not reach
  // keeps its previous value.
  const next: ProfileData = { ...previous, failed: false };
  // Wraps each awaited answer and hands it through unchanged while the page is still wanted.
  const check = <T>(v: T): T => {
    if (!stillWanted()) throw new Left();
    return v;
  };
  try {
    next.governorateId = check(await gateway.loadGovernorateSelection());
    const govId = next.governorateId;
    if (govId === null) return next;
    try {
      next.governorateName = check(await gateway.governorateName(govId, languageCode));
    } catch (e) {
      // `Left` is thrown inside this try as well, so it must be passed on; otherwise leaving the
      // page would be logged as a failed name and the load would go on.
      if (e instanceof Left) throw e;
      logger.error('❌ Error getting governorate name:', e);
      next.governorateName = null;
      next.failed = true;
    }
    const hash = check(await gateway.storedDeviceHash());
    if (hash === null) return next;
    try {
      next.totalVotes = check(await gateway.voteTotal(hash));
    } catch (e) {
      if (e instanceof Left) throw e;
      logger.error('❌ Error loading user stats:', e);
      // Neither the run nor the achievements are asked for after a failed total.
      next.failed = true;
      return next;
    }
    try {
      next.consecutiveDays = check(await gateway.consecutiveDays(dayKey(now)));
    } catch (e) {
      if (e instanceof Left) throw e;
      logger.error('❌ Error calculating consecutive days:', e);
      next.consecutiveDays = 0;
      next.failed = true;
    }
    next.achievements = check(await loadAchievementsSafely(gateway, hash));
    return next;
  } catch (e) {
    if (e instanceof Left) return null;
    logger.error('❌ Error loading user profile:', e);
    return { ...next, failed: true };
  }
}

/**
 * Also serves the screen's own refresh of the list, which can therefore rely on getting an array
 * even when the gateway throws.
 */
export async function loadAchievementsSafely(gateway: ProfileGateway, deviceHash: string): Promise<AchievementItem[]> {
  try {
    const list = await gateway.loadAchievements(deviceHash);
    logger.info(`✅ Loaded ${list.length} achievements`);
    return list;
  } catch (e) {
    logger.error('❌ Error loading achievements:', e);
    return [];
  }
}
