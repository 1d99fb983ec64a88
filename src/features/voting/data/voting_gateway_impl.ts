import type { createStore } from 'jotai';
import { getSharedPreferences } from '@/platform/runtime';
import { SupabaseInit } from '@/core/network/supabase_init';
import { votesRepositoryProvider } from '@/core/providers/data_providers';
import { OfflineService } from '@/core/offline/offline_service';
import { AchievementsService } from '@/core/services/achievements_service';
import { SmartNotificationManager } from '@/core/services/notifications/smart_notification_manager';
import { DeviceInfoUtil } from '@/core/utils/device_info_util';
import { UNKNOWN_GOVERNORATE, type VotingGateway } from './voting_gateway';
import { logger } from '@/core/logging/logger';

type Store = ReturnType<typeof createStore>;

/** The app's services behind the voting screen. The votes repository is read afresh each time. */
export function createVotingGateway(store: Store): VotingGateway {
  return {
    getDeviceHash: () => DeviceInfoUtil.getDeviceHash(),
    hasVotedToday: (hash) => store.get(votesRepositoryProvider).hasVotedToday(hash),
    addVote: (chips, comment, hash, governorateId, rating) =>
      store.get(votesRepositoryProvider).submitVote({ chips, comment, deviceHash: hash, governorateId, rate: rating }),
    saveVoteOffline: (chips, comment, governorateId, rating) => OfflineService.instance.saveVoteOffline(chips, comment, governorateId, rating),
    async getGovernorateName(id, languageCode) {
      try {
        const { data, error } = await SupabaseInit.client.from('governorates').select('name_ar, name_en').eq('id', id).single();
        if (error) throw new Error(error.message);
        const row = data as { name_ar?: unknown; name_en?: unknown };
        const name = languageCode === 'ar' ? row.name_ar : row.name_en;
        return typeof name === 'string' && name !== '' ? name : UNKNOWN_GOVERNORATE;
      } catch (e) {
        logger.error(`❌ [Voting] Error getting governorate name: ${String(e)}`);
        return UNKNOWN_GOVERNORATE;
      }
    },
    sendVotingNotification: (name, languageCode, rating, serviceName) =>
      SmartNotificationManager.instance.sendVotingNotification(name, languageCode, rating, serviceName),
    createBasicAchievements: () => AchievementsService.instance.createBasicAchievements(),
    checkAndUnlockAchievements: (hash, rating, streak, totalPoints, votesCount) =>
      AchievementsService.instance.checkAndUnlockAchievements(hash, rating, streak, totalPoints, votesCount),
    preferences: () => getSharedPreferences(),
  };
}
