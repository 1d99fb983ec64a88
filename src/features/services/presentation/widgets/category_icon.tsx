/*
 * Turns a service's category text into an icon and a colour. A badge names its icon by a string
 * key, which ICONS maps to a Material icon component; colours are CSS strings, and the ARGB
 * integers of the category tabs pass through argbCss first. An unmatched text or icon key ends in
 * the question mark, so the lookup has a result for any category.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalance from '@mui/icons-material/AccountBalance';
import Apps from '@mui/icons-material/Apps';
import DirectionsBus from '@mui/icons-material/DirectionsBus';
import Emergency from '@mui/icons-material/Emergency';
import Flight from '@mui/icons-material/Flight';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import HomeRepairService from '@mui/icons-material/HomeRepairService';
import LocalHospital from '@mui/icons-material/LocalHospital';
import LocationCity from '@mui/icons-material/LocationCity';
import Mosque from '@mui/icons-material/Mosque';
import Palette from '@mui/icons-material/Palette';
import PeopleAlt from '@mui/icons-material/PeopleAlt';
import Place from '@mui/icons-material/Place';
import Public from '@mui/icons-material/Public';
import School from '@mui/icons-material/School';
import Security from '@mui/icons-material/Security';
import Sports from '@mui/icons-material/Sports';
import Store from '@mui/icons-material/Store';
import Tour from '@mui/icons-material/Tour';
import Wifi from '@mui/icons-material/Wifi';
import { CATEGORY_TABS } from '@/features/services/domain/catalogue_tables';

/**
 * Keys are the icon names that BADGES and CATEGORY_TABS refer to. A name used there without an
 * entry here shows as the question mark.
 */
export const ICONS: Record<string, SvgIconComponent> = {
  apps: Apps,
  local_hospital: LocalHospital,
  school: School,
  directions_bus: DirectionsBus,
  security: Security,
  public: Public,
  store: Store,
  place: Place,
  sports: Sports,
  palette: Palette,
  mosque: Mosque,
  account_balance: AccountBalance,
  emergency: Emergency,
  home_repair_service: HomeRepairService,
  location_city: LocationCity,
  people_alt: PeopleAlt,
  wifi: Wifi,
  tour: Tour,
  flight: Flight,
  help_outline: HelpOutline,
};

/** CSS colour of an ARGB integer. */
export function argbCss(argb: number, alpha?: number): string {
  // A given alpha wins over the one in the integer, even when it is 0. For example 0xFF4CAF50
  // without alpha gives 255 / 255 = 1 and so rgba(76, 175, 80, 1).
  const a = alpha ?? ((argb >>> 24) & 0xff) / 255;
  return `rgba(${String((argb >>> 16) & 0xff)}, ${String((argb >>> 8) & 0xff)}, ${String(argb & 0xff)}, ${String(a)})`;
}

// Material shade 500 of each badge colour.
const BADGES: readonly (readonly [string, string, string, string])[] = [
  ['صحة', 'health', 'local_hospital', '#F44336'],
  ['تعليم', 'education', 'school', '#2196F3'],
  ['خدمات عامة', 'public services', 'public', '#4CAF50'],
  ['نقل', 'transportation', 'directions_bus', '#FF9800'],
  ['أمن', 'security', 'security', '#9C27B0'],
  ['مصرفية', 'banking', 'account_balance', '#009688'],
  ['حكومية', 'government', 'account_balance', '#3F51B5'],
  ['سفارات', 'embassies', 'location_city', '#FFC107'],
  ['مطارات', 'airports', 'flight', '#00BCD4'],
];

export const UNKNOWN_BADGE_COLOR = '#9E9E9E';

/**
 * The badge of a category text: the badge table (Arabic names, and English ones with the English
 * interface), then the category tabs, else a grey question mark.
 */
export function categoryBadge(category: unknown, english: boolean): { icon: SvgIconComponent; color: string } {
  // Anything but a string becomes empty text, which matches no row of BADGES. Lower case lets
  // Health meet health; Arabic letters have no case.
  const c = typeof category === 'string' ? category.toLowerCase() : '';
  // The English name counts only with english set: Health then gets the red hospital badge, while
  // without it the search goes on to the tabs.
  const hit = BADGES.find(([ar, en]) => c === ar || (english && c === en));
  if (hit) return { icon: ICONS[hit[2]] ?? HelpOutline, color: hit[3] };
  // The all tab is skipped, so it never lends its icon or colour to a single service.
  const tab = CATEGORY_TABS.find((t) => t.id !== 'all' && t.name === c);
  if (tab) return { icon: ICONS[tab.icon] ?? HelpOutline, color: argbCss(tab.color, 1) };
  return { icon: HelpOutline, color: UNKNOWN_BADGE_COLOR };
}
