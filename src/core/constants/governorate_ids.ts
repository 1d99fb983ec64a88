import { displayLanguageOf } from './display_language';

// The one meaning of a governorate id: what `user_gov` and every `governorate_id` column hold.
// Other name tables (services tab, statistics) must map their names through this one.

export type GovernorateKey =
  | 'damascus'
  | 'aleppo'
  | 'homs'
  | 'hama'
  | 'idlib'
  | 'latakia'
  | 'tartus'
  | 'raqqa'
  | 'deir_ez_zor'
  | 'hasaka'
  | 'daraa'
  | 'suwayda'
  | 'quneitra'
  | 'damascus_countryside';

export interface GovernorateIdEntry {
  id: number;
  key: GovernorateKey;
  /** ISO 3166-2 subdivision code. */
  iso: string;
  ar: string;
  en: string;
  ku: string;
}

/** In id order, 1 to 14. */
export const GOVERNORATE_IDS: readonly GovernorateIdEntry[] = [
  { id: 1, key: 'damascus', iso: 'SY-DI', ar: 'دمشق', en: 'Damascus', ku: 'Dîmaşq' },
  { id: 2, key: 'aleppo', iso: 'SY-HL', ar: 'حلب', en: 'Aleppo', ku: 'Heleb' },
  { id: 3, key: 'homs', iso: 'SY-HI', ar: 'حمص', en: 'Homs', ku: 'Homs' },
  { id: 4, key: 'hama', iso: 'SY-HM', ar: 'حماة', en: 'Hama', ku: 'Hama' },
  { id: 5, key: 'idlib', iso: 'SY-ID', ar: 'إدلب', en: 'Idlib', ku: 'Îdlîb' },
  { id: 6, key: 'latakia', iso: 'SY-LA', ar: 'اللاذقية', en: 'Latakia', ku: 'Lazkiye' },
  { id: 7, key: 'tartus', iso: 'SY-TA', ar: 'طرطوس', en: 'Tartus', ku: 'Tartus' },
  { id: 8, key: 'raqqa', iso: 'SY-RA', ar: 'الرقة', en: 'Raqqa', ku: 'Reqa' },
  { id: 9, key: 'deir_ez_zor', iso: 'SY-DY', ar: 'دير الزور', en: 'Deir ez-Zor', ku: 'Dêra Zor' },
  { id: 10, key: 'hasaka', iso: 'SY-HA', ar: 'الحسكة', en: 'Al-Hasakah', ku: 'Heseke' },
  { id: 11, key: 'daraa', iso: 'SY-DR', ar: 'درعا', en: 'Daraa', ku: 'Dera' },
  { id: 12, key: 'suwayda', iso: 'SY-SU', ar: 'السويداء', en: 'As-Suwayda', ku: 'Suwayda' },
  { id: 13, key: 'quneitra', iso: 'SY-QU', ar: 'القنيطرة', en: 'Quneitra', ku: 'Quneytra' },
  { id: 14, key: 'damascus_countryside', iso: 'SY-RD', ar: 'ريف دمشق', en: 'Damascus Countryside', ku: 'Rêve Dîmaşqê' },
];

const byId = new Map(GOVERNORATE_IDS.map((g) => [g.id, g]));
const byKey = new Map(GOVERNORATE_IDS.map((g) => [g.key, g]));
const byArabic = new Map(GOVERNORATE_IDS.map((g) => [g.ar, g]));

export function isGovernorateId(id: unknown): id is number {
  return typeof id === 'number' && byId.has(id);
}

export function governorateById(id: number): GovernorateIdEntry | undefined {
  return byId.get(id);
}

/** The stored id of a key; 0 for a key that is not in the table. */
export function governorateIdOfKey(key: string): number {
  return byKey.get(key as GovernorateKey)?.id ?? 0;
}

/** The stored id of an Arabic name (exact match, code unit for code unit), or undefined. */
export function governorateIdByArabicName(name: string): number | undefined {
  return byArabic.get(name)?.id;
}

/** The name of an id in "ar", "en" or "ku" (any other code gives Arabic), or undefined. */
export function governorateName(id: number, languageCode: string): string | undefined {
  const g = byId.get(id);
  if (!g) return undefined;
  return g[displayLanguageOf(languageCode)];
}
