/*
 * Loads and stores notification settings through the preferences store that `prefs` supplies.
 * Loading checks each value on its own, so one bad value does not cost the others; writing stores
 * a single key and rejects when the store answers false.
 */
import type { PreferencesStore } from '@/platform';
import {
  BOOLEAN_SETTING_KEYS,
  DEFAULT_NOTIFICATION_SETTINGS,
  isNotificationType,
  isReminderTime,
  type NotificationSettings,
  type NotificationType,
  type NotificationSettingsStore,
} from '@/features/notifications/domain/notification_settings';

/** The six settings in the device's preferences; a missing or unreadable value takes its default. */
export function preferencesSettingsStore(prefs: () => Promise<PreferencesStore>): NotificationSettingsStore {
  // Covers a read that throws as well as a value of the wrong shape: a stored '7:00' fails
  // isReminderTime and loads as '19:00'.
  const readSafe = <T>(read: () => unknown, ok: (v: unknown) => v is T, fallback: T): T => {
    try {
      const v = read();
      return ok(v) ? v : fallback;
    } catch {
      return fallback;
    }
  };
  const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
  return {
    async load() {
      // Outside readSafe: if the store cannot be obtained, load rejects instead of returning
      // defaults.
      const p = await prefs();
      const out: NotificationSettings = { ...DEFAULT_NOTIFICATION_SETTINGS };
      for (const key of BOOLEAN_SETTING_KEYS) out[key] = readSafe(() => p.getBool(key), isBool, DEFAULT_NOTIFICATION_SETTINGS[key]);
      out.reminder_time = readSafe(() => p.getString('reminder_time'), isReminderTime, DEFAULT_NOTIFICATION_SETTINGS.reminder_time);
      out.notification_type = readSafe<NotificationType>(() => p.getString('notification_type'), isNotificationType, DEFAULT_NOTIFICATION_SETTINGS.notification_type);
      return out;
    },
    async write(key, value) {
      const p = await prefs();
      const ok = typeof value === 'boolean' ? await p.setBool(key, value) : await p.setString(key, value);
      if (!ok) throw new Error(`could not store ${key}`);
    },
  };
}
