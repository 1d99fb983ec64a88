/*
 * Connects the voting screen's gateway interface to the repository, the device and preference
 * helpers and the app's service singletons. Nothing is looked up when the gateway is created: each
 * method fetches its service when called, so building the gateway early does not require those
 * services to be ready.
 */
import type { createStore } from 'jotai';
import { getSharedPreferences } from '@/platform/runtime';
import { governorateById } from '@/core/constants/governorate_ids';
import { votesRepositoryProvider } from '@/core/providers/data_providers';
import { OfflineService } from '@/core/offline/offline_service';
import { AchievementsService } from '@/core/services/achievements_service';
import { SmartNotificationManager } from '@/core/services/notifications/smart_notification_manager';
import { DeviceInfoUtil } from '@/core/utils/device_info_util';
import { UNKNOWN_GOVERNORATE, type VotingGateway } from './voting_gateway';

type Store = ReturnType<typeof createStore>;

/** The app's services behind the voting screen. The votes repository is read afresh each time. */
export function createVotingGateway(store: Store): VotingGateway {
  return {
    getDeviceHash: () => DeviceInfoUtil.getDeviceHash(),
    hasVotedToday: (hash) => store.get(votesRepositoryProvider).hasVotedToday(hash),
    // The repository takes one object and expects the rating under `rate`. Its outcome goes back
    // unchanged.
    addVote: (chips, comment, hash, governorateId, rating) =>
      store.get(votesRepositoryProvider).submitVote({ chips, comment, deviceHash: hash, governorateId, rate: rating }),
    saveVoteOffline: (chips, comment, governorateId, rating) => OfflineService.instance.saveVoteOffline(chips, comment, governorateId, rating),
    getGovernorateName(id, languageCode) {
      // An id missing from the table yields the shared unknown text instead of failing, and
      // languages other than "ar" get the English name.
      const entry = governorateById(id);
      return entry ? (languageCode === 'ar' ? entry.ar : entry.en) : UNKNOWN_GOVERNORATE;
    },
    sendVotingNotification: (name, languageCode, rating, serviceName) =>
      SmartNotificationManager.instance.sendVotingNotification(name, languageCode, rating, serviceName),
    unlockEarnedAchievements: (hash) => AchievementsService.instance.unlockEarnedAchievements(hash),
    preferences: () => getSharedPreferences(),
  };
}
