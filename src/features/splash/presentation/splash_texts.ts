import type { AppLocalizations } from '@/l10n/app_localizations';

// The splash's product name cycle and its loading line by progress.

type LoadingKey = keyof AppLocalizations & `splash_${string}`;

const loadingLines: readonly { readonly below: number; readonly key: LoadingKey }[] = [
  { below: 0.125, key: 'splash_loading_data' },
  { below: 0.25, key: 'splash_preparing_government_services' },
  { below: 0.375, key: 'splash_loading_governorate_info' },
  { below: 0.5, key: 'splash_setting_up_voting_system' },
  { below: 0.625, key: 'splash_preparing_reports' },
  { below: 0.75, key: 'splash_loading_interfaces' },
  { below: 0.875, key: 'splash_setting_up_database' },
  { below: 0.95, key: 'splash_loading_advanced_features' },
];

/** The loading line at progress `pr`, in the texts of the language in force. */
export function getLoadingText(pr: number, l10n: AppLocalizations): string {
  return l10n[loadingLines.find((l) => pr < l.below)?.key ?? 'splash_loading_complete'];
}

/** The product name at holographic value h: Arabic, Kurdish, Latin, one second each. */
export function getAppTitle(h: number): string {
  const index = ((Math.floor(3 * h) % 3) + 3) % 3;
  return index === 0 ? 'تافريلو' : 'Tavrilo';
}
