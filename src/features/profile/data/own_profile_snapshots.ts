import { SupabaseInit } from '@/core/network/supabase_init';
import { unwrap } from '@/core/errors/backend_error';
import { logger } from '@/core/logging/logger';
import { PrefKeys } from '@/core/constants/pref_keys';
import { dayKey } from '@/core/utils/date_util';
import { getSharedPreferences } from '@/platform/runtime';
import type { AchievementItem, FounderAchievementRow } from '@/features/profile/domain/profile_gateway';

/** What `load_own_profile` answers: the tab's figures after the founder record and unlock. */
export interface OwnProfile {
  governorate: { name_ar: string | null; name_en: string | null; name_ku: string | null } | null;
  total_votes: number;
  consecutive_days: number;
  founder_number: number | null;
  founder_assigned: boolean;
  past_first_1000: boolean;
  founder_tier: string | null;
  founder_title: string | null;
  founder_unlocked: boolean;
  achievements: AchievementItem[];
  founder_achievements: FounderAchievementRow[];
}

export type SnapshotPart = 'name' | 'total' | 'days' | 'achievements' | 'founder';

function checked(raw: unknown): OwnProfile {
  const p = raw as Partial<OwnProfile> | null;
  if (
    !p ||
    typeof p.total_votes !== 'number' ||
    typeof p.consecutive_days !== 'number' ||
    !Array.isArray(p.achievements) ||
    !Array.isArray(p.founder_achievements)
  ) {
    throw new Error(`unexpected profile answer: ${JSON.stringify(raw)}`);
  }
  return p as OwnProfile;
}

/** One call of the procedure, with the device's side of the founder number (its preference) kept. */
async function fetchOwnProfile(governorateId: number | null, today: string): Promise<OwnProfile> {
  const prefs = await getSharedPreferences();
  const kept = prefs.getInt(PrefKeys.founderNumber);
  if (kept !== null) logger.info(`✅ User already has founder number: ${kept}`);
  const answer = checked(
    unwrap(
      await SupabaseInit.client.rpc('load_own_profile', {
        p_today: today,
        p_governorate_id: governorateId,
        p_assign_founder: kept === null,
        p_profile_governorate_id: prefs.getInt('selected_governorate_id') ?? 1,
      }),
    ),
  );
  if (kept === null) {
    if (answer.founder_assigned && answer.founder_number !== null) {
      await prefs.setInt(PrefKeys.founderNumber, answer.founder_number);
      logger.info(`🎉 Assigned founder number: ${answer.founder_number}`);
    } else if (answer.past_first_1000) {
      logger.error('❌ User is not among the first 1000 users (rank: > 1000)');
    } else {
      logger.info('ℹ️ User has no vote yet, no founder rank');
    }
  }
  if (answer.founder_tier && !answer.founder_title) logger.error(`❌ Founder achievement not found for type: ${answer.founder_tier}`);
  else if (answer.founder_unlocked) logger.info(`Founder achievement unlocked: ${String(answer.founder_title)} (Founder #${String(answer.founder_number)})`);
  return answer;
}

/**
 * The profile's figures come from one backend call. A load starts with a fresh call (the governorate
 * name is its first read); each later part takes that answer once, and asking a part again, or
 * after the call failed, calls anew, so a refresh never shows an old answer.
 */
export class OwnProfileSnapshots {
  private current: { answer: Promise<OwnProfile>; today: string; taken: Set<SnapshotPart>; failed: boolean } | null = null;

  constructor(private readonly fetch: (governorateId: number | null, today: string) => Promise<OwnProfile> = fetchOwnProfile) {}

  /** Starts a load: a fresh call for this governorate. */
  begin(governorateId: number | null, today: string = dayKey()): Promise<OwnProfile> {
    return this.call(governorateId, today, 'name');
  }

  take(part: SnapshotPart, today?: string): Promise<OwnProfile> {
    const c = this.current;
    if (c && !c.failed && !c.taken.has(part) && (today === undefined || today === c.today)) {
      c.taken.add(part);
      return c.answer;
    }
    return this.call(null, today ?? dayKey(), part);
  }

  private call(governorateId: number | null, today: string, part: SnapshotPart): Promise<OwnProfile> {
    const entry = { answer: this.fetch(governorateId, today), today, taken: new Set([part]), failed: false };
    entry.answer.catch(() => {
      entry.failed = true;
    });
    this.current = entry;
    return entry.answer;
  }
}
