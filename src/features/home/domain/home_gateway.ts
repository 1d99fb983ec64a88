import type { PreferencesStore } from '@/platform';

/** What the home screen asks of the rest of the app besides the statistics. */
export interface HomeGateway {
  preferences(): Promise<PreferencesStore>;
  /** Whether the device has cast today's vote (false on any failure). */
  hasVotedToday(deviceHash: string): Promise<boolean>;
  /** Shows the daily reminder unless one was shown in the last 24 hours. */
  sendDailyReminder(governorateName: string, languageCode: string): Promise<void>;
}
