import { SupabaseInit } from '@/core/network/supabase_init';
import { unwrap } from '@/core/errors/backend_error';
import { AchievementsService } from '@/core/services/achievements_service';
import { GovernorateService } from '@/core/services/governorate_service';
import { DeviceInfoUtil } from '@/core/utils/device_info_util';
import { getSharedPreferences } from '@/platform/runtime';
import type { ProfileGateway } from '@/features/profile/domain/profile_gateway';

/** The profile's reads through the app's backend client and services. */
export function createProfileGateway(): ProfileGateway {
  const achievements = () => AchievementsService.instance;
  return {
    loadGovernorateSelection: () => GovernorateService.instance.loadGovernorateSelection(),
    async storedDeviceHash() {
      if (!SupabaseInit.isInitialized) return null;
      return (await getSharedPreferences()).getString('device_hash');
    },
    deviceHash: () => DeviceInfoUtil.getDeviceHash(),
    async governorateName(id, code) {
      if (!SupabaseInit.isInitialized) return null;
      const row = unwrap<Record<string, unknown>>(
        await SupabaseInit.client.from('governorates').select('name_ar, name_en, name_ku').eq('id', id).single(),
      );
      const name = code === 'en' ? row.name_en : code === 'ku' ? row.name_ku : row.name_ar;
      return typeof name === 'string' ? name : null;
    },
    async voteTotal(hash) {
      const res = await SupabaseInit.client.from('daily_votes').select('id', { count: 'exact', head: true }).eq('device_hash', hash);
      unwrap(res);
      if (typeof res.count !== 'number') throw new Error('the backend gave no vote count');
      return res.count;
    },
    async consecutiveDays(today) {
      const days = unwrap(await SupabaseInit.client.rpc('get_own_consecutive_vote_days', { p_today: today }));
      if (typeof days !== 'number') throw new Error(`unexpected run of days: ${JSON.stringify(days)}`);
      return days;
    },
    async loadAchievements(hash) {
      await achievements().createBasicAchievements();
      await achievements().checkAndUnlockFounderAchievements(hash);
      return achievements().getUserAchievements(hash);
    },
    currentFounderNumber: () => achievements().getCurrentFounderNumber(),
    async founderAchievements(hash) {
      await achievements().checkAndUnlockFounderAchievements(hash);
      return achievements().getFounderAchievements(hash);
    },
  };
}
