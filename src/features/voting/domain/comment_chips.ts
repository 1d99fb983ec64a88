import type { BracketValue } from '@/l10n/tables/voting_chip_texts';

export { CHIP_ROWS, chipKey, type BracketValue, type ChipKey, type ChipRow } from '@/l10n/tables/voting_chip_texts';

/** Chip colour by bracket; Kurdish bracket 3 is yellow where the other languages use amber. */
const CHIP_COLORS: Readonly<Record<BracketValue, string>> = {
  5: '#4CAF50',
  4: '#8BC34A',
  3: '#FFC107',
  2: '#FF9800',
  1: '#F44336',
};
const KURDISH_BRACKET_3_COLOR = '#FFEB3B';

export function chipColor(value: BracketValue, languageCode: string): string {
  return value === 3 && languageCode === 'ku' ? KURDISH_BRACKET_3_COLOR : CHIP_COLORS[value];
}

