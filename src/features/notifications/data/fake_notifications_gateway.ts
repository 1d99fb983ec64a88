/*
 * Keeps notification rows in an array and answers the gateway's operations from it with settled
 * promises, without a backend. Added rows go to the front and a load takes the first `limit` of
 * them, so the order is that of insertion and not of `created_at`. Device hashes are ignored: one
 * instance stands for one device's inbox.
 */
import type { NotificationRow, NotificationsGateway, TestSendResult } from '@/features/notifications/domain/notifications_gateway';

/**
 * An inbox in memory for screen tests, with the repository's answers: a delete reports whether a
 * row matched; `refuse` makes the named operations fail as a refusing backend would.
 */
export class FakeNotificationsGateway implements NotificationsGateway {
  rows: NotificationRow[] = [];
  refuse = new Set<'load' | 'clear' | 'delete' | 'send'>();
  sent = 0;
  private nextId = 1000;

  add(row: NotificationRow): number {
    const id = typeof row.id === 'number' ? row.id : this.nextId++;
    // The spread lets the row override the unread default; `id` comes last so that the stored id
    // equals the returned one.
    this.rows.unshift({ is_read: false, ...row, id });
    return id;
  }

  getUserNotifications(_hash: string, limit: number): Promise<NotificationRow[]> {
    if (this.refuse.has('load')) return Promise.reject(new TypeError('TypeError: Failed to fetch'));
    // Rows are copied out, so a later markAsRead here does not change the rows a caller already
    // holds.
    return Promise.resolve(this.rows.slice(0, limit).map((r) => ({ ...r })));
  }

  markAsRead(_hash: string, id: number): Promise<boolean> {
    const row = this.rows.find((r) => r.id === id);
    if (row) row.is_read = true;
    return Promise.resolve(row !== undefined);
  }

  clearAllNotifications(): Promise<boolean> {
    if (this.refuse.has('clear')) return Promise.resolve(false);
    this.rows = [];
    return Promise.resolve(true);
  }

  deleteNotification(_hash: string, id: number): Promise<boolean> {
    if (this.refuse.has('delete')) return Promise.resolve(false);
    const before = this.rows.length;
    this.rows = this.rows.filter((r) => r.id !== id);
    return Promise.resolve(this.rows.length < before);
  }

  sendNotification(): Promise<TestSendResult> {
    if (this.refuse.has('send')) return Promise.resolve({ ok: false, error: 'rate limited' });
    this.sent++;
    const id = this.add({ title: 'اختبار الإشعارات', message: 'هذا إشعار تجريبي من تطبيق تافريلو', type: 'test' });
    return Promise.resolve({ ok: true, id });
  }
}
