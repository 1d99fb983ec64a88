/** The last founder number handed out: the first 1000 voting devices are founders. */
export const MAX_FOUNDER_NUMBER = 1000;

/**
 * The founder tiers by the highest number in each: `level` is the profile badge's, `tier` and `rarity`
 * are what the founder achievement stores (the badge says "rare" where the stored tier is "platinum").
 */
export const FOUNDER_TIERS = [
  { upTo: 10, level: 'legendary', tier: 'legendary', rarity: 'legendary' },
  { upTo: 100, level: 'rare', tier: 'platinum', rarity: 'rare' },
  { upTo: 250, level: 'gold', tier: 'gold', rarity: 'common' },
  { upTo: 500, level: 'silver', tier: 'silver', rarity: 'common' },
  { upTo: MAX_FOUNDER_NUMBER, level: 'bronze', tier: 'bronze', rarity: 'common' },
] as const;

export type FounderTierRow = (typeof FOUNDER_TIERS)[number];

/** Whether a number is a founder's: a whole number from 1 to 1000. */
export function isFounderNumber(n: number | null): n is number {
  return n !== null && Number.isInteger(n) && n >= 1 && n <= MAX_FOUNDER_NUMBER;
}

/** The tier row of a founder number; numbers past the last tier fall in it. */
export function founderTierRow(n: number): FounderTierRow {
  return FOUNDER_TIERS.find((t) => n <= t.upTo) ?? FOUNDER_TIERS[4];
}
