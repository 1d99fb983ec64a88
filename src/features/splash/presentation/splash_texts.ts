import { kurdishLookup } from '@/l10n/kurdish';

// Texts of the splash: the product name cycle and the loading line by progress.

interface LoadingLine {
  readonly below: number;
  readonly key: string;
  readonly en: string;
  readonly ar: string;
}

const loadingLines: readonly LoadingLine[] = [
  { below: 0.125, key: 'loading_data', en: 'Loading data...', ar: 'يتم تحميل البيانات...' },
  { below: 0.25, key: 'preparing_government_services', en: 'Preparing government services...', ar: 'جاري تحضير الخدمات الحكومية...' },
  { below: 0.375, key: 'loading_governorate_info', en: 'Loading governorate information...', ar: 'تحميل معلومات المحافظات...' },
  { below: 0.5, key: 'setting_up_voting_system', en: 'Setting up voting system...', ar: 'إعداد نظام التصويت...' },
  { below: 0.625, key: 'preparing_reports', en: 'Preparing reports and statistics...', ar: 'تحضير التقارير والإحصائيات...' },
  { below: 0.75, key: 'loading_interfaces', en: 'Loading interfaces...', ar: 'جاري تحميل الواجهات...' },
  { below: 0.875, key: 'setting_up_database', en: 'Setting up database...', ar: 'إعداد قاعدة البيانات...' },
  { below: 0.95, key: 'loading_advanced_features', en: 'Loading advanced features...', ar: 'تحميل المميزات المتقدمة...' },
];

const complete: LoadingLine = {
  below: Number.POSITIVE_INFINITY,
  key: 'loading_complete',
  en: 'Loading complete! Welcome to Tavrilo',
  ar: 'تم التحميل بنجاح! مرحباً بك في تافريلو',
};

const kurdish: Readonly<Record<string, string>> = {
  loading_data: 'Daneyên têne barkirin...',
  preparing_government_services: 'Xizmetên hikûmetê têne amadekirin...',
  loading_governorate_info: 'Agahdariya parêzgehan têne barkirin...',
  setting_up_voting_system: 'Sîstema dengdanê têne sazkirin...',
  preparing_reports: 'Rapor û statîstîk têne amadekirin...',
  loading_interfaces: 'Rûberên têne barkirin...',
  setting_up_database: 'Banka daneyan têne sazkirin...',
  loading_advanced_features: 'Taybetmendiyên pêşkeftî têne barkirin...',
  loading_complete: 'Bi serkeftinê hat barkirin! Bi xêr hatî Tavrilo',
};

/** The splash's Kurdish line for a key, or the fallback when it has none. */
export const getKurdishText = kurdishLookup(kurdish);

/**
 * The loading line at progress `pr`: Kurdish for "ku", English when the English table is in
 * force, Arabic otherwise (also with no table at all).
 */
export function getLoadingText(pr: number, languageCode: string, tableLanguage: string | null): string {
  const line = loadingLines.find((l) => pr < l.below) ?? complete;
  const text = tableLanguage === 'en' ? line.en : line.ar;
  return languageCode === 'ku' ? getKurdishText(line.key, text) : text;
}

/** The product name at holographic value h: Arabic, Kurdish, Latin, one second each. */
export function getAppTitle(h: number): string {
  const index = ((Math.floor(3 * h) % 3) + 3) % 3;
  return index === 0 ? 'تافريلو' : 'Tavrilo';
}
