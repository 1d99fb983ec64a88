import { founderTierRow, isFounderNumber, type FounderTierRow } from '@/core/constants/founder_tiers';

export type FounderLevel = FounderTierRow['level'];

/** Whether a founder number earns a badge: 1 to 1000 (a number below 1 is no rank at all). */
export const showsFounder = isFounderNumber;

/** The badge's level of a founder number from 1 to 1000. */
export function founderLevel(n: number): FounderLevel {
  return founderTierRow(n).level;
}

export const LEVEL_COLORS: Record<FounderLevel, string> = {
  legendary: '#9C27B0',
  rare: '#FFC107',
  gold: '#FF9800',
  silver: '#757575',
  bronze: '#795548',
};

/** The founder card's colour from its achievement's type; a missing type counts as bronze. */
export function achievementTierColor(type: unknown): string {
  switch (type ?? 'bronze') {
    case 'legendary':
      return '#9C27B0';
    case 'platinum':
      return '#FFC107';
    case 'gold':
      return '#FF9800';
    case 'silver':
      return '#757575';
    case 'bronze':
      return '#795548';
    default:
      return '#2196F3';
  }
}

export type CardIcon = 'rosette' | 'diamond' | 'star' | 'trophy' | 'seal' | 'eye';

export function founderCardIcon(icon: unknown): CardIcon {
  switch (icon ?? 'star') {
    case 'crown':
      return 'rosette';
    case 'diamond':
      return 'diamond';
    case 'medal':
    case 'trophy':
      return 'trophy';
    case 'badge':
      return 'seal';
    case 'eye':
      return 'eye';
    default:
      return 'star';
  }
}

/** The text of a row's column in the language: "ku" and "en" their own, anything else Arabic; no fallback. */
export function founderText(row: Record<string, unknown>, base: 'title' | 'description', code: string): string {
  const lang = code === 'ku' || code === 'en' ? code : 'ar';
  const v = row[`${base}_${lang}`];
  return typeof v === 'string' ? v : '';
}
