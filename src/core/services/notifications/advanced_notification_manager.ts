import { getSharedPreferences } from '@/platform/runtime';
import { errorText } from '@/core/errors/backend_error';
import { localIsoString } from '@/core/utils/date_util';
import { AdvancedExternalNotificationService, deleteOldInboxRows } from './advanced_external_notification_service';
import { IntegratedNotificationService, unreadInboxRows } from './integrated_notification_service';
import { ExclusivePass } from './periodic_pass';
import { logger } from '@/core/logging/logger';

const SYNC_EVERY_MS = 300_000;
const CLEANUP_EVERY_MS = 86_400_000;
const DEVICE_HASH_KEY = 'device_hash';
const LAST_SYNC_KEY = 'last_notification_sync';

/** Local ISO times of one format compare as text, as the backend's `gt` would. */
function createdAfter(row: unknown, since: string): boolean {
  const at = typeof row === 'object' && row !== null ? (row as { created_at?: unknown }).created_at : undefined;
  return typeof at === 'string' && at > since;
}

/** Start-up's entry to the notification services: push set-up, a sync every 5 minutes, a clean-up every 24 hours. */
export class AdvancedNotificationManager {
  private static _instance: AdvancedNotificationManager | null = null;

  static get instance(): AdvancedNotificationManager {
    AdvancedNotificationManager._instance ??= new AdvancedNotificationManager();
    return AdvancedNotificationManager._instance;
  }

  /** Tests: stop the timers and forget the singleton. */
  static resetForTesting(): void {
    const m = AdvancedNotificationManager._instance;
    m?.sync.stop();
    m?.cleanup.stop();
    AdvancedNotificationManager._instance = null;
  }

  private initialized = false;
  private readonly sync = new ExclusivePass('Notification sync', () => this.syncPass());
  private readonly cleanup = new ExclusivePass('Notification clean-up', () => this.cleanupPass());

  private constructor() {}

  private get integrated(): IntegratedNotificationService {
    return IntegratedNotificationService.instance;
  }

  private get external(): AdvancedExternalNotificationService {
    return AdvancedExternalNotificationService.instance;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    try {
      await this.integrated.initialize();
      await this.external.initialize();
      this._setupAutoSync();
      this._setupAutoCleanup();
      await this.syncAllNotifications();
      this.initialized = true;
    } catch (e) {
      logger.error(`❌ Error initializing notification manager: ${errorText(e)}`);
    }
  }

  /** One sync pass; a call while a pass runs shares that pass. */
  syncAllNotifications(): Promise<void> {
    return this.sync.run();
  }

  cleanupOldNotifications(): Promise<void> {
    return this.cleanup.run();
  }

  private async syncPass(): Promise<void> {
    try {
      const unread = await this.integrated.syncNotificationsWithDatabase();
      await this.external.updateDeviceStatus();
      await this._fetchNewNotificationsFromServer(unread);
    } catch (e) {
      logger.error(`❌ Error syncing notifications: ${errorText(e)}`);
    }
  }

  private async cleanupPass(): Promise<void> {
    await this.external.cleanupOldNotifications();
    try {
      await deleteOldInboxRows();
    } catch {
      // The first deletion already logged its failure.
    }
  }

  /** `unread`: every unread row, just read by the pass; the new ones are those since the last fetch, without a second read. */
  private async _fetchNewNotificationsFromServer(unread: readonly unknown[] | null = null): Promise<void> {
    try {
      const prefs = await getSharedPreferences();
      const hash = prefs.getString(DEVICE_HASH_KEY);
      if (hash === null) return;
      const since = prefs.getString(LAST_SYNC_KEY);
      const rows = unread ? unread.filter((r) => since === null || createdAfter(r, since)) : await unreadInboxRows(hash, since);
      await this.integrated.showInboxRows(rows);
      await prefs.setString(LAST_SYNC_KEY, localIsoString());
      logger.info(`✅ Fetched ${rows.length} new notifications from server`);
    } catch (e) {
      logger.error(`❌ Error fetching notifications from server: ${errorText(e)}`);
    }
  }

  private _setupAutoSync(): void {
    this.sync.every(SYNC_EVERY_MS);
  }

  private _setupAutoCleanup(): void {
    this.cleanup.every(CLEANUP_EVERY_MS);
  }
}
