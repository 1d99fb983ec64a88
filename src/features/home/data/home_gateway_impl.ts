import type { createStore } from 'jotai';
import { getSharedPreferences } from '@/platform/runtime';
import { votesRepositoryProvider } from '@/core/providers/data_providers';
import { SmartNotificationManager } from '@/core/services/notifications/smart_notification_manager';
import type { HomeGateway } from '@/features/home/domain/home_gateway';

type Store = ReturnType<typeof createStore>;

/** The app's services behind the home screen; the votes repository is read afresh each time. */
export function createHomeGateway(store: Store): HomeGateway {
  return {
    preferences: () => getSharedPreferences(),
    hasVotedToday: (hash) => store.get(votesRepositoryProvider).hasVotedToday(hash),
    sendDailyReminder: (name, languageCode) => SmartNotificationManager.instance.sendDailyReminder(name, languageCode),
  };
}
