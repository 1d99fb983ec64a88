/*
 * Answers the profile's questions mainly from one combined backend answer held in `snapshots`.
 * Asking for the governorate name begins that answer, and the total, the run of days and the two
 * achievement lists are then taken from it part by part. The selection, the device hash and the
 * founder number come from app services instead. Failures are handled by kind: the name tries a
 * second read, the lists become empty, and the total and the run pass the error to the caller.
 */
import { SupabaseInit } from '@/core/network/supabase_init';
import { errorText, unwrap } from '@/core/errors/backend_error';
import { logger } from '@/core/logging/logger';
import { AchievementsService } from '@/core/services/achievements_service';
import { GovernorateService } from '@/core/services/governorate_service';
import { DeviceInfoUtil } from '@/core/utils/device_info_util';
import { getSharedPreferences } from '@/platform/runtime';
import type { ProfileGateway } from '@/features/profile/domain/profile_gateway';
import { OwnProfileSnapshots } from '@/features/profile/data/own_profile_snapshots';

type Names = Record<string, unknown>;

/**
 * Any code but "en" and "ku" reads the Arabic column. There is no fallback between languages: a
 * row without `name_ku` gives null for "ku" even when the Arabic name is set.
 */
const nameIn = (row: Names, code: string): string | null => {
  const name = code === 'en' ? row.name_en : code === 'ku' ? row.name_ku : row.name_ar;
  return typeof name === 'string' ? name : null;
};

/**
 * The profile's reads through the app's backend client: one call answers the whole tab (see
 * `OwnProfileSnapshots`); the governorate's own row is read only when that call failed.
 */
export function createProfileGateway(snapshots = new OwnProfileSnapshots()): ProfileGateway {
  const achievementsOf = async (hash: string, part: 'achievements' | 'founder') => {
    // The hash only decides whether to ask at all; it is not handed on to `take`.
    if (!SupabaseInit.isInitialized || !DeviceInfoUtil.hasIdentity(hash)) return [];
    try {
      const answer = await snapshots.take(part);
      return part === 'founder' ? answer.founder_achievements : answer.achievements;
    } catch (e) {
      logger.error(part === 'founder' ? `❌ Error getting founder achievements: ${errorText(e)}` : `❌ Error getting user achievements: ${errorText(e)}`);
      return [];
    }
  };
  return {
    loadGovernorateSelection: () => GovernorateService.instance.loadGovernorateSelection(),
    async storedDeviceHash() {
      if (!SupabaseInit.isInitialized) return null;
      return (await getSharedPreferences()).getString('device_hash');
    },
    deviceHash: () => DeviceInfoUtil.getDeviceHash(),
    async governorateName(id, code) {
      if (!SupabaseInit.isInitialized) return null;
      let row: Names | null;
      try {
        row = (await snapshots.begin(id)).governorate;
      } catch (e) {
        logger.error(`❌ Error loading the profile: ${errorText(e)}`);
        // An error of this second read leaves the method, so the loader marks the name as failed.
        row = unwrap<Names>(await SupabaseInit.client.from('governorates').select('name_ar, name_en, name_ku').eq('id', id).single());
      }
      // Stands outside the try, so a combined answer without a governorate throws here and does
      // not cause the second read.
      if (!row) throw new Error(`governorate ${id} not found`);
      return nameIn(row, code);
    },
    async voteTotal() {
      return (await snapshots.take('total')).total_votes;
    },
    async consecutiveDays(today) {
      // The device's own date goes along, so the run ends on the user's today.
      return (await snapshots.take('days', today)).consecutive_days;
    },
    loadAchievements: (hash) => achievementsOf(hash, 'achievements'),
    currentFounderNumber: () => AchievementsService.instance.getCurrentFounderNumber(),
    founderAchievements: (hash) => achievementsOf(hash, 'founder'),
  };
}
