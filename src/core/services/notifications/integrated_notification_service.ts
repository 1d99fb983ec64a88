import { getPlatform, getSharedPreferences } from '@/platform/runtime';
import type { LocalNotificationsFacility } from '@/platform/local-notifications';
import { SupabaseInit } from '@/core/network/supabase_init';
import { errorText, unwrap } from '@/core/errors/backend_error';
import { localIsoString } from '@/core/utils/date_util';
import { APP_CHANNEL, decodePayload, parseInboxRow, stableHash } from './notification_common';
import { logger } from '@/core/logging/logger';

const HISTORY_KEY = 'notification_history';
const DEVICE_HASH_KEY = 'device_hash';
const HISTORY_DAYS = 7;
const WELCOME_ID = 9999;
const WELCOME_TITLE = '🇸🇾 سوريا حرة';
const WELCOME_BODY = 'مرحباً بك في تطبيق تافريلو! صوتك مهم لتحسين الخدمات.';

export type NotificationData = Record<string, unknown> | null;

/** Asks for the runtime permissions: notifications, then exact alarms. */
export class PermissionService {
  private static _instance: PermissionService | null = null;

  static get instance(): PermissionService {
    PermissionService._instance ??= new PermissionService();
    return PermissionService._instance;
  }

  /** Only "denied" counts as a refusal. */
  async requestNotificationPermissions(): Promise<boolean> {
    const facility = getPlatform().localNotifications;
    try {
      const status = await facility.requestPermission();
      logger.info(`📱 Notification permission: ${status}`);
      if (status === 'denied') return false;
    } catch (e) {
      logger.error(`❌ Error requesting permissions: ${errorText(e)}`);
      return false;
    }
    try {
      const exact = await facility.requestExactAlarmPermission();
      logger.info(`⏰ Exact alarm permission: ${exact}`);
      if (exact === 'denied') return false;
    } catch (e) {
      logger.info(`ℹ️ Exact alarm permission not supported on this device: ${errorText(e)}`);
    }
    return true;
  }
}

/** Local calendar date without zero padding, as history keys carry it: 2025-3-7. */
function historyDate(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

const INTEGER = /^[+-]?\d+$/;

/** The device's unread inbox rows, newest first; with `since`, only those created after it. */
export async function unreadInboxRows(hash: string, since: string | null = null): Promise<unknown[]> {
  let query = SupabaseInit.client.from('notifications').select('*').eq('device_hash', hash).eq('is_read', false);
  if (since !== null) query = query.gt('created_at', since);
  return unwrap(await query.order('created_at', { ascending: false }));
}

/**
 * Shows local notifications on the app channel, each type/title/body at most once per local
 * day, and turns the device's unread inbox rows into local notifications.
 */
export class IntegratedNotificationService {
  private static _instance: IntegratedNotificationService | null = null;

  static get instance(): IntegratedNotificationService {
    IntegratedNotificationService._instance ??= new IntegratedNotificationService();
    return IntegratedNotificationService._instance;
  }

  /** Tests: forget the singleton. */
  static resetForTesting(): void {
    IntegratedNotificationService._instance = null;
  }

  private initialized = false;
  /** History keys in insertion order. */
  private readonly history = new Set<string>();
  /** Keys being shown right now, so that two overlapping calls do not both show. */
  private readonly pending = new Set<string>();
  private channelReady = false;

  private get facility(): LocalNotificationsFacility {
    return getPlatform().localNotifications;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Once per run; a failure of the facility's set-up reaches the caller and the next call tries again. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    await PermissionService.instance.requestNotificationPermissions();
    await this._loadNotificationHistory();
    await this._cleanOldHistory();
    await this._sendWelcomeNotification();
    this.facility.onTap((payload) => {
      this._onNotificationTapped(payload);
    });
    await this.facility.requestPermission();
    this.initialized = true;
  }

  /**
   * `fromInbox` false: a notification the app made itself (welcome, reminders, the vote's thanks). Its
   * id is no inbox row's, so nothing is marked: a row of this device that happens to carry the same id
   * stays unsent, and no request is made.
   */
  async sendLocalNotification(title: string, body: string, type: string, data: NotificationData, id: number, fromInbox = true): Promise<void> {
    const key = this._createNotificationId(type, title + body);
    if (this._isNotificationDuplicate(key)) {
      logger.warn(`⚠️ Duplicate notification prevented: ${title}`);
      return;
    }
    this.pending.add(key);
    try {
      const payload = JSON.stringify({ type, action: 'open_app', data: data ?? null });
      if (!this.channelReady) {
        await this.facility.createChannels([APP_CHANNEL]);
        this.channelReady = true;
      }
      await this.facility.show({ id, title, body, channelId: APP_CHANNEL.id, payload });
      if (fromInbox) await this._markNotificationAsSent(id);
      this._addToHistory(key);
      await this._saveNotificationHistory();
      await this._cleanOldHistory();
    } catch (e) {
      logger.error(`❌ Error sending local notification: ${errorText(e)}`);
    } finally {
      this.pending.delete(key);
    }
  }

  /**
   * Shows every unread inbox row of the device, newest first, through the day's duplicate check;
   * answers the rows read (null when none could be).
   */
  async syncNotificationsWithDatabase(): Promise<unknown[] | null> {
    if (!SupabaseInit.isInitialized) return null;
    try {
      const hash = (await getSharedPreferences()).getString(DEVICE_HASH_KEY);
      if (hash === null) return null;
      const rows = await unreadInboxRows(hash);
      await this.showInboxRows(rows);
      return rows;
    } catch (e) {
      logger.error(`❌ Error syncing notifications: ${errorText(e)}`);
      return null;
    }
  }

  /** One local notification per well-formed row, in the order given; malformed rows are skipped. */
  async showInboxRows(rows: readonly unknown[]): Promise<void> {
    for (const raw of rows) {
      const row = parseInboxRow(raw);
      if (row) await this.sendLocalNotification(row.title, row.message, row.type, row.data, row.id);
    }
  }

  /** The history keys, oldest first. */
  get historyKeys(): string[] {
    return [...this.history];
  }

  private async _loadNotificationHistory(): Promise<void> {
    try {
      const text = (await getSharedPreferences()).getString(HISTORY_KEY);
      if (text === null) return;
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) throw new Error('notification history is not a list');
      for (const k of list) if (typeof k === 'string') this.history.add(k);
      logger.info(`📚 Loaded ${this.history.size} notification history entries`);
    } catch (e) {
      logger.error(`❌ Error loading notification history: ${errorText(e)}`);
    }
  }

  private async _saveNotificationHistory(): Promise<void> {
    try {
      await (await getSharedPreferences()).setString(HISTORY_KEY, JSON.stringify([...this.history]));
    } catch (e) {
      logger.error(`❌ Error saving notification history: ${errorText(e)}`);
    }
  }

  /** Drops keys whose date is more than 7 days back; keys without a date part stay. */
  private async _cleanOldHistory(): Promise<void> {
    const cutoff = Date.now() - HISTORY_DAYS * 24 * 3600 * 1000;
    for (const key of [...this.history]) {
      const parts = key.split('_');
      if (parts.length < 3) continue;
      const date = (parts[parts.length - 1] ?? '').split('-');
      if (date.length !== 3) continue;
      if (!date.every((p) => INTEGER.test(p))) {
        this.history.delete(key);
        continue;
      }
      const [y, m, d] = date.map(Number) as [number, number, number];
      if (new Date(y, m - 1, d).getTime() < cutoff) this.history.delete(key);
    }
    await this._saveNotificationHistory();
  }

  private _addToHistory(key: string): void {
    this.history.add(key);
  }

  private _isNotificationDuplicate(key: string): boolean {
    return this.history.has(key) || this.pending.has(key);
  }

  /** The history key of a notification today: type, hash of title+body, local date. */
  _createNotificationId(type: string, text: string, now: Date = new Date()): string {
    return `${type}_${stableHash(text)}_${historyDate(now)}`;
  }

  private async _markNotificationAsSent(id: number): Promise<void> {
    try {
      const hash = (await getSharedPreferences()).getString(DEVICE_HASH_KEY);
      if (hash === null) return;
      unwrap(
        await SupabaseInit.client
          .from('notifications')
          .update({ is_sent: true, sent_at: localIsoString() })
          .eq('id', id)
          .eq('device_hash', hash),
      );
    } catch (e) {
      logger.error(`❌ Error marking notification as sent: ${errorText(e)}`);
    }
  }

  private async _sendWelcomeNotification(): Promise<void> {
    try {
      await this.sendLocalNotification(WELCOME_TITLE, WELCOME_BODY, 'welcome', { action: 'welcome', timestamp: localIsoString() }, WELCOME_ID, false);
    } catch (e) {
      logger.error(`❌ Error sending welcome notification: ${errorText(e)}`);
    }
  }

  private _onNotificationTapped(payload: string | undefined): void {
    const decoded = decodePayload(payload);
    if (decoded) this._handleNotificationAction(decoded);
  }

  private _handleNotificationAction(payload: Record<string, unknown>): void {
    const type = payload.type;
    if (type === 'service_added' || type === 'service_updated') {
      const serviceId = payload.service_id;
      if (typeof serviceId === 'number' && Number.isInteger(serviceId)) logger.info(`🔗 Navigate to service: ${serviceId}`);
    }
  }
}
