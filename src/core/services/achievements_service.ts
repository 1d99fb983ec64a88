import type { SupabaseClient } from '@supabase/supabase-js';
import { SupabaseInit } from '@/core/network/supabase_init';
import { getSharedPreferences } from '@/platform/runtime';
import { DeviceInfoUtil } from '@/core/utils/device_info_util';
import { localIsoString } from '@/core/utils/date_util';
import { BackendError, errorText, isUniqueViolation, unwrap } from '@/core/errors/backend_error';
import { founderTierRow, isFounderNumber } from '@/core/constants/founder_tiers';
import { FounderNumberAssignmentService } from './founder_number_assignment_service';
import { logger } from '@/core/logging/logger';

type Row = Record<string, unknown>;

export interface AchievementFacts {
  rating: number;
  streak: number;
  totalPoints: number;
  totalVotes: number;
}

interface BasicAchievement {
  title_ar: string;
  title_en: string;
  title_ku: string;
  description_ar: string;
  description_en: string;
  description_ku: string;
  points: number;
  type: string;
  earned: (f: AchievementFacts) => boolean;
}

export const BASIC_ACHIEVEMENTS: readonly BasicAchievement[] = [
  { title_ar: 'التصويت الأول', title_en: 'First Vote', title_ku: 'Yekem dengdan', description_ar: 'أول تصويت لك في التطبيق', description_en: 'Your first vote in the app', description_ku: 'Yekem dengdana we di sepanê de', points: 10, type: 'bronze', earned: (f) => f.totalVotes >= 1 },
  { title_ar: 'أسبوع متتالي', title_en: 'Week Streak', title_ku: 'Hefteyek berdewam', description_ar: 'تصويت لمدة أسبوع متتالي', description_en: 'Voted for a consecutive week', description_ku: 'Ji bo hefteyek berdewam deng daye', points: 50, type: 'silver', earned: (f) => f.streak >= 7 },
  { title_ar: 'ناخب منتظم', title_en: 'Consistent Voter', title_ku: 'Dengdêrêk domdar', description_ar: 'تصويت 10 مرات', description_en: 'Voted 10 times', description_ku: '10 caran deng daye', points: 100, type: 'gold', earned: (f) => f.totalVotes >= 10 },
  { title_ar: 'مائة تصويت', title_en: 'Hundred Votes', title_ku: 'Sed dengdan', description_ar: 'تصويت 100 مرة', description_en: 'Voted 100 times', description_ku: '100 caran deng daye', points: 500, type: 'platinum', earned: (f) => f.totalVotes >= 100 },
  { title_ar: 'درجة مثالية', title_en: 'Perfect Score', title_ku: 'Pûanêk bêkêmas', description_ar: 'تصويت بدرجة 100%', description_en: 'Voted with 100% score', description_ku: 'Bi pûana 100% deng daye', points: 200, type: 'gold', earned: (f) => f.rating === 100 },
  { title_ar: 'المائة الأولى', title_en: 'First Hundred', title_ku: 'Sedêk yekem', description_ar: 'حصول على 100 نقطة', description_en: 'Earned 100 points', description_ku: '100 pûan wergirt', points: 0, type: 'bronze', earned: (f) => f.totalPoints >= 100 },
  { title_ar: 'نصف الألف', title_en: 'Half Thousand', title_ku: 'Nîv hezar', description_ar: 'حصول على 500 نقطة', description_en: 'Earned 500 points', description_ku: '500 pûan wergirt', points: 0, type: 'silver', earned: (f) => f.totalPoints >= 500 },
  { title_ar: 'الألف', title_en: 'Thousand', title_ku: 'Hezar', description_ar: 'حصول على 1000 نقطة', description_en: 'Earned 1000 points', description_ku: '1000 pûan wergirt', points: 0, type: 'gold', earned: (f) => f.totalPoints >= 1000 },
];

const RULE_BY_TITLE = new Map(BASIC_ACHIEVEMENTS.map((a) => [a.title_ar, a.earned]));

/** The basic achievements whose condition holds for these facts, by Arabic title. */
export function earnedTitles(f: AchievementFacts): string[] {
  return BASIC_ACHIEVEMENTS.filter((a) => a.earned(f)).map((a) => a.title_ar);
}

export interface FounderTier {
  tier: string;
  rarity: string;
}

/** Tier and rarity of a founder number; null outside 1 to 1000. */
export function founderTier(n: number): FounderTier | null {
  if (!isFounderNumber(n)) return null;
  const { tier, rarity } = founderTierRow(n);
  return { tier, rarity };
}

const CATALOGUE_COLUMNS = 'id, title_ar, title_en, title_ku, description_ar, description_en, description_ku, points, type';

/** The catalogue seed, unlocks after a vote, the founder achievement and the device's list. */
export class AchievementsService {
  private static _instance: AchievementsService | null = null;

  static get instance(): AchievementsService {
    AchievementsService._instance ??= new AchievementsService();
    return AchievementsService._instance;
  }

  private get db(): SupabaseClient | null {
    return SupabaseInit.isInitialized ? SupabaseInit.client : null;
  }

  /** The device's row of an unlocked achievement. */
  private async unlock(db: SupabaseClient, deviceHash: string, achievementId: unknown): Promise<void> {
    unwrap(
      await db.from('user_achievements').insert({
        device_hash: deviceHash,
        achievement_id: achievementId,
        unlocked_at: localIsoString(),
        progress: 100,
      }),
    );
  }

  async createBasicAchievements(): Promise<void> {
    const db = this.db;
    if (!db) return;
    try {
      const any = unwrap<Row[]>(await db.from('achievements').select('id').limit(1));
      if (any.length > 0) return;
      const rows = BASIC_ACHIEVEMENTS.map(({ earned: _earned, ...columns }) => columns);
      unwrap(await db.from('achievements').insert(rows));
      logger.info(`✅ Created ${rows.length} basic achievements in database`);
    } catch (e) {
      logger.error(`❌ Error creating achievements: ${errorText(e)}`);
    }
  }

  /**
   * Unlocks every achievement the backend's records show earned and the device does not hold yet,
   * in one call; the backend judges by its own counters, not the screen's.
   */
  async unlockEarnedAchievements(deviceHash: string): Promise<void> {
    const db = this.db;
    if (!db || !DeviceInfoUtil.hasIdentity(deviceHash)) return;
    try {
      const added = unwrap<{ achievement_id: unknown }[] | null>(await db.rpc('unlock_earned_achievements')) ?? [];
      for (const row of added) logger.info(`🎉 Achievement unlocked: ${String(row.achievement_id)}`);
    } catch (e) {
      logger.error(`❌ Error checking achievements: ${errorText(e)}`);
    }
  }

  /**
   * Unlocks the basic achievements whose condition holds for the voting screen's counters. The
   * device's unlocked rows are read once; a row that is already there (even twice) is skipped,
   * and a refusal of one row does not stop the others.
   */
  async checkAndUnlockAchievements(
    deviceHash: string,
    rating: number,
    streak: number,
    totalPoints: number,
    totalVotes: number,
  ): Promise<void> {
    const db = this.db;
    if (!db || !DeviceInfoUtil.hasIdentity(deviceHash)) return;
    const facts = { rating, streak, totalPoints, totalVotes };
    try {
      const catalogue = unwrap<Row[]>(await db.from('achievements').select('*'));
      const held = new Set(
        unwrap<{ achievement_id: unknown }[]>(
          await db.from('user_achievements').select('achievement_id').eq('device_hash', deviceHash),
        ).map((r) => r.achievement_id),
      );
      for (const row of catalogue) {
        const id = row.id;
        const title = row.title_ar;
        if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`achievement id is not an integer: ${JSON.stringify(id)}`);
        if (typeof title !== 'string') throw new TypeError(`achievement ${id} has no Arabic title`);
        if (held.has(id)) continue;
        const rule = RULE_BY_TITLE.get(title);
        if (!rule?.(facts)) continue;
        try {
          await this.unlock(db, deviceHash, id);
          logger.info(`🎉 Achievement unlocked: ${title}`);
        } catch (e) {
          // Taken key: an overlapping call unlocked it. Refused: the backend's records do not show it yet.
          if (isUniqueViolation(e)) continue;
          if (e instanceof BackendError && e.code === '42501') {
            logger.info(`ℹ️ Achievement not confirmed by the backend yet: ${title}`);
            continue;
          }
          throw e;
        }
      }
    } catch (e) {
      logger.error(`❌ Error checking achievements: ${errorText(e)}`);
    }
  }

  async checkAndUnlockFounderAchievements(deviceHash: string): Promise<void> {
    const db = this.db;
    // The failure hash is shared by every device that could not read its id: it owns no rows.
    if (!db || !DeviceInfoUtil.hasIdentity(deviceHash)) return;
    try {
      const number = await FounderNumberAssignmentService.instance.assignFounderNumber(deviceHash);
      const tier = number === null ? null : founderTier(number);
      if (number === null || !tier) return;
      const founder = unwrap<Row[]>(
        await db.from('achievements').select('id, title_ar, points, type').eq('category', 'founder').eq('type', tier.tier).limit(1),
      )[0];
      if (!founder) {
        logger.error(`❌ Founder achievement not found for type: ${tier.tier}`);
        return;
      }
      const existing = unwrap<Row[]>(
        await db.from('user_achievements').select('id').eq('device_hash', deviceHash).eq('achievement_id', founder.id).limit(1),
      );
      if (existing.length > 0) {
        logger.info(`Founder achievement already unlocked: ${String(founder.title_ar)}`);
        return;
      }
      try {
        await this.unlock(db, deviceHash, founder.id);
      } catch (e) {
        if (!isUniqueViolation(e)) throw e;
        logger.info(`Founder achievement already unlocked: ${String(founder.title_ar)}`);
        return;
      }
      logger.info(`Founder achievement unlocked: ${String(founder.title_ar)} (Founder #${number})`);
      unwrap(
        await db
          .from('user_achievements')
          .update({ metadata: { founder_number: number, unlock_type: 'founder', rarity_level: tier.rarity } })
          .eq('device_hash', deviceHash)
          .eq('achievement_id', founder.id),
      );
    } catch (e) {
      logger.error(`❌ Error checking founder achievements: ${errorText(e)}`);
    }
  }

  async getUserAchievements(deviceHash: string): Promise<Row[]> {
    const db = this.db;
    if (!db || !DeviceInfoUtil.hasIdentity(deviceHash)) return [];
    try {
      const rows = unwrap<Row[]>(
        await db
          .from('user_achievements')
          .select(`id, unlocked_at, progress, achievement_id, achievements(${CATALOGUE_COLUMNS})`)
          .eq('device_hash', deviceHash),
      );
      return rows.map((r) => ({
        id: r.id,
        unlocked_at: r.unlocked_at,
        progress: r.progress,
        achievement: r.achievements ?? null,
        is_unlocked: r.unlocked_at !== null && r.unlocked_at !== undefined,
      }));
    } catch (e) {
      logger.error(`❌ Error getting user achievements: ${errorText(e)}`);
      return [];
    }
  }

  async getFounderAchievements(deviceHash: string): Promise<Row[]> {
    const db = this.db;
    if (!db || !DeviceInfoUtil.hasIdentity(deviceHash)) return [];
    try {
      return unwrap<Row[]>(
        await db
          .from('user_achievements')
          .select(`id, unlocked_at, progress, metadata, achievements!inner(${CATALOGUE_COLUMNS}, icon, category)`)
          .eq('device_hash', deviceHash)
          .eq('achievements.category', 'founder')
          .not('unlocked_at', 'is', null),
      );
    } catch (e) {
      logger.error(`❌ Error getting founder achievements: ${errorText(e)}`);
      return [];
    }
  }

  async getCurrentFounderNumber(): Promise<number | null> {
    return (await getSharedPreferences()).getInt('founder_number');
  }
}
