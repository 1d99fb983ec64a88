// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/logging/logger';
import { SupabaseInit } from '@/core/network/supabase_init';
import { OfflineCacheManager } from '@/core/offline/offline_cache_manager';
import { sharedBackend, startDevice, type Device } from '@/core/data/testing/backend_fixture';
import { NotificationsStateNotifier } from '@/features/notifications/domain/notifications_notifier';
import { NotificationsRepository } from '@/features/notifications/data/notifications_repository';

const env = sharedBackend();
let d: Device;
let repo: NotificationsRepository;
let shown: number[];

beforeEach(async () => {
  d = await startDevice(env.be, `inbox-${String(Math.random())}`);
  // Built again for each test because it takes this device's network state.
  repo = new NotificationsRepository(SupabaseInit.client, new OfflineCacheManager(), d.platform.network);
  shown = [];
});

/**
 * The real notifier over the real repository; only the local display is replaced, by a recorder of
 * ids, so a test can tell whether a notification was shown and for which row. Call it after
 * beforeEach has set `repo`.
 */
const notifier = () =>
  new NotificationsStateNotifier(repo, () => Promise.resolve(d.hash), {
    show: (_t, _b, _type, _data, id) => {
      shown.push(id);
      return Promise.resolve();
    },
  });

/** Rows as a push handler would write them (service role), `minutesAgo` apart. */
async function seedRows(hash: string, rows: { type?: string | null; is_read?: boolean; minutesAgo: number }[]): Promise<number[]> {
  const ids: number[] = [];
  for (const r of rows) {
    // Plain SQL keeps the seeding independent of the repository under test. Inserting one row at a
    // time keeps the returned ids in the order of `rows`, which the tests index into.
    const [row] = await env.be.query<{ id: number }>(
      `insert into public.notifications (device_hash, title, message, type, is_read, created_at)
       values ($1, 't', 'm', $2, $3, localtimestamp - make_interval(mins => $4)) returning id`,
      [hash, r.type ?? null, r.is_read ?? false, r.minutesAgo],
    );
    if (!row) throw new Error('no row inserted');
    ids.push(row.id);
  }
  return ids;
}

/**
 * Sorted by id and not by time, and read past the repository, so it shows what is stored whatever
 * the notifier's state says.
 */
const idsOnBackend = async (hash: string) =>
  (await env.be.query<{ id: number }>('select id from public.notifications where device_hash = $1 order by id', [hash])).map((r) => r.id);

describe('the inbox against the backend', () => {
  it('loads the newest 50, newest first, and counts the unread among them', async () => {
    // Index i is the age in minutes, so `ids` runs from newest to oldest. Even i are read: of the
    // 50 rows loaded (i from 0 to 49) the 25 odd ones are unread, while counting all 55 would give
    // 27.
    const rows = Array.from({ length: 55 }, (_, i) => ({ type: 'general', minutesAgo: i, is_read: i % 2 === 0 }));
    const ids = await seedRows(d.hash, rows);
    // As new as the newest own row, so it would appear among the 50 if the query did not filter by
    // device.
    await seedRows('f'.repeat(50), [{ minutesAgo: 0 }]);
    const n = notifier();
    await n.loadNotifications();
    expect(n.state.notifications.map((r) => r.id)).toEqual(ids.slice(0, 50));
    expect(n.state).toMatchObject({ isLoading: false, error: null, unreadCount: 25 });
  });

  it('marks a row of its own; a row of another device stays as it was', async () => {
    const mine = (await seedRows(d.hash, [{ minutesAgo: 1 }]))[0] ?? 0;
    const theirs = (await seedRows('e'.repeat(50), [{ minutesAgo: 1 }]))[0] ?? 0;
    const n = notifier();
    await n.loadNotifications();
    // The one unread row is `mine`, so a mark that matched nothing must leave the count at 1.
    await n.markAsRead(theirs);
    expect(n.state.unreadCount).toBe(1);
    await n.markAsRead(mine);
    expect(n.state.unreadCount).toBe(0);
    expect(n.state.notifications[0]).toMatchObject({ id: mine, is_read: true, read_at: expect.stringMatching(/^\d{4}-/) as unknown });
    // Asked of the database directly, since this device's inbox does not contain the row.
    const [other] = await env.be.query<{ is_read: boolean }>('select is_read from public.notifications where id = $1', [theirs]);
    expect(other?.is_read).toBe(false);
  });

  it('deletes a single row only when one of its own matched', async () => {
    const mine = (await seedRows(d.hash, [{ minutesAgo: 1 }]))[0] ?? 0;
    const theirs = (await seedRows('e'.repeat(50), [{ minutesAgo: 1 }]))[0] ?? 0;
    const n = notifier();
    // Nothing was loaded beforehand, so the answers here cannot depend on the row being in the
    // notifier's list.
    expect(await n.deleteNotification(theirs)).toBe(false);
    expect(await n.deleteNotification(123456)).toBe(false);
    // Expects exactly this test's row, so it holds only if no earlier test's row for the same hash
    // is left.
    expect(await idsOnBackend('e'.repeat(50))).toEqual([theirs]);
    expect(await n.deleteNotification(mine)).toBe(true);
    expect(await n.deleteNotification(mine)).toBe(false);
    expect(await idsOnBackend(d.hash)).toEqual([]);
  });

  it('clears all: empties the list once the backend deleted, keeps it when the backend refused', async () => {
    const ids = await seedRows(d.hash, [{ minutesAgo: 2 }, { minutesAgo: 1 }]);
    const n = notifier();
    await n.loadNotifications();
    d.dropRequest = (req) => req.method === 'DELETE';
    expect(await n.clearAllNotifications()).toBe(false);
    expect(n.state.notifications).toHaveLength(2);
    expect(await idsOnBackend(d.hash)).toEqual(ids);

    d.dropRequest = null;
    // Capturing starts after the refused attempt, so the lines come from the successful clear
    // alone.
    const logs = captureLogs();
    expect(await n.clearAllNotifications()).toBe(true);
    logs.stop();
    expect(n.state).toMatchObject({ notifications: [], unreadCount: 0 });
    expect(await idsOnBackend(d.hash)).toEqual([]);
    expect(logs.lines).toContain(`✅ [Notifications] Cleared all notifications for device: ${d.hash.slice(0, 8)}...`);
    // The log line may carry the first eight characters of the hash, but no captured line may
    // carry all of it.
    expect(logs.lines.join('\n')).not.toContain(d.hash);
  });

  it('reports a load the backend could not answer as a failure, and keeps the rows it had', async () => {
    await seedRows(d.hash, [{ minutesAgo: 1 }]);
    const n = notifier();
    await n.loadNotifications();
    // Only GET requests match, and the first load is already done: the failed one must set the
    // error beside the old row, and the next good one must reset it to null.
    d.dropRequest = (req) => req.method === 'GET';
    await n.loadNotifications();
    expect(n.state.isLoading).toBe(false);
    expect(n.state.error).toMatch(/fetch/i);
    expect(n.state.notifications).toHaveLength(1);
    d.dropRequest = null;
    await n.loadNotifications();
    expect(n.state.error).toBeNull();
  });

  describe('test notification', () => {
    it('makes one row through the procedure, shows it and loads it', async () => {
      const n = notifier();
      const result = await n.sendTestNotification();
      expect(result.ok).toBe(true);
      const ids = await idsOnBackend(d.hash);
      expect(ids).toHaveLength(1);
      // The local notification carries the stored row's id, so both stand for the same
      // notification.
      expect(shown).toEqual(ids);
      expect(n.state.notifications.map((r) => [r.id, r.type, r.title])).toEqual([[ids[0], 'test', 'اختبار الإشعارات']]);
    });

    it('reports a refusal without a fallback row, and a lost answer without a second row', async () => {
      // Ten recorded sends make the procedure answer 'rate limited'. That is a reply and not a
      // missing procedure, so no direct insert may follow.
      await env.be.query(
        `insert into private.test_notification_sends (device_hash) select $1 from generate_series(1, 10)`,
        [d.hash],
      );
      const n = notifier();
      expect(await n.sendTestNotification()).toEqual({ ok: false, error: 'rate limited' });
      expect(await idsOnBackend(d.hash)).toEqual([]);
      await env.be.query('delete from private.test_notification_sends');

      // The procedure does its work but its answer never arrives. One stored row shows that no
      // direct insert followed; with one there would be two.
      d.loseAnswer = (req) => req.url.pathname.endsWith('/rpc/send_notification');
      const lost = await n.sendTestNotification();
      expect(lost.ok).toBe(false);
      expect(await idsOnBackend(d.hash)).toHaveLength(1);
      expect(shown).toEqual([]);
    });

    it('inserts the row itself only where the backend has no such procedure', async () => {
      // Under another name the procedure is missing for the repository's call, the one failure
      // that leads to the direct insert.
      await env.be.query('alter function public.send_notification(text, text, text, text) rename to send_notification_gone');
      try {
        const result = await notifier().sendTestNotification();
        const ids = await idsOnBackend(d.hash);
        expect(result).toEqual({ ok: true, id: ids[0] });
        expect(ids).toHaveLength(1);
        expect(shown).toEqual(ids);
      } finally {
        // Renamed back even when an expectation fails, because the other tests use the same
        // backend.
        await env.be.query('alter function public.send_notification_gone(text, text, text, text) rename to send_notification');
      }
    });
  });
});
