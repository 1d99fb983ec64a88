import type { AchievementItem } from '@/features/profile/domain/profile_gateway';

export interface AchievementView {
  key: string;
  unlocked: boolean;
  progress: number;
  points: number;
  type: string;
  title: string;
  description: string;
}

const str = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * What a card shows of an item: the title and description in the language ("en" and "ku" fall back
 * to Arabic); an item without its catalogue row shows empty texts rather than failing the list.
 */
export function toAchievementView(item: AchievementItem, code: string, index: number): AchievementView {
  const a = (typeof item.achievement === 'object' && item.achievement !== null ? item.achievement : {}) as Record<string, unknown>;
  const pick = (base: 'title' | 'description') =>
    (code === 'en' || code === 'ku' ? str(a[`${base}_${code}`]) : null) ?? str(a[`${base}_ar`]) ?? '';
  return {
    key: typeof item.id === 'number' || typeof item.id === 'string' ? String(item.id) : `item-${index}`,
    unlocked: item.is_unlocked === true,
    progress: Math.max(0, Math.min(100, num(item.progress))),
    points: num(a.points),
    type: typeof a.type === 'string' ? a.type : '',
    title: pick('title'),
    description: pick('description'),
  };
}

export function splitAchievements(views: readonly AchievementView[]): { unlocked: AchievementView[]; locked: AchievementView[] } {
  return { unlocked: views.filter((v) => v.unlocked), locked: views.filter((v) => !v.unlocked) };
}

export type TierStyle = { color: string; icon: 'trophy' | 'rosette' | 'star' };

/** Only gold and silver have colours and icons of their own. */
export function achievementTier(type: string): TierStyle {
  if (type === 'gold') return { color: '#FFC107', icon: 'trophy' };
  if (type === 'silver') return { color: '#757575', icon: 'rosette' };
  return { color: '#F57C00', icon: 'star' };
}
