/*
 * Holds the notification settings store in an atom, handing it a callback for the preferences
 * instead of requesting them at import.
 */
import { atom } from 'jotai';
import { getSharedPreferences } from '@/platform/runtime';
import { preferencesSettingsStore } from '@/features/notifications/data/notification_settings_store';
import type { NotificationSettingsStore } from '@/features/notifications/domain/notification_settings';

export const notificationSettingsStoreProvider = atom<NotificationSettingsStore>(preferencesSettingsStore(() => getSharedPreferences()));
