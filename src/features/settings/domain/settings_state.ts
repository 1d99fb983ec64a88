import type { Failure } from '@/core/errors/failures';
import { StateNotifier } from '@/core/offline/state_notifier';

export type Either<L, R> = { readonly ok: false; readonly failure: L } | { readonly ok: true; readonly value: R };

export type DataManagementMode = 'auto' | 'manual' | 'cloud';

/** The settings the tab holds; of these only the data-management mode is shown. */
export interface SettingsState {
  readonly themeMode: string;
  readonly languageCode: string;
  readonly notificationEnabled: boolean;
  readonly notificationTime: string;
  readonly achievementNotificationEnabled: boolean;
  readonly notificationType: string;
  readonly dataManagementMode: string;
  readonly isLoading: boolean;
}

export const initialSettingsState: SettingsState = Object.freeze({
  themeMode: 'system',
  languageCode: 'ar',
  notificationEnabled: true,
  notificationTime: '19:00',
  achievementNotificationEnabled: true,
  notificationType: 'all',
  dataManagementMode: 'auto',
  isLoading: false,
});

export function copyWith(s: SettingsState, patch: Partial<SettingsState>): SettingsState {
  return Object.freeze({ ...s, ...patch });
}

/** Six stored values, each a failure or the value (the stored default when absent). */
export interface SettingsRepository {
  getThemeMode(): Promise<Either<Failure, string>>;
  getLanguage(): Promise<Either<Failure, string>>;
  getNotificationEnabled(): Promise<Either<Failure, boolean>>;
  getNotificationTime(): Promise<Either<Failure, string>>;
  getAchievementNotificationEnabled(): Promise<Either<Failure, boolean>>;
  getNotificationType(): Promise<Either<Failure, string>>;
}

function fold<T>(r: Either<Failure, T>, fallback: T): T {
  return r.ok ? r.value : fallback;
}

export class SettingsNotifier extends StateNotifier<SettingsState> {
  constructor(readonly repository: SettingsRepository) {
    super(initialSettingsState);
  }

  /** A broken stored value reads as its default; nothing leaves the load. */
  async _loadSettings(): Promise<void> {
    this.setState(copyWith(this.state, { isLoading: true }));
    const r = this.repository;
    const d = initialSettingsState;
    const themeMode = fold(await r.getThemeMode(), d.themeMode);
    const languageCode = fold(await r.getLanguage(), d.languageCode);
    const notificationEnabled = fold(await r.getNotificationEnabled(), d.notificationEnabled);
    const notificationTime = fold(await r.getNotificationTime(), d.notificationTime);
    const achievementNotificationEnabled = fold(await r.getAchievementNotificationEnabled(), d.achievementNotificationEnabled);
    const notificationType = fold(await r.getNotificationType(), d.notificationType);
    if (!this.isMounted()) return;
    // From the state as it is now, so a mode chosen during the load survives.
    this.setState(
      copyWith(this.state, {
        themeMode, languageCode, notificationEnabled, notificationTime, achievementNotificationEnabled, notificationType, isLoading: false,
      }),
    );
  }

  /** Held for the run only; nothing is stored. */
  setDataManagementMode(mode: string): void {
    this.setState(copyWith(this.state, { dataManagementMode: mode }));
  }
}
