import { logger, shortId } from '@/core/logging/logger';
import { errorText } from '@/core/errors/backend_error';
import { localIsoString } from '@/core/utils/date_util';
import { TEST_MESSAGE, TEST_TITLE, type LocalNotificationShower, type NotificationsGateway, type TestSendResult } from '@/features/notifications/domain/notifications_gateway';
import { copyWith, initialNotificationsState, unreadCountOf, type NotificationsState } from '@/features/notifications/domain/notifications_state';

export const INBOX_LIMIT = 50;

type Listener = (state: NotificationsState) => void;

/**
 * The inbox's state. Operations may overlap; every change of the list carries a generation, and an
 * answer that a newer load or clear-all has overtaken is dropped, so the state always shows the
 * latest operation (a load that started before a clear-all cannot bring the deleted rows back).
 */
export class NotificationsStateNotifier {
  private _state: NotificationsState = initialNotificationsState;
  private readonly listeners = new Set<Listener>();
  private generation = 0;

  constructor(
    private readonly gateway: NotificationsGateway,
    private readonly deviceHash: () => Promise<string>,
    private readonly local: LocalNotificationShower,
  ) {}

  get state(): NotificationsState {
    return this._state;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(state: NotificationsState): void {
    this._state = state;
    for (const l of this.listeners) l(state);
  }

  async loadNotifications(): Promise<void> {
    const mine = ++this.generation;
    this.set(copyWith(this._state, { isLoading: true, error: null }));
    try {
      const hash = await this.deviceHash();
      logger.debug(`🔔 [Notifications] Loading notifications for device_hash: ${shortId(hash)}`);
      const rows = await this.gateway.getUserNotifications(hash, INBOX_LIMIT);
      logger.debug(`🔔 [Notifications] Found ${rows.length} notifications`);
      if (mine !== this.generation) return;
      const unread = unreadCountOf(rows);
      this.set(copyWith(this._state, { notifications: rows, isLoading: false, unreadCount: unread }));
      logger.debug(`🔔 [Notifications] Loaded ${rows.length} notifications, ${unread} unread`);
    } catch (e) {
      if (mine !== this.generation) return;
      this.set(copyWith(this._state, { isLoading: false, error: errorText(e) }));
    }
  }

  async markAsRead(id: number): Promise<void> {
    try {
      const ok = await this.gateway.markAsRead(await this.deviceHash(), id);
      if (!ok) return;
      const readAt = localIsoString();
      // Built from the state current when the backend answered.
      const rows = this._state.notifications.map((r) => (r.id === id ? { ...r, is_read: true, read_at: readAt } : r));
      this.set(copyWith(this._state, { notifications: rows, unreadCount: unreadCountOf(rows) }));
    } catch (e) {
      logger.error('❌ [Notifications] Error marking notification as read:', e);
    }
  }

  /** True when the backend deleted the rows; otherwise the list stays as it was. */
  async clearAllNotifications(): Promise<boolean> {
    const mine = ++this.generation;
    // A load overtaken by this clear ends here.
    if (this._state.isLoading) this.set(copyWith(this._state, { isLoading: false }));
    try {
      const ok = await this.gateway.clearAllNotifications(await this.deviceHash());
      if (ok && mine === this.generation) this.set(copyWith(this._state, { notifications: [], unreadCount: 0, error: null }));
      return ok;
    } catch (e) {
      logger.error('❌ [Notifications] Error clearing all notifications:', e);
      return false;
    }
  }

  /** True when the backend deleted this device's row; the inbox then loads again. */
  async deleteNotification(id: number): Promise<boolean> {
    let ok: boolean;
    try {
      ok = await this.gateway.deleteNotification(await this.deviceHash(), id);
    } catch (e) {
      logger.error('❌ [Notifications] Error deleting notification:', e);
      return false;
    }
    if (ok) void this.loadNotifications();
    return ok;
  }

  /** Creates the test row, shows it on the device and loads the inbox again; answers what happened. */
  async sendTestNotification(): Promise<TestSendResult> {
    let result: TestSendResult;
    try {
      const hash = await this.deviceHash();
      logger.debug(`🔔 [Notifications] Using device_hash: ${shortId(hash)}`);
      result = await this.gateway.sendNotification(hash);
    } catch (e) {
      result = { ok: false, error: errorText(e) };
    }
    logger.debug(`🔔 [Notifications] Database response: ${result.ok ? result.id : 'null'}`);
    if (result.ok) {
      try {
        logger.debug(`🔔 [Notifications] Sending local notification with ID: ${result.id}`);
        await this.local.show(TEST_TITLE, TEST_MESSAGE, 'test', { test: true, timestamp: localIsoString() }, result.id);
      } catch (e) {
        logger.error('❌ [Notifications] Error sending local notification:', e);
        logger.error(`❌ [Notifications] Error details: ${errorText(e)}`);
      }
    }
    await this.loadNotifications();
    return result;
  }
}
