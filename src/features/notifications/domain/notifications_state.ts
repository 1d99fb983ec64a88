import type { NotificationRow } from '@/features/notifications/domain/notifications_gateway';

export interface NotificationsState {
  readonly notifications: readonly NotificationRow[];
  readonly isLoading: boolean;
  /** Text of the last failed load; null when the rows are current. */
  readonly error: string | null;
  readonly unreadCount: number;
}

export const initialNotificationsState: NotificationsState = { notifications: [], isLoading: false, error: null, unreadCount: 0 };

/** A field left out keeps its value; `error: null` clears the error. */
export function copyWith(state: NotificationsState, changes: Partial<NotificationsState>): NotificationsState {
  return { ...state, ...changes };
}

/** A row whose `is_read` is missing counts as unread, as its card shows it. */
export function isRead(row: NotificationRow): boolean {
  return row.is_read === true;
}

export function unreadCountOf(rows: readonly NotificationRow[]): number {
  return rows.filter((r) => !isRead(r)).length;
}
