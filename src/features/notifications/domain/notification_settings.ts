/*
 * Defines the notification settings, their defaults and the guards that check stored values before
 * use. The defaults and the list of boolean keys are checked against the settings type, so a
 * missing default or a misspelt key does not compile.
 */
import { DAILY_REMINDER_ENABLED_KEY } from '@/core/services/notifications/smart_notification_manager';

export type NotificationType = 'all' | 'important' | 'none';

export interface NotificationSettings {
  daily_reminder_enabled: boolean;
  achievement_notifications_enabled: boolean;
  weekly_report_enabled: boolean;
  app_update_notifications_enabled: boolean;
  /** 24-hour "HH:mm". */
  reminder_time: string;
  notification_type: NotificationType;
}

export type SettingKey = keyof NotificationSettings;

export const DEFAULT_NOTIFICATION_SETTINGS: Readonly<NotificationSettings> = {
  [DAILY_REMINDER_ENABLED_KEY]: true,
  achievement_notifications_enabled: true,
  weekly_report_enabled: false,
  app_update_notifications_enabled: true,
  reminder_time: '19:00',
  notification_type: 'all',
} as const satisfies NotificationSettings;

/**
 * A new boolean setting must be added here by hand: the type check does not demand it, and loading
 * would leave that setting at its default.
 */
export const BOOLEAN_SETTING_KEYS = [
  'daily_reminder_enabled',
  'achievement_notifications_enabled',
  'weekly_report_enabled',
  'app_update_notifications_enabled',
] as const satisfies readonly SettingKey[];

/**
 * Typed as plain strings so that includes() accepts a string not yet known to be a
 * NotificationType.
 */
const TYPES: readonly string[] = ['all', 'important', 'none'];

export function isNotificationType(v: unknown): v is NotificationType {
  return typeof v === 'string' && TYPES.includes(v);
}

/**
 * Accepts 00:00 to 23:59; '24:00' and '7:00' fail.
 */
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** "HH:mm" of an hour and a minute, each with two digits. */
export function formatReminderTime(hour: number, minute: number): string {
  // Pads without checking ranges: (7, 5) gives '07:05', but hour 24 gives '24:00', which
  // isReminderTime rejects.
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

export function isReminderTime(v: unknown): v is string {
  return typeof v === 'string' && TIME.test(v);
}

/** Reads and writes the six settings; each change writes its own key only. */
export interface NotificationSettingsStore {
  load(): Promise<NotificationSettings>;
  write<K extends SettingKey>(key: K, value: NotificationSettings[K]): Promise<void>;
}
