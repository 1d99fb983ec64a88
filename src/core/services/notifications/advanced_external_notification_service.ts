import { getPlatform, getSharedPreferences } from '@/platform/runtime';
import type { PushMessage, PushMessaging } from '@/platform/push';
import type { LocalNotificationsFacility } from '@/platform/local-notifications';
import type { Unsubscribe } from '@/platform/types';
import { SupabaseInit } from '@/core/network/supabase_init';
import { errorText, unwrap } from '@/core/errors/backend_error';
import { localIsoString } from '@/core/utils/date_util';
import { isPlainObject } from '@/core/utils/json_util';
import {
  channelForType,
  decodePayload,
  GENERAL_CHANNEL,
  SERVICES_CHANNEL,
  stableHash,
  VOTING_CHANNEL,
} from './notification_common';
import { logger } from '@/core/logging/logger';

const DEVICE_HASH_KEY = 'device_hash';
const TOKEN_KEY = 'fcm_token';
const LANGUAGE_KEY = 'language_code';
/** Message ids already written to the inbox, so that a later tap does not write them again. */
const SAVED_IDS_KEY = 'push_saved_message_ids';
const SAVED_IDS_KEPT = 50;
const DEFAULT_TITLE = 'إشعار جديد';
const CLEANUP_DAYS = 30;

/** A missing registrations table is expected on some backends and tolerated silently. */
function isMissingRegistrations(e: unknown): boolean {
  const text = errorText(e);
  return text.includes('device_registrations') || text.includes('PGRST205');
}

/** The message, or null (logged) when it is not shaped like one. */
function parsePushMessage(raw: unknown): PushMessage | null {
  const skip = (why: string): null => {
    logger.warn(`⚠️ Skipping malformed push message: ${why}`);
    return null;
  };
  if (!isPlainObject(raw)) return skip('not an object');
  const { messageId, title, body, data } = raw;
  if (messageId !== undefined && typeof messageId !== 'string') return skip('message id is not text');
  if (title !== undefined && typeof title !== 'string') return skip('title is not text');
  if (body !== undefined && typeof body !== 'string') return skip('body is not text');
  if (data !== undefined && !isPlainObject(data)) return skip('data is not a map');
  const map: Record<string, string> = {};
  for (const [k, v] of Object.entries(data ?? {})) {
    if (typeof v !== 'string') return skip(`data value of "${k}" is not text`);
    map[k] = v;
  }
  return {
    ...(messageId === undefined ? {} : { messageId }),
    ...(title === undefined ? {} : { title }),
    ...(body === undefined ? {} : { body }),
    data: map,
  };
}

/** Whether the message carries a notification part (data-only messages have none). */
function hasNotificationPart(m: PushMessage): boolean {
  return m.title !== undefined || m.body !== undefined;
}

function typeOf(m: PushMessage): string {
  return m.data.type ?? 'general';
}

/** A local notification id for a push message: 31 bits of a hash of its id (or content). */
function pushNotificationId(m: PushMessage): number {
  return stableHash(m.messageId ?? JSON.stringify([m.title, m.body, m.data])) & 0x7fffffff;
}

/**
 * The push side: permission, token and device registration, the handlers of received and
 * opened messages, the three push channels, and the inbox rows written for messages.
 *
 * The messaging service cannot run app code while the app is closed: Android then shows a
 * message's notification part itself, and the app writes the inbox row when the message is
 * opened (the sender's own inbox rows reach the device with the next sync).
 */
export class AdvancedExternalNotificationService {
  private static _instance: AdvancedExternalNotificationService | null = null;

  static get instance(): AdvancedExternalNotificationService {
    AdvancedExternalNotificationService._instance ??= new AdvancedExternalNotificationService();
    return AdvancedExternalNotificationService._instance;
  }

  static resetForTesting(): void {
    const s = AdvancedExternalNotificationService._instance;
    if (s) for (const u of s.subscriptions.splice(0)) u();
    AdvancedExternalNotificationService._instance = null;
  }

  private initialized = false;
  private token: string | null = null;
  private readonly subscriptions: Unsubscribe[] = [];
  /** Message ids whose inbox row is being written right now. */
  private readonly saving = new Set<string>();

  private constructor() {}

  private get messaging(): PushMessaging {
    return getPlatform().push;
  }

  private get facility(): LocalNotificationsFacility {
    return getPlatform().localNotifications;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    const steps: [string, () => Promise<unknown>][] = [
      ['❌ Error initializing Firebase Messaging: ', () => this._initializeFirebaseMessaging()],
      ['❌ Error initializing local notifications: ', () => this._initializeLocalNotifications()],
      ['❌ Error requesting permissions: ', () => this._requestPermissions()],
      ['❌ Error getting FCM token: ', () => this._getFCMToken()],
      ['❌ Error registering device: ', () => this._registerDevice()],
      ['❌ Error setting up message handlers: ', () => this._setupMessageHandlers()],
    ];
    for (const [line, step] of steps) {
      try {
        await step();
      } catch (e) {
        logger.info(line + errorText(e));
      }
    }
    this.initialized = true;
  }

  private _initializeFirebaseMessaging(): Promise<void> {
    if (!this.messaging.isSupported()) throw new Error('push messaging is not available on this platform');
    // No app code runs for a message while the app is closed; see the class comment.
    logger.info('ℹ️ Background messages are shown by the system and stored when opened');
    return Promise.resolve();
  }

  private async _initializeLocalNotifications(): Promise<void> {
    this.facility.onTap((payload) => {
      this._onLocalNotificationTapped(payload);
    });
    await this.facility.createChannels([GENERAL_CHANNEL, SERVICES_CHANNEL, VOTING_CHANNEL]);
  }

  private async _requestPermissions(): Promise<boolean> {
    try {
      return (await this.messaging.requestPermission()) === 'granted';
    } catch (e) {
      logger.error(`❌ Error requesting permissions: ${errorText(e)}`);
      return false;
    }
  }

  private async _getFCMToken(): Promise<void> {
    this.token = await this.messaging.getToken();
    // The token itself never goes to the log.
    logger.info(this.token ? '✅ FCM token obtained' : '⚠️ No FCM token available');
    await (await getSharedPreferences()).setString(TOKEN_KEY, this.token ?? '');
  }

  private async _registerDevice(): Promise<void> {
    if (!this.token) return;
    const prefs = await getSharedPreferences();
    const hash = prefs.getString(DEVICE_HASH_KEY);
    if (hash === null) return;
    const now = localIsoString();
    try {
      unwrap(
        await SupabaseInit.client.from('device_registrations').upsert(
          {
            device_hash: hash,
            fcm_token: this.token,
            language_code: prefs.getString(LANGUAGE_KEY) ?? 'ar',
            platform: 'android',
            is_active: true,
            last_seen: now,
            created_at: now,
          },
          { onConflict: 'device_hash' },
        ),
      );
    } catch (e) {
      if (!isMissingRegistrations(e)) throw e;
    }
  }

  /** Marks the device's registration active and seen now. */
  async updateDeviceStatus(): Promise<void> {
    try {
      const hash = (await getSharedPreferences()).getString(DEVICE_HASH_KEY);
      if (hash === null) return;
      unwrap(
        await SupabaseInit.client
          .from('device_registrations')
          .update({ is_active: true, last_seen: localIsoString() })
          .eq('device_hash', hash),
      );
    } catch (e) {
      if (!isMissingRegistrations(e)) logger.error(`❌ Error updating device status: ${errorText(e)}`);
    }
  }

  /** Deletes the device's inbox rows older than 30 days. */
  async cleanupOldNotifications(): Promise<void> {
    try {
      await deleteOldInboxRows();
    } catch (e) {
      logger.error(`❌ Error cleaning up old notifications: ${errorText(e)}`);
    }
  }

  private async _setupMessageHandlers(): Promise<void> {
    this.subscriptions.push(
      this.messaging.onForegroundMessage((m) => {
        void this._handleForegroundMessage(m);
      }),
      this.messaging.onMessageOpenedApp((m) => {
        void this._handleMessageOpenedApp(m);
      }),
    );
    const initial = await this.messaging.getInitialMessage();
    if (initial) await this._handleMessageOpenedApp(initial);
  }

  async _handleForegroundMessage(raw: unknown): Promise<void> {
    const m = parsePushMessage(raw);
    if (!m) return;
    logger.info(`🔔 Foreground message received: ${m.messageId ?? 'null'}`);
    await this.saveOnce(m, false);
    await this._showLocalNotification(m);
  }

  /**
   * A tapped message. When the app was closed no code ran for it, so its inbox row is written
   * now unless this run already wrote it.
   */
  async _handleMessageOpenedApp(raw: unknown): Promise<void> {
    const m = parsePushMessage(raw);
    if (!m) return;
    logger.info(`🔔 Message opened app: ${m.messageId ?? 'null'}`);
    if (m.messageId !== undefined) await this.saveOnce(m, true);
    this._processNotificationData(m.data);
  }

  private _onLocalNotificationTapped(payload: string | undefined): void {
    const decoded = decodePayload(payload);
    if (decoded) this._processNotificationData(decoded);
  }

  private _processNotificationData(data: Record<string, unknown>): void {
    const type = data.type;
    if (type === 'service_added' || type === 'service_updated') {
      const id = data.service_id;
      this._navigateToService(typeof id === 'string' ? id : typeof id === 'number' ? String(id) : null);
    }
  }

  private _navigateToService(serviceId: string | null): void {
    if (serviceId) logger.info(`🔗 Navigate to service: ${serviceId}`);
  }

  /** Writes the inbox row unless this message is being written now (or, when `onlyIfNew`, was written before). */
  private async saveOnce(m: PushMessage, onlyIfNew: boolean): Promise<void> {
    const id = m.messageId;
    if (id === undefined) return this._saveNotificationToDatabase(m);
    if (this.saving.has(id)) return;
    this.saving.add(id);
    try {
      if (!onlyIfNew || !(await this.wasSaved(id))) await this._saveNotificationToDatabase(m);
    } finally {
      this.saving.delete(id);
    }
  }

  private async wasSaved(messageId: string): Promise<boolean> {
    try {
      return ((await getSharedPreferences()).getStringList(SAVED_IDS_KEY) ?? []).includes(messageId);
    } catch {
      return false;
    }
  }

  private async rememberSaved(messageId: string): Promise<void> {
    const prefs = await getSharedPreferences();
    const ids = (prefs.getStringList(SAVED_IDS_KEY) ?? []).filter((x) => x !== messageId);
    ids.push(messageId);
    await prefs.setStringList(SAVED_IDS_KEY, ids.slice(-SAVED_IDS_KEPT));
  }

  private async _saveNotificationToDatabase(m: PushMessage): Promise<void> {
    try {
      const hash = (await getSharedPreferences()).getString(DEVICE_HASH_KEY);
      if (hash === null) return;
      unwrap(
        await SupabaseInit.client.from('notifications').insert({
          device_hash: hash,
          title: m.title ?? DEFAULT_TITLE,
          message: m.body ?? '',
          type: typeOf(m),
          data: m.data,
          is_read: false,
          created_at: localIsoString(),
        }),
      );
      if (m.messageId !== undefined) await this.rememberSaved(m.messageId);
    } catch (e) {
      logger.error(`❌ Error saving notification to database: ${errorText(e)}`);
    }
  }

  private async _showLocalNotification(m: PushMessage): Promise<void> {
    if (!hasNotificationPart(m)) return;
    try {
      const channel = channelForType(typeOf(m));
      await this.facility.show({
        id: pushNotificationId(m),
        title: m.title ?? '',
        body: m.body ?? '',
        channelId: channel.id,
        payload: JSON.stringify(m.data),
      });
    } catch (e) {
      logger.error(`❌ Error showing local notification: ${errorText(e)}`);
    }
  }
}

/** Deletes the device's inbox rows created more than 30 days ago; nothing without a stored hash. */
export async function deleteOldInboxRows(): Promise<void> {
  const hash = (await getSharedPreferences()).getString(DEVICE_HASH_KEY);
  if (hash === null) return;
  const limit = localIsoString(new Date(Date.now() - CLEANUP_DAYS * 24 * 3600 * 1000));
  unwrap(await SupabaseInit.client.from('notifications').delete().eq('device_hash', hash).lt('created_at', limit));
}

/**
 * Start-up's push-messaging step. Capacitor's messaging app is set up natively from the
 * project's Firebase configuration, so there is nothing to start here; where the platform has
 * no push messaging (the browser build) the notification services run without it.
 */
export function initializePushMessaging(): Promise<void> {
  if (!getPlatform().push.isSupported()) logger.info('ℹ️ Push messaging is not available on this platform');
  return Promise.resolve();
}
