// The figures of the donations page: amount checks, the monthly goal, the converted amounts and the
// items of the recent donors' list.

export const CURRENCIES = ['bitcoin', 'ethereum', 'solana'] as const;
export type Currency = (typeof CURRENCIES)[number];

export const QUICK_AMOUNTS = [5, 10, 25, 50] as const;
export const MONTHLY_GOAL = 5000;
/** The largest amount one declaration may carry (the backend refuses more). */
export const MAX_AMOUNT = 1_000_000;

/** Fixed prices in US dollars: the converted amounts are estimates, not quotes. */
export const FIXED_PRICES: Readonly<Record<Currency, number>> = { bitcoin: 43000, ethereum: 2300, solana: 100 };

const DOT_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A finite amount above 0 and at most MAX_AMOUNT, written with ASCII digits and a dot; else null. */
export function parseAmount(text: string): number | null {
  const t = text.trim();
  if (!DOT_NUMBER.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) && n > 0 && n <= MAX_AMOUNT ? n : null;
}

export function isValidAmount(n: number | null): n is number {
  return n !== null && Number.isFinite(n) && n > 0 && n <= MAX_AMOUNT;
}

export interface GoalFigures {
  ratio: number;
  reached: boolean;
  collectedText: string;
  goalText: string;
  percentText: string;
  /** 0 to 1 for the bar. */
  barValue: number;
}

export function goalFigures(monthTotal: number): GoalFigures {
  const ratio = monthTotal / MONTHLY_GOAL;
  return {
    ratio,
    reached: ratio >= 1,
    collectedText: `$${String(Math.round(monthTotal))}`,
    goalText: `$${String(MONTHLY_GOAL)}`,
    percentText: `${(ratio * 100).toFixed(1)}%`,
    barValue: Math.min(1, Math.max(0, ratio)),
  };
}

/** "≈ 0.000116 BITCOIN"; empty without a currency. */
export function cryptoAmount(usd: number, currency: Currency | null): string {
  if (!currency) return '';
  const price = FIXED_PRICES[currency];
  return `≈ ${(usd / price).toFixed(6)} ${currency.toUpperCase()}`;
}

/** $5.0, $10.0 … */
export function quickAmountText(usd: number): string {
  return `$${usd.toFixed(1)}`;
}

export interface DonorItem {
  hashLabel: string;
  amountText: string;
  date: string | null;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The calendar date of a stored time: zoneless text as written, zoned text in UTC. */
export function donationDate(createdAt: unknown): string | null {
  if (typeof createdAt !== 'string' || createdAt.trim() === '') return null;
  const d = new Date(createdAt);
  if (Number.isNaN(d.getTime())) return null;
  const zoned = /(Z|[+-]\d{2}(:?\d{2})?)$/.test(createdAt.trim());
  return zoned
    ? `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
    : `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function donorItem(row: { transaction_hash?: unknown; actual_amount?: unknown; created_at?: unknown }): DonorItem {
  const hash = typeof row.transaction_hash === 'string' ? row.transaction_hash : '';
  const amount = row.actual_amount;
  return {
    hashLabel: hash === '' ? 'N/A' : Array.from(hash).slice(0, 6).join(''),
    amountText: typeof amount === 'number' || typeof amount === 'string' ? String(Number(amount)) : '0',
    date: donationDate(row.created_at),
  };
}

/** Local midnight of the first day of this month, as zoneless ISO text. */
export function monthStartText(now: Date = new Date()): string {
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-01T00:00:00.000`;
}

/** The local time now as zoneless ISO text with milliseconds. */
export function localNowText(now: Date = new Date()): string {
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
}
