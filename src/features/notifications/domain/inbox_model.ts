import type { NotificationRow } from '@/features/notifications/domain/notifications_gateway';
import { isRead } from '@/features/notifications/domain/notifications_state';

export type IconKind = 'vote' | 'trophy' | 'analytics' | 'update' | 'bell';
export type ColorKind = 'blue' | 'amber' | 'green' | 'purple' | 'grey';

/** What one card shows of a row. */
export interface CardModel {
  id: number;
  title: string | null;
  body: string;
  type: string;
  time: Date;
  isRead: boolean;
  priority: number;
  icon: IconKind;
  color: ColorKind;
}

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/** A stored time: zone-less text is local wall-clock time; unreadable text is null. */
export function parseRowTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string') return null;
  const m = LOCAL_TIME.exec(value);
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1, 7).map((x) => Number(x || 0)) as [number, number, number, number, number, number];
    const ms = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
    const date = new Date(y, mo - 1, d, h, mi, s, ms);
    return date.getMonth() === mo - 1 ? date : null;
  }
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

const BY_TYPE: Partial<Record<string, readonly [IconKind, ColorKind]>> = {
  vote_reminder: ['vote', 'blue'],
  achievement: ['trophy', 'amber'],
  weekly_report: ['analytics', 'green'],
  app_update: ['update', 'purple'],
};

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export function toCardModel(row: NotificationRow, now: Date = new Date()): CardModel {
  const type = text(row.type) ?? 'info';
  const [icon, color] = BY_TYPE[type] ?? (['bell', 'grey'] as const);
  const priority = typeof row.priority === 'number' && Number.isInteger(row.priority) ? row.priority : 3;
  return {
    id: Number(row.id),
    title: text(row.title),
    body: text(row.message) ?? text(row.body) ?? '',
    type,
    time: parseRowTime(row.created_at) ?? now,
    isRead: isRead(row),
    priority,
    icon,
    color,
  };
}

export type GroupKey = 'voting' | 'services' | 'reports' | 'other';

const NAMED: readonly [GroupKey, (t: string) => boolean][] = [
  ['voting', (t) => t.includes('voting')],
  ['services', (t) => t.includes('service')],
  ['reports', (t) => t.includes('stats') || t.includes('report')],
];

/**
 * The rows sorted into the inbox's groups, in order, empty groups left out. The named groups may
 * share a row; "other" holds exactly the rows of none of them (a row without type included).
 */
export function groupRows(rows: readonly NotificationRow[]): { key: GroupKey; rows: NotificationRow[] }[] {
  const named = NAMED.map(([key, test]) => ({ key, test, rows: [] as NotificationRow[] }));
  const other: NotificationRow[] = [];
  for (const row of rows) {
    const t = typeof row.type === 'string' ? row.type : null;
    let placed = false;
    for (const g of named) {
      if (t !== null && g.test(t)) {
        g.rows.push(row);
        placed = true;
      }
    }
    if (!placed) other.push(row);
  }
  const out = named.filter((g) => g.rows.length > 0).map(({ key, rows: r }) => ({ key, rows: r }));
  if (other.length > 0) out.push({ key: 'other', rows: other });
  return out;
}

export type RelativeTime =
  | { kind: 'now' }
  | { kind: 'minutes' | 'hours' | 'days'; n: number }
  | { kind: 'date'; text: string };

/** How long ago, in whole units cut toward zero; a week or more shows the date as dd/MM/yyyy. */
export function relativeTime(time: Date, now: Date = new Date()): RelativeTime {
  const ms = now.getTime() - time.getTime();
  const minutes = Math.trunc(ms / 60_000);
  const hours = Math.trunc(ms / 3_600_000);
  const days = Math.trunc(ms / 86_400_000);
  if (minutes < 1) return { kind: 'now' };
  if (minutes < 60) return { kind: 'minutes', n: minutes };
  if (hours < 24) return { kind: 'hours', n: hours };
  if (days >= 7) {
    const p = (v: number) => String(v).padStart(2, '0');
    return { kind: 'date', text: `${p(time.getDate())}/${p(time.getMonth() + 1)}/${time.getFullYear()}` };
  }
  return { kind: 'days', n: days };
}

/** Where a tap on a row of this type leads; null: nowhere. */
export function tapDestination(type: unknown): '/voting' | '/stats' | '/profile' | null {
  switch (type) {
    case 'vote_reminder':
      return '/voting';
    case 'weekly_report':
      return '/stats';
    case 'achievement':
      return '/profile';
    default:
      return null;
  }
}
