/*
 * Wires the settings and donation objects into jotai atoms. The settings state is built from
 * whichever repository the preferences atom allows: one over the store when it exists, otherwise
 * one that answers with the defaults.
 */
import { atom } from 'jotai';
import { platformAtom, requirePlatform, sharedPreferencesAtom } from '@/injection_container';
import { stateNotifierProvider } from '@/core/offline/state_notifier';
import { initialSettingsState, SettingsNotifier, type SettingsRepository } from '@/features/settings/domain/settings_state';
import { SettingsRepositoryImpl } from './settings_repository_impl';
import { DonationRemoteDataSourceImpl, LaunchCryptoUrl, LaunchPayPal, SaveDonationLog } from './donation_use_cases';

const defaults = initialSettingsState;

/** Without a preferences store the settings read as their defaults, held in memory for the run. */
class DefaultSettingsRepository implements SettingsRepository {
  /**
   * The literal true is needed for the result to fit the success side of Either.
   */
  private ok<T>(value: T) {
    return Promise.resolve({ ok: true as const, value });
  }
  getThemeMode() {
    return this.ok(defaults.themeMode);
  }
  getLanguage() {
    return this.ok(defaults.languageCode);
  }
  getNotificationEnabled() {
    return this.ok(defaults.notificationEnabled);
  }
  getNotificationTime() {
    return this.ok(defaults.notificationTime);
  }
  getAchievementNotificationEnabled() {
    return this.ok(defaults.achievementNotificationEnabled);
  }
  getNotificationType() {
    return this.ok(defaults.notificationType);
  }
}

export const settingsRepositoryProvider = atom<SettingsRepository>((get) => {
  const prefs = get(sharedPreferencesAtom);
  return prefs ? new SettingsRepositoryImpl(prefs) : new DefaultSettingsRepository();
});
export const donationRemoteDataSourceProvider = atom(() => new DonationRemoteDataSourceImpl());
export const launchPayPalProvider = atom((get) => new LaunchPayPal(requirePlatform(get(platformAtom)).urls));
export const launchCryptoUrlProvider = atom(() => new LaunchCryptoUrl());
/**
 * The repository is read but not passed on; the read still makes this atom depend on it.
 */
export const saveDonationLogProvider = atom((get) => {
  get(settingsRepositoryProvider);
  return new SaveDonationLog();
});

/** The settings state for the rest of the run; its load starts when it is first read. */
export const settingsProvider = stateNotifierProvider((get) => {
  // The load is started but not awaited. It runs up to its first await at once, so the notifier is
  // returned with isLoading already true and the stored values arrive in a later update.
  const notifier = new SettingsNotifier(get(settingsRepositoryProvider));
  void notifier._loadSettings();
  return notifier;
});
