import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalance from '@mui/icons-material/AccountBalance';
import Castle from '@mui/icons-material/Castle';
import Flag from '@mui/icons-material/Flag';
import Forest from '@mui/icons-material/Forest';
import Grass from '@mui/icons-material/Grass';
import Landscape from '@mui/icons-material/Landscape';
import LocalGasStation from '@mui/icons-material/LocalGasStation';
import Mosque from '@mui/icons-material/Mosque';
import Nature from '@mui/icons-material/Nature';
import Sailing from '@mui/icons-material/Sailing';
import Security from '@mui/icons-material/Security';
import Star from '@mui/icons-material/Star';
import WaterDrop from '@mui/icons-material/WaterDrop';
import Waves from '@mui/icons-material/Waves';
import { alpha } from '@mui/material/styles';
import { GovernorateColors } from '@/core/constants/governorate_colors';
import { type GovernorateKey, GOVERNORATE_IDS } from '@/core/constants/governorate_ids';
import type { DisplayLanguage } from '@/core/providers/language_provider';

export interface GovernorateRecord {
  key: GovernorateKey;
  /** The stored id. */
  id: number;
  /** ISO 3166-2 code. */
  iso: string;
  name: Record<DisplayLanguage, string>;
  description: Record<DisplayLanguage, string>;
  /** The governorate's colour, and the same at 80 % opacity. */
  colors: readonly [string, string];
  icon: SvgIconComponent;
}

type Row = [key: GovernorateKey, icon: SvgIconComponent, ar: string, en: string, ku: string];

// Display order differs from id order (Idlib third, Quneitra before Suwayda).
const ROWS: readonly Row[] = [
  ['damascus', AccountBalance, 'الفيحاء عاصمة التاريخ', 'The Fragrant Capital of History', 'Paytext Dîrokê ya Bêhndar'],
  ['aleppo', Castle, 'الشهباء درة الشمال', 'The White Pearl of the North', 'Durra Spî ya Bakur'],
  ['idlib', Forest, 'إدلب الخضراء الجميلة', 'Beautiful Green Idlib', 'Îdlîba Kesk a Xweşik'],
  ['homs', Star, 'خالدة الوطن الأبية', 'The Immortal Proud Land', 'Welata Serbilind a Nemir'],
  ['hama', WaterDrop, 'مدينة النواعير العريقة', 'Ancient City of Waterwheels', 'Bajarokê Avdolan ê Kevn'],
  ['latakia', Waves, 'عروس الساحل الجميلة', 'Beautiful Bride of the Coast', 'Bûka Xweşik a Sahil'],
  ['tartus', Sailing, 'لؤلؤة البحر المتوسط', 'Pearl of the Mediterranean', 'Durra Deryaya Navîn'],
  ['raqqa', Mosque, 'فسطاط المسلمين التراثية', 'Historic Heritage City', 'Bajaroka Mîrasê ya Dîrokî'],
  ['deir_ez_zor', LocalGasStation, 'عاصمة الذهب الأسود', 'Capital of Black Gold', 'Paytext Zêra Reş'],
  ['hasaka', Grass, 'سلة القمح الذهبية', 'The Golden Wheat Basket', 'Sepeta Genim a Zêrîn'],
  ['daraa', Flag, 'بلد الثورة والكرامة', 'Land of Revolution and Dignity', 'Welata Şoreş û Şerefê'],
  ['quneitra', Security, 'حارسة الجولان الباسلة', 'Brave Guardian of Golan', 'Parastin a Wêrek a Golan'],
  ['suwayda', Landscape, 'جبل العرب الشامخ', 'The Majestic Arab Mountain', 'Çiyayê Ereb ê Bilind'],
  ['damascus_countryside', Nature, 'حديقة الشام الغناء', 'The Lush Garden of Damascus', 'Baxçeyê Şam ê Kesk'],
];

const names = new Map(GOVERNORATE_IDS.map((g) => [g.key, g]));

export const GOVERNORATE_CARDS: readonly GovernorateRecord[] = ROWS.map(([key, icon, ar, en, ku]) => {
  const g = names.get(key);
  if (!g) throw new Error(`unknown governorate key ${key}`);
  const color = GovernorateColors.getColor(g.iso);
  return {
    key,
    id: g.id,
    iso: g.iso,
    name: { ar: g.ar, en: g.en, ku: g.ku },
    description: { ar, en, ku },
    colors: [color, alpha(color, 0.8)],
    icon,
  };
});

export const SLOGANS: Readonly<Record<DisplayLanguage, readonly string[]>> = {
  ar: ['مرحباً بك في تافريلو', 'صوتك يبني المستقبل', 'كل محافظة لها قصة', 'اختر بحكمة واعتزاز', 'معاً نحو غدٍ أفضل', 'تراثك.. هويتك.. مستقبلك'],
  en: [
    'Welcome to Tavrilo',
    'Your voice builds the future',
    'Every province has a story',
    'Choose wisely with pride',
    'Together towards a better tomorrow',
    'Your heritage.. Your identity.. Your future',
  ],
  ku: [
    'Bi xêr hatî bo Tavrilo',
    'Dengê te pêşerojê ava dike',
    'Her parêzgehek çîrokeke xwe heye',
    'Bi aqil û şeref hilbijêre',
    'Pêkve ber bi sibeheke çêtir',
    'Mîrata te.. Nasnameyê te.. Pêşeroja te',
  ],
};

export const TEXTS = {
  selectProvince: { ar: 'اختر محافظتك', en: 'Select Your Province', ku: 'Parêzgeha Xwe Hilbijêre' },
  confirmTitle: { ar: 'تأكيد الاختيار', en: 'Confirm Selection', ku: 'Hilbijardinê Bipejirîne' },
  confirmMessage: {
    ar: 'لن تتمكن من تغيير المحافظة إلا إذا قمت بحذف التطبيق. هل أنت متأكد من اختيارك؟',
    en: 'You will not be able to change the province unless you delete the app. Are you sure of your choice?',
    ku: 'Tu nikarî parêzgehê biguherînî heya ku sepanê jê bibî. Tu bawer î ji hilbijardina xwe?',
  },
  accept: { ar: 'قبول', en: 'Accept', ku: 'Qebûl bike' },
  cancel: { ar: 'إلغاء', en: 'Cancel', ku: 'Betal bike' },
} as const satisfies Record<string, Record<DisplayLanguage, string>>;

export const LANGUAGE_BUTTONS = [
  { code: 'ar', label: 'العربية' },
  { code: 'en', label: 'English' },
  { code: 'ku', label: 'Kurdî' },
] as const;

/** Snack bar text after a choice: the Arabic prefix in every language. */
export function selectionMessage(record: GovernorateRecord, lang: DisplayLanguage): string {
  return `تم اختيار ${record.name[lang]}`;
}

/** Sizes of a card by the screen-width class (below 600, from 600, from 900, from 1200). */
export function cardSizes(width: number) {
  const c = width >= 1200 ? 3 : width >= 900 ? 2 : width >= 600 ? 1 : 0;
  const pick = (values: readonly [number, number, number, number]) => values[c];
  return {
    radius: pick([16, 18, 20, 22]),
    margin: pick([3, 4, 5, 6]),
    padding: pick([16, 18, 20, 22]),
    blur: pick([12, 15, 18, 20]),
    drop: pick([6, 8, 10, 12]),
    iconRadius: pick([12, 15, 18, 20]),
    gap: pick([16, 18, 20, 22]),
    nameGap: pick([2, 3, 4, 5]),
    circle: pick([180, 200, 220, 240]),
  };
}
