/*
 * Reads, marks, deletes and creates rows of one Supabase table, each request naming the device
 * hash. A failed load is logged and thrown again, while a failed change is logged and becomes
 * false or an error result. A test send calls a database procedure first and falls back to
 * inserting the row itself only when that procedure does not exist. No results are kept between
 * calls.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { BaseRepository } from '@/core/data/base_repository';
import { BackendError, errorText, unwrap } from '@/core/errors/backend_error';
import { logger, shortId } from '@/core/logging/logger';
import { localIsoString } from '@/core/utils/date_util';
import { SupabaseInit } from '@/core/network/supabase_init';
import { OfflineCacheManager } from '@/core/offline/offline_cache_manager';
import type { NetworkState } from '@/platform/network';
import { TEST_MESSAGE, TEST_TITLE, type NotificationRow, type NotificationsGateway, type TestSendResult } from '@/features/notifications/domain/notifications_gateway';

const TABLE = 'notifications';

/** The procedure is not on the backend at all (PostgREST's and PostgreSQL's codes). */
function isMissingProcedure(e: unknown): boolean {
  // An error of another class or with another code gives false, which rules out the direct insert
  // in sendNotification.
  return e instanceof BackendError && (e.code === 'PGRST202' || e.code === '42883');
}

/**
 * The inbox's operations on `notifications`. Each names the device hash as well as the row, so the
 * row rules and the query agree on whose rows they are.
 */
export class NotificationsRepository extends BaseRepository implements NotificationsGateway {
  get tableName(): string {
    return TABLE;
  }

  private get db(): SupabaseClient {
    return this.client;
  }

  async getUserNotifications(deviceHash: string, limit: number): Promise<NotificationRow[]> {
    logger.debug(`🔔 [Repository] Fetching notifications for device_hash: ${shortId(deviceHash)}`);
    try {
      // Both ends of range() are inclusive, so a limit of 50 asks for rows 0 to 49.
      const rows = unwrap<NotificationRow[]>(
        await this.db.from(TABLE).select('*').eq('device_hash', deviceHash).order('created_at', { ascending: false }).range(0, limit - 1),
      );
      logger.debug(`🔔 [Repository] Found ${rows.length} notifications in database`);
      const first = rows[0];
      if (first) logger.debug(`🔔 [Repository] First notification: id=${String(first.id)}, title=${String(first.title)}`);
      return rows;
    } catch (e) {
      logger.error('❌ [Notifications] Error getting user notifications:', e);
      // Thrown on rather than answered with an empty list, which a caller could not tell from an
      // empty inbox.
      throw e;
    }
  }

  async markAsRead(deviceHash: string, id: number): Promise<boolean> {
    try {
      // An update that matches no row is not an error for PostgREST. Asking for the ids of the
      // changed rows is what tells a marked row from none. A row that is already read matches
      // again and gets a new `read_at`.
      const rows = unwrap<unknown[]>(
        await this.db.from(TABLE).update({ is_read: true, read_at: localIsoString() }).eq('id', id).eq('device_hash', deviceHash).select('id'),
      );
      return rows.length > 0;
    } catch (e) {
      logger.error('❌ [Notifications] Error marking notification as read:', e);
      return false;
    }
  }

  async clearAllNotifications(deviceHash: string): Promise<boolean> {
    try {
      // No ids are requested, so an inbox that was already empty also gives true.
      unwrap(await this.db.from(TABLE).delete().eq('device_hash', deviceHash));
      logger.info(`✅ [Notifications] Cleared all notifications for device: ${shortId(deviceHash)}`);
      return true;
    } catch (e) {
      logger.error('❌ [Notifications] Error clearing all notifications:', e);
      return false;
    }
  }

  async deleteNotification(deviceHash: string, id: number): Promise<boolean> {
    try {
      // A row hidden by the rules or already gone deletes nothing and raises nothing.
      const rows = unwrap<unknown[]>(await this.db.from(TABLE).delete().eq('id', id).eq('device_hash', deviceHash).select('id'));
      return rows.length > 0;
    } catch (e) {
      logger.error('❌ [Notifications] Error deleting notification:', e);
      return false;
    }
  }

  async sendNotification(deviceHash: string): Promise<TestSendResult> {
    // Kept as unknown until the checks below have established its shape.
    let answer: unknown;
    try {
      answer = unwrap(
        await this.db.rpc('send_notification', { p_device_hash: deviceHash, p_title: TEST_TITLE, p_message: TEST_MESSAGE, p_type: 'test' }),
      );
    } catch (e) {
      // Only a backend without the procedure gets the direct insert: after any other failure the
      // procedure may have made the row already.
      if (!isMissingProcedure(e)) {
        logger.error('❌ [Notifications] Error sending notification:', e);
        return { ok: false, error: errorText(e) };
      }
      logger.warn('❌ [Notifications] RPC failed, trying direct insert:', e);
      return this.insertTestRow(deviceHash);
    }
    logger.debug(`🔔 [Repository] RPC response: ${JSON.stringify(answer)}`);
    // Arrays are excluded by name because typeof calls them objects too. With a null `reply` the
    // id is undefined, and the method ends in the failure result.
    const reply = typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as Record<string, unknown>) : null;
    const id = reply?.notification_id;
    // Both the flag and an integer id are needed: { success: true, notification_id: '12' } falls
    // through and, having no `error` text, is reported as an unexpected answer.
    if (reply?.success === true && typeof id === 'number' && Number.isInteger(id)) {
      logger.debug(`🔔 [Repository] Extracted notification ID: ${id}`);
      return { ok: true, id };
    }
    const reason = typeof reply?.error === 'string' ? reply.error : `unexpected answer ${JSON.stringify(answer)}`;
    return { ok: false, error: reason };
  }

  /**
   * Sends the same title, message and type as the procedure call, but sets `is_read` and `is_sent`
   * itself.
   */
  private async insertTestRow(deviceHash: string): Promise<TestSendResult> {
    try {
      // single() turns the returned list into one object and makes anything but exactly one row an
      // error, which the catch reports.
      const row = unwrap<{ id: number }>(
        await this.db
          .from(TABLE)
          .insert({ device_hash: deviceHash, title: TEST_TITLE, message: TEST_MESSAGE, type: 'test', is_read: false, is_sent: true })
          .select('id')
          .single(),
      );
      return { ok: true, id: row.id };
    } catch (e) {
      logger.error('❌ [Notifications] Error sending notification:', e);
      return { ok: false, error: errorText(e) };
    }
  }
}

/** The app's inbox repository over its one backend client, with a cache manager that stays off. */
export function createNotificationsRepository(network?: NetworkState): NotificationsRepository {
  return new NotificationsRepository(SupabaseInit.client, new OfflineCacheManager(), network);
}
