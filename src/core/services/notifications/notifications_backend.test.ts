// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, type LogCapture } from '@/core/logging/logger';
import { anonClient } from '../../../../backend/src/testing';
import type { FakePlatform } from '@/platform';
import { getSharedPreferences } from '@/platform/runtime';
import { sharedBackend, startDevice } from '@/core/data/testing/backend_fixture';
import { AdvancedExternalNotificationService } from './advanced_external_notification_service';
import { AdvancedNotificationManager } from './advanced_notification_manager';
import { IntegratedNotificationService } from './integrated_notification_service';
import { SmartNotificationManager } from './smart_notification_manager';

/**
 * One backend serves all the tests here, so rows stay in the database between them. Isolation
 * comes from each test's own device hash.
 */
const env = sharedBackend();
let platform: FakePlatform;
let hash: string;
let logs: LogCapture;

beforeEach(async () => {
  AdvancedNotificationManager.resetForTesting();
  AdvancedExternalNotificationService.resetForTesting();
  IntegratedNotificationService.resetForTesting();
  // The random part gives every test a device of its own and therefore an empty inbox. The
  // singletons are reset beforehand so that none carries over state tied to the previous device.
  const device = await startDevice(env.be, `device-${String(Math.random())}`);
  platform = device.platform;
  hash = device.hash;
  logs = captureLogs();
  // Vitest runs a function returned from beforeEach as that test's clean-up, so this takes the
  // place of an afterEach.
  return () => {
    AdvancedNotificationManager.resetForTesting();
    AdvancedExternalNotificationService.resetForTesting();
    logs.stop();
    vi.restoreAllMocks();
  };
});

/**
 * Reads the table directly instead of through the app's client, so the checks see what was really
 * stored. Ordering by id gives insertion order for generated ids.
 */
const inbox = (h: string) =>
  env.be.query<{ id: number; title: string | null; message: string | null; type: string; data: unknown; is_read: boolean; is_sent: boolean }>(
    'select id, title, message, type, data, is_read, is_sent from public.notifications where device_hash = $1 order by id',
    [h],
  );

describe('notifications against the backend', () => {
  it('stores a foreground push in the device inbox and shows the stored row once more on the next sync', async () => {
    await AdvancedNotificationManager.instance.initialize();
    platform.push.deliverForeground({ messageId: 'p1', title: 'خدمة جديدة', body: 'تفاصيل', data: { type: 'service_added', service_id: '9' } });
    // This message has data but no title or body. It is stored under the default title with an
    // empty message, and no notification is displayed for it on arrival.
    platform.push.deliverForeground({ messageId: 'p2', data: { type: 'daily_vote' } });
    // Each push is stored on its own round trip: wait for both rows, not for a fixed time.
    await vi.waitFor(
      async () => {
        expect(await inbox(hash)).toHaveLength(2);
      },
      { timeout: 10_000 },
    );
    const rows = await inbox(hash);
    expect(rows.map((r) => [r.title, r.message, r.type, r.data, r.is_read])).toEqual([
      ['خدمة جديدة', 'تفاصيل', 'service_added', { type: 'service_added', service_id: '9' }, false],
      ['إشعار جديد', '', 'daily_vote', { type: 'daily_vote' }, false],
    ]);
    // Just the first push appears on arrival. Both stored rows are still unread, so the sync below
    // displays them again on the app channel.
    expect(platform.localNotifications.shown.filter((n) => n.channelId === 'tavrilo_services')).toHaveLength(1);

    await AdvancedNotificationManager.instance.syncAllNotifications();
    // The greeting uses the same channel, so its fixed id 9999 is filtered out to leave the
    // notifications that came from inbox rows.
    const fromInbox = platform.localNotifications.shown.filter((n) => n.channelId === 'tavrilo_channel' && n.id !== 9999);
    // Both sides use the same default sort, which compares numbers as text. The order it yields is
    // unimportant as long as it is the same on each side.
    expect(fromInbox.map((n) => n.id).sort()).toEqual(rows.map((r) => r.id).sort());
    expect((await inbox(hash)).every((r) => r.is_sent)).toBe(true);
  }, 30_000);

  it('marks only inbox rows as sent, never a row whose id the app’s own notifications happen to carry', async () => {
    // The shared beforeEach does not reset this manager, so it is done here to keep an instance
    // from an earlier test out of the way.
    SmartNotificationManager.resetForTesting();
    const seconds = Math.floor(Date.now() / 1000);
    // The ids are chosen to collide: 9999 is the greeting's id, and the thanks uses the current
    // second. The row at `seconds + 1` covers the clock moving on before the thanks is sent.
    // `overriding system value` lets Postgres accept explicit ids in an identity column, and
    // is_read is true so the rows are not picked up as unread.
    await env.be.query(
      `insert into public.notifications (id, device_hash, title, message, type, is_read, is_sent, created_at)
       overriding system value
       values (9999, $1, 'قديم', 'x', 'general', true, false, now()),
              ($2, $1, 'قديم', 'y', 'general', true, false, now()), ($2 + 1, $1, 'قديم', 'z', 'general', true, false, now())`,
      [hash, seconds],
    );
    await IntegratedNotificationService.instance.initialize();
    await SmartNotificationManager.instance.sendVotingNotification('حمص', 'ar', 80, 'الخدمات');
    expect(platform.localNotifications.shown.map((n) => n.id)).toEqual(expect.arrayContaining([9999]));
    expect(platform.localNotifications.shown.length).toBeGreaterThanOrEqual(2);
    // The greeting and the thanks were displayed under ids that may match these rows, yet is_sent
    // stays false. Marking rows by notification id alone would wrongly update them.
    expect((await inbox(hash)).map((r) => [r.id, r.is_sent])).toEqual([
      [9999, false],
      [seconds, false],
      [seconds + 1, false],
    ]);
    // These ids are fixed by hand in a database the tests share, so the rows are removed to keep
    // them from clashing with later inserts.
    await env.be.query('delete from public.notifications where device_hash = $1', [hash]);
  }, 30_000);

  it('shows rows the sender wrote, skips a malformed one with a log line, and never sees another device’s rows', async () => {
    const other = anonClient(env.be, 'f'.repeat(50));
    await other.rpc('send_notification', { p_device_hash: 'f'.repeat(50), p_title: 'not yours', p_message: 'x' });
    // The untitled row stands beside a valid one to prove that a row failing the shape check does
    // not stop the rest of the batch.
    await env.be.query(
      `insert into public.notifications (device_hash, title, message, type, is_read, created_at)
       values ($1, null, 'no title', 'general', false, now()), ($1, 'من المرسل', 'نص', 'achievement', false, now())`,
      [hash],
    );
    await IntegratedNotificationService.instance.syncNotificationsWithDatabase();
    expect(platform.localNotifications.shown.map((n) => n.title)).toEqual(['من المرسل']);
    // Exactly one line: the untitled row of this device. A row of the other device would have
    // shown up either as an extra title above or in the log.
    expect(logs.lines.filter((l) => l.startsWith('⚠️ Skipping malformed notification row'))).toHaveLength(1);
  }, 30_000);

  it('keeps one registration per device, and cleans up only rows older than 30 days', async () => {
    await AdvancedExternalNotificationService.instance.initialize();
    // Resetting imitates a new run of the app on the same device. The second registration then
    // updates the existing row with the new language instead of adding another.
    AdvancedExternalNotificationService.resetForTesting();
    await (await getSharedPreferences()).setString('language_code', 'ku');
    await AdvancedExternalNotificationService.instance.initialize();
    const regs = await env.be.query<{ language_code: string; fcm_token: string }>(
      'select language_code, fcm_token from public.device_registrations where device_hash = $1',
      [hash],
    );
    expect(regs).toEqual([{ language_code: 'ku', fcm_token: 'fake-push-token' }]);

    // The two ages, 31 and 29 days, lie one day either side of the 30-day limit, so small clock
    // differences between app and database cannot change the outcome.
    await env.be.query(
      `insert into public.notifications (device_hash, title, message, type, created_at)
       values ($1, 'old', '', 'general', now() - interval '31 days'), ($1, 'recent', '', 'general', now() - interval '29 days')`,
      [hash],
    );
    await AdvancedNotificationManager.instance.cleanupOldNotifications();
    expect((await inbox(hash)).map((r) => r.title)).toEqual(['recent']);
  }, 30_000);
});
