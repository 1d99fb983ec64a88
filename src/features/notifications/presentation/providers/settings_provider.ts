import { atom } from 'jotai';
import { getSharedPreferences } from '@/platform/runtime';
import { preferencesSettingsStore } from '../../data/notification_settings_store';
import type { NotificationSettingsStore } from '../../domain/notification_settings';

export const notificationSettingsStoreProvider = atom<NotificationSettingsStore>(preferencesSettingsStore(() => getSharedPreferences()));
