/*
 * Checks that overlapping operations on the notifier leave the state of the latest one, whatever
 * order the gateway answers in. The fake gateway parks the resolver of each load and clear call,
 * so a test starts operations, waits a tick for the calls to reach the gateway, and then answers
 * them in the order it wants to prove. The last test covers the unread count for rows with an
 * absent or null read flag.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationRow, NotificationsGateway, TestSendResult } from '@/features/notifications/domain/notifications_gateway';
import { NotificationsStateNotifier } from '@/features/notifications/domain/notifications_notifier';

/** A gateway whose answers the test releases one by one. */
function deferredGateway() {
  // Resolvers are kept in call order: index 0 belongs to the first call.
  const pendingLoads: ((rows: NotificationRow[]) => void)[] = [];
  const pendingClears: ((ok: boolean) => void)[] = [];
  const gateway: NotificationsGateway = {
    getUserNotifications: () => new Promise((r) => pendingLoads.push(r)),
    clearAllNotifications: () => new Promise((r) => pendingClears.push(r)),
    markAsRead: () => Promise.resolve(true),
    deleteNotification: () => Promise.resolve(true),
    sendNotification: (): Promise<TestSendResult> => Promise.resolve({ ok: false, error: 'x' }),
  };
  const notifier = new NotificationsStateNotifier(gateway, () => Promise.resolve('h'.repeat(50)), { show: () => Promise.resolve() });
  return { notifier, pendingLoads, pendingClears };
}

/** Answers the n-th pending call. */
function release<T>(pending: ((v: T) => void)[], n: number, value: T): void {
  // The entry is not removed, so the indexes hold after an answer and call 1 can be released
  // before call 0.
  const answer = pending[n];
  if (!answer) throw new Error(`no call ${n} pending`);
  answer(value);
}

/**
 * The notifier awaits the device hash before it calls the gateway. Without this pause the pending
 * list would still be empty and release would throw.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const rows = (...ids: number[]) => ids.map((id) => ({ id, is_read: false }));

describe('NotificationsStateNotifier ordering', () => {
  it('a load that started before a clear-all cannot bring the deleted rows back', async () => {
    const { notifier, pendingLoads, pendingClears } = deferredGateway();
    const load = notifier.loadNotifications();
    await tick();
    const clear = notifier.clearAllNotifications();
    await tick();
    release(pendingClears, 0, true);
    expect(await clear).toBe(true);
    release(pendingLoads, 0, rows(1, 2));
    await load;
    // The load took generation 1 and the clear generation 2, so rows 1 and 2 fail the generation
    // check. The clear itself had already ended the loading flag.
    expect(notifier.state).toMatchObject({ notifications: [], unreadCount: 0, isLoading: false });
  });

  it('an older load that answers last is dropped', async () => {
    const { notifier, pendingLoads } = deferredGateway();
    const first = notifier.loadNotifications();
    await tick();
    const second = notifier.loadNotifications();
    await tick();
    release(pendingLoads, 1, rows(3));
    await second;
    release(pendingLoads, 0, rows(1, 2));
    await first;
    expect(notifier.state.notifications.map((r) => r.id)).toEqual([3]);
  });

  it('counts a row whose is_read is missing as unread instead of failing the load', async () => {
    const { notifier, pendingLoads } = deferredGateway();
    const load = notifier.loadNotifications();
    await tick();
    // Null and absent both count as unread and only true counts as read, which gives 2 of 3.
    release(pendingLoads, 0, [{ id: 1, is_read: null }, { id: 2 }, { id: 3, is_read: true }]);
    await load;
    expect(notifier.state).toMatchObject({ error: null, unreadCount: 2 });
  });
});
