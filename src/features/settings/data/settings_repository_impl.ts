/*
 * Reads six settings, each under its own key, through one helper that settles every outcome: a
 * stored value, the default for an absent one, or a CacheFailure when the read throws.
 */
import { CacheErrorType, CacheFailure, type Failure } from '@/core/errors/failures';
import { errorText } from '@/core/errors/backend_error';
import type { PreferencesStore } from '@/platform';
import type { Either, SettingsRepository } from '@/features/settings/domain/settings_state';

/** The settings over the preferences store. */
export class SettingsRepositoryImpl implements SettingsRepository {
  constructor(readonly prefs: PreferencesStore) {}

  /**
   * The read comes in as a function so that its exception is raised inside the try. Only null or
   * undefined gives way to the fallback: a stored false for notification_enabled stays false
   * although the default is true.
   */
  private read<T>(get: () => T | null, fallback: T, failure: string): Promise<Either<Failure, T>> {
    try {
      return Promise.resolve({ ok: true, value: get() ?? fallback });
    } catch (e) {
      return Promise.resolve({ ok: false, failure: new CacheFailure(`${failure}${errorText(e)}`, CacheErrorType.unknown) });
    }
  }

  /**
   * The defaults given here repeat those of initialSettingsState, so change both together.
   */
  getThemeMode() {
    return this.read(() => this.prefs.getString('theme_mode'), 'system', 'Failed to get theme mode: ');
  }
  getLanguage() {
    return this.read(() => this.prefs.getString('language_code'), 'ar', 'Failed to get language: ');
  }
  getNotificationEnabled() {
    return this.read(() => this.prefs.getBool('notification_enabled'), true, 'Failed to get notification setting: ');
  }
  getNotificationTime() {
    return this.read(() => this.prefs.getString('notification_time'), '19:00', 'Failed to get notification time: ');
  }
  getAchievementNotificationEnabled() {
    return this.read(() => this.prefs.getBool('achievement_notification_enabled'), true, 'Failed to get achievement notification setting: ');
  }
  getNotificationType() {
    return this.read(() => this.prefs.getString('notification_type'), 'all', 'Failed to get notification type: ');
  }
}
