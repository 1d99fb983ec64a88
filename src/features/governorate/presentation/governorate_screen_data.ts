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
import { legibleOn } from '@/core/theme/legible';

/** Contrast of white on a card colour, enough for white at 90 % to keep 4.5:1. */
const CARD_INK_RATIO = 5.4;
import { type GovernorateKey, GOVERNORATE_IDS } from '@/core/constants/governorate_ids';
import type { DisplayLanguage } from '@/core/providers/language_provider';

export interface GovernorateRecord {
  key: GovernorateKey;
  /** The stored id. */
  id: number;
  /** ISO 3166-2 code. */
  iso: string;
  name: Record<DisplayLanguage, string>;
  /** The card colour (the governorate's, deepened until white text reads on it), and the same at 80 % opacity. */
  colors: readonly [string, string];
  icon: SvgIconComponent;
}

type Row = [key: GovernorateKey, icon: SvgIconComponent];

// Display order differs from id order (Idlib third, Quneitra before Suwayda).
const ROWS: readonly Row[] = [
  ['damascus', AccountBalance],
  ['aleppo', Castle],
  ['idlib', Forest],
  ['homs', Star],
  ['hama', WaterDrop],
  ['latakia', Waves],
  ['tartus', Sailing],
  ['raqqa', Mosque],
  ['deir_ez_zor', LocalGasStation],
  ['hasaka', Grass],
  ['daraa', Flag],
  ['quneitra', Security],
  ['suwayda', Landscape],
  ['damascus_countryside', Nature],
];

const names = new Map(GOVERNORATE_IDS.map((g) => [g.key, g]));

export const GOVERNORATE_CARDS: readonly GovernorateRecord[] = ROWS.map(([key, icon]) => {
  const g = names.get(key);
  if (!g) throw new Error(`unknown governorate key ${key}`);
  // The faintest text on a card is white at 90 %: it needs 4.5:1 over the deepened colour.
  const color = legibleOn(GovernorateColors.getColor(g.iso), '#FFFFFF', CARD_INK_RATIO);
  return {
    key,
    id: g.id,
    iso: g.iso,
    name: { ar: g.ar, en: g.en, ku: g.ku },
    colors: [color, alpha(color, 0.8)],
    icon,
  };
});

export const SLOGAN_COUNT = 6;

export const LANGUAGE_BUTTONS = [
  { code: 'ar', label: 'العربية' },
  { code: 'en', label: 'English' },
  { code: 'ku', label: 'Kurdî' },
] as const;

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
