import { compareCodeUnits } from '@/core/utils/text_order';
import { governorateById, governorateIdByArabicName } from '@/core/constants/governorate_ids';
import { searchForm } from './arabic_text';
import type { CatalogueRow } from './catalogue_gateways';

/** The tab meaning "no filter". */
export const ALL_SERVICES_TAB = 'جميع الخدمات';

/** Stands in for a missing governorate or category name. */
export const UNSPECIFIED = 'غير محدد';

export interface CategoryTab {
  id: string;
  /** The Arabic label, shown in every language. */
  name: string;
  /** Material icon name. */
  icon: string;
  /** ARGB. */
  color: number;
}

export const CATEGORY_TABS: readonly CategoryTab[] = [
  { id: 'all', name: ALL_SERVICES_TAB, icon: 'apps', color: 0xff6366f1 },
  { id: 'health', name: 'صحة', icon: 'local_hospital', color: 0xffe53e3e },
  { id: 'education', name: 'تعليم', icon: 'school', color: 0xff3182ce },
  { id: 'transport', name: 'نقل', icon: 'directions_bus', color: 0xff38a169 },
  { id: 'security', name: 'أمن', icon: 'security', color: 0xff805ad5 },
  { id: 'public_services', name: 'خدمات عامة', icon: 'public', color: 0xffd69e2e },
  { id: 'commerce', name: 'تجارة', icon: 'store', color: 0xffdd6b20 },
  { id: 'tourism', name: 'سياحة', icon: 'place', color: 0xff319795 },
  { id: 'sports', name: 'رياضة', icon: 'sports', color: 0xffe53e3e },
  { id: 'culture', name: 'ثقافة', icon: 'palette', color: 0xff9f7aea },
  { id: 'religion', name: 'دين', icon: 'mosque', color: 0xff38b2ac },
  { id: 'ministries', name: 'وزارات', icon: 'account_balance', color: 0xff1e40af },
  { id: 'emergency', name: 'طوارئ', icon: 'emergency', color: 0xffdc2626 },
  { id: 'infrastructure', name: 'بنية تحتية', icon: 'home_repair_service', color: 0xff059669 },
  { id: 'banks', name: 'بنوك ومصارف', icon: 'account_balance', color: 0xffd97706 },
  { id: 'municipal', name: 'خدمات بلدية', icon: 'location_city', color: 0xff0891b2 },
  { id: 'social', name: 'خدمات اجتماعية', icon: 'people_alt', color: 0xffbe185d },
  { id: 'communications', name: 'اتصالات', icon: 'wifi', color: 0xff0d9488 },
  { id: 'tourism_culture', name: 'سياحة وثقافة', icon: 'tour', color: 0xff7c2d12 },
];

/** The governorate menu of the services tab, in its order; every name is one of the shared id table. */
export const GOVERNORATE_MENU: readonly string[] = [
  'دمشق', 'حلب', 'حمص', 'حماة', 'إدلب', 'اللاذقية', 'طرطوس', 'الرقة', 'دير الزور', 'الحسكة', 'القنيطرة', 'السويداء', 'درعا', 'ريف دمشق',
];

export const DEFAULT_GOVERNORATE = 'دمشق';

/** The id of an Arabic governorate name in the app's one id table, or null for a name it lacks. */
export function catalogueGovernorateId(name: string): number | null {
  return governorateIdByArabicName(name) ?? null;
}

/** The Arabic name of an id in the app's one id table, or null for an id outside 1 to 14. */
export function catalogueGovernorateName(id: number): string | null {
  return governorateById(id)?.ar ?? null;
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v));

/** Adds `governorate_name`, `category_name` and `votes_count` (0 when absent) in place. */
export function enrichRow(row: CatalogueRow, governorateName: string): CatalogueRow {
  row.governorate_name = governorateName;
  row.category_name = typeof row.category === 'string' ? row.category : UNSPECIFIED;
  if (typeof row.votes_count !== 'number') row.votes_count = 0;
  return row;
}

const votesOf = (r: CatalogueRow): number => (typeof r.votes_count === 'number' ? r.votes_count : 0);

// The five searched fields of a row in compare form, joined by a character no query holds; made once
// per row object (a reload brings new objects).
const searchedText = new WeakMap<CatalogueRow, string>();
const FIELD_GAP = '\u0000';

function searchedTextOf(r: CatalogueRow): string {
  let t = searchedText.get(r);
  if (t === undefined) {
    t = [r.title, r.body, r.address, r.phones, r.category_name ?? r.category].map((v) => searchForm(textOf(v))).join(FIELD_GAP);
    searchedText.set(r, t);
  }
  return t;
}

/**
 * The rows the tab shows: those of the chosen category tab whose title, body, address, phones or
 * category contain the search text (untrimmed; both in the compare form the assistant's search uses,
 * so «الاحوال المدنيه» finds «الأحوال المدنية»), most votes first, then by title.
 */
export function filterServices(rows: readonly CatalogueRow[], tab: string, query: string): CatalogueRow[] {
  const categoryOf = (r: CatalogueRow) => textOf(r.category_name ?? r.category);
  const inTab = rows.filter((r) => tab === ALL_SERVICES_TAB || categoryOf(r) === tab);
  return rowsMatching(inTab, query).sort((a, b) => votesOf(b) - votesOf(a) || compareCodeUnits(textOf(a.title), textOf(b.title)));
}

/** The rows whose searched fields contain the search text (as `filterServices` matches), in the given order. */
export function rowsMatching(rows: readonly CatalogueRow[], query: string): CatalogueRow[] {
  const q = searchForm(query);
  if (q === '') return [...rows];
  if (q.includes(FIELD_GAP)) return [];
  // A word typed with a final alif for the alif maqsura («مستشفا») also finds it; the text as typed
  // still matches, so a word being typed («مستشا…») keeps finding «مستشار».
  const alt = q.replace(/ا(?=\s|$)/g, 'ي');
  const matches = (t: string) => t.includes(q) || (alt !== q && t.includes(alt));
  return rows.filter((r) => matches(searchedTextOf(r)));
}

export type SortKey = 'relevance' | 'name' | 'votes' | 'date';

function dateOf(r: CatalogueRow): number {
  const t = typeof r.created_at === 'string' ? Date.parse(r.created_at.length === 10 ? `${r.created_at}T00:00:00` : r.created_at) : NaN;
  return Number.isNaN(t) ? new Date(1970, 0, 1).getTime() : t;
}

/** A new list: favourites only when asked, in the order of the sort key ("relevance" keeps the given order). */
export function sortServices(rows: readonly CatalogueRow[], key: SortKey, favouritesOnly: boolean, isFavourite: (r: CatalogueRow) => boolean): CatalogueRow[] {
  const list = favouritesOnly ? rows.filter(isFavourite) : [...rows];
  const nameOf = (r: CatalogueRow) => textOf(r.title ?? r.name).toLowerCase();
  switch (key) {
    case 'name':
      return list.sort((a, b) => compareCodeUnits(nameOf(a), nameOf(b)));
    case 'votes':
      return list.sort((a, b) => votesOf(b) - votesOf(a));
    case 'date':
      return list.sort((a, b) => dateOf(b) - dateOf(a));
    default:
      return list;
  }
}
