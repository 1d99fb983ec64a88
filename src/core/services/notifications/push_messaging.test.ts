/*
 * Exercises push messaging and the manager that ties it to the local notifications: token
 * registration, channels, foreground and opened messages, tap routing and the periodic passes.
 * Messages are injected through the fake platform, and the resulting REST calls are caught by a
 * stub whose reply each test can swap. Handlers work in the background after a delivery, so tests
 * flush before they look at requests or notifications. All services are singletons and are reset
 * around every test, with the stub connected before any of them is initialised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, type LogCapture } from '@/core/logging/logger';
import { createFakePlatform, MemoryPreferencesBackend, type FakePlatform } from '@/platform';
import { getSharedPreferences, setPlatform, setPreferencesBackend } from '@/platform/runtime';
import { SupabaseInit } from '@/core/network/supabase_init';
import { setEnvForTesting } from '@/core/config/env_config';
import { AdvancedExternalNotificationService } from './advanced_external_notification_service';
import { AdvancedNotificationManager } from './advanced_notification_manager';
import { IntegratedNotificationService } from './integrated_notification_service';
import { restStub, connectRestStub, type StubAnswer, type StubRequest } from './rest_stub.testutil';

let platform: FakePlatform;
let logs: LogCapture;
let stub: ReturnType<typeof restStub>;
/**
 * Tests reassign this to change the backend's reply midway. A reply may be a promise, which lets a
 * test hold a request open.
 */
let answer: (r: StubRequest) => StubAnswer | Promise<StubAnswer>;

/**
 * A zero timeout fires after the promise callbacks already queued, so work started by a delivery
 * can move on. Tests here that fake timers leave setTimeout real, otherwise this would hang.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  platform = createFakePlatform();
  setPlatform(platform);
  setPreferencesBackend(new MemoryPreferencesBackend());
  SupabaseInit.resetForTesting();
  AdvancedNotificationManager.resetForTesting();
  AdvancedExternalNotificationService.resetForTesting();
  IntegratedNotificationService.resetForTesting();
  logs = captureLogs();
  answer = () => [];
  // The arrow function looks up `answer` on each request. Passing `answer` itself would fix the
  // reply at the default and ignore later reassignments.
  stub = restStub((r) => answer(r));
  await connectRestStub(stub);
});
afterEach(() => {
  // The resets run while a test's fake timers are still installed, so an interval made by the fake
  // clock is not left to the real clearInterval.
  AdvancedNotificationManager.resetForTesting();
  AdvancedExternalNotificationService.resetForTesting();
  vi.useRealTimers();
  logs.stop();
  vi.restoreAllMocks();
  setEnvForTesting(null);
  SupabaseInit.useFetchForTesting(undefined);
});

async function deviceHash(): Promise<string> {
  return (await getSharedPreferences()).getString('device_hash') ?? '';
}

/**
 * The bodies of the inbox rows written so far, in request order and evaluated afresh at each call.
 */
const inserted = () => stub.to('notifications', 'POST').map((c) => c.body as Record<string, unknown>);

describe('push set-up', () => {
  it('registers the token once, creates the three channels, and never logs the token', async () => {
    platform.push.token = 'secret-token-123';
    // The service is initialised twice on purpose, and the single registration below proves that
    // the second call does not repeat the work.
    await AdvancedExternalNotificationService.instance.initialize();
    await AdvancedExternalNotificationService.instance.initialize();

    const [reg] = stub.to('device_registrations', 'POST');
    expect(stub.to('device_registrations', 'POST')).toHaveLength(1);
    // With the device hash as conflict target the insert replaces an existing registration, so a
    // new token or language does not leave a second row for the device.
    expect(reg?.params.get('on_conflict')).toBe('device_hash');
    expect(reg?.body).toEqual({
      device_hash: await deviceHash(),
      fcm_token: 'secret-token-123',
      language_code: 'ar',
      platform: 'android',
      is_active: true,
      last_seen: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/) as unknown,
      created_at: expect.any(String) as unknown,
    });
    expect((await getSharedPreferences()).getString('fcm_token')).toBe('secret-token-123');
    expect(platform.localNotifications.channels.map((c) => [c.id, c.name])).toEqual([
      ['tavrilo_general', 'تافريلو - عام'],
      ['tavrilo_services', 'تافريلو - الخدمات'],
      ['tavrilo_voting', 'تافريلو - التصويت'],
    ]);
    // The whole log is joined into one text so that the token is found wherever in a line it might
    // appear.
    expect(logs.lines.join('\n')).not.toContain('secret-token-123');
  });

  // PGRST205 is the PostgREST code for a table that is not in its schema cache. A backend without
  // the registrations table is accepted quietly for both the registration and the status update,
  // while a code such as 42501 must reach the log.
  it('tolerates a missing registrations table silently and logs other failures', async () => {
    answer = (r) =>
      r.table === 'device_registrations'
        ? { status: 404, body: { code: 'PGRST205', message: "Could not find the table 'public.device_registrations'" } }
        : [];
    await AdvancedExternalNotificationService.instance.initialize();
    await AdvancedExternalNotificationService.instance.updateDeviceStatus();
    expect(logs.lines.filter((l) => l.includes('❌'))).toEqual([]);

    // Without this reset the service would count as initialised and would not try to register
    // again, so the second reply would go unused.
    AdvancedExternalNotificationService.resetForTesting();
    answer = (r) => (r.table === 'device_registrations' ? { status: 500, body: { code: '42501', message: 'denied' } } : []);
    await AdvancedExternalNotificationService.instance.initialize();
    expect(logs.lines).toContain('❌ Error registering device: 42501: denied');
  });

  it('skips registration without a token or device hash, and installs the handlers all the same', async () => {
    platform.push.token = null;
    await AdvancedExternalNotificationService.instance.initialize();
    expect(stub.to('device_registrations', 'POST')).toHaveLength(0);
    // A device without a token stores an empty string instead of leaving the key out.
    expect((await getSharedPreferences()).getString('fcm_token')).toBe('');
    platform.push.deliverForeground({ messageId: 'm1', title: 'T', body: 'B', data: {} });
    await flush();
    expect(platform.localNotifications.shown).toHaveLength(1);
  });
});

describe('foreground messages', () => {
  // Runs after the outer set-up, so the message handlers are installed on this test's platform
  // before anything is delivered.
  beforeEach(async () => {
    await AdvancedExternalNotificationService.instance.initialize();
  });

  // Columns are the push data, the channel and the stored type. No type at all becomes general,
  // while an unknown one such as something_new is stored as it came and just displayed on the
  // general channel.
  it.each([
    [{ type: 'service_added', service_id: '5' }, 'tavrilo_services', 'service_added'],
    [{ type: 'service_updated' }, 'tavrilo_services', 'service_updated'],
    [{ type: 'achievement' }, 'tavrilo_voting', 'achievement'],
    [{ type: 'daily_vote' }, 'tavrilo_voting', 'daily_vote'],
    [{}, 'tavrilo_general', 'general'],
    [{ type: 'something_new' }, 'tavrilo_general', 'something_new'],
  ])('data %j goes to %s and is stored as %s', async (data, channel, type) => {
    platform.push.deliverForeground({ messageId: 'msg-1', title: 'خدمة', body: 'نص', data });
    await flush();
    expect(inserted()).toEqual([
      {
        device_hash: await deviceHash(),
        title: 'خدمة',
        message: 'نص',
        type,
        data,
        is_read: false,
        created_at: expect.any(String) as unknown,
      },
    ]);
    const [n] = platform.localNotifications.shown;
    expect(n?.channelId).toBe(channel);
    // The payload is the push data itself, without the type, action and data wrapper that the
    // app's own notifications use. The tap handler therefore finds service_id at the top level.
    expect(JSON.parse(n?.payload ?? '')).toEqual(data);
    expect(logs.lines).toContain('🔔 Foreground message received: msg-1');
  });

  it('stores a message without a notification part under the default title, and does not show it', async () => {
    platform.push.deliverForeground({ messageId: 'm2', data: { type: 'general' } });
    await flush();
    // The row is kept so the message can still be read in the inbox, even though without title and
    // body there is nothing to display.
    expect(inserted()[0]).toMatchObject({ title: 'إشعار جديد', message: '' });
    expect(platform.localNotifications.shown).toHaveLength(0);
  });

  it('shows but does not store without a device hash', async () => {
    // The hash is removed after start-up, so it must be read when a message arrives and not
    // remembered from initialisation. Displaying does not depend on it.
    await (await getSharedPreferences()).remove('device_hash');
    platform.push.deliverForeground({ messageId: 'm3', title: 'T', data: {} });
    await flush();
    expect(inserted()).toHaveLength(0);
    expect(platform.localNotifications.shown.map((n) => n.title)).toEqual(['T']);
  });

  it('skips a malformed message with a log line and goes on with the next', async () => {
    // The cases cover a value that is not an object, a numeric title, a numeric type, an array as
    // data and a numeric message id. The cast is needed because the types forbid such messages.
    const bad: unknown[] = [null, 'text', { title: 5, data: {} }, { data: { type: 1 } }, { data: [] }, { messageId: 9, data: {} }];
    for (const m of bad) platform.push.deliverForeground(m as never);
    // A valid message right after the bad ones proves that a rejected delivery does not break the
    // handler.
    platform.push.deliverForeground({ messageId: 'ok', title: 'fine', data: {} });
    await flush();
    expect(logs.lines.filter((l) => l.startsWith('⚠️ Skipping malformed push message'))).toHaveLength(bad.length);
    expect(inserted().map((r) => r.title)).toEqual(['fine']);
  });

  // The two messages differ in nothing but their messageId. With equal ids the second notification
  // would replace the first on the device.
  it('gives different messages different notification ids', async () => {
    platform.push.deliverForeground({ messageId: 'a', title: 'T', data: {} });
    platform.push.deliverForeground({ messageId: 'b', title: 'T', data: {} });
    await flush();
    const ids = platform.localNotifications.shown.map((n) => n.id);
    expect(new Set(ids).size).toBe(2);
    // Ids must be non-negative and fit a signed 32-bit integer, so a raw string hash, which can be
    // negative, would not do.
    for (const id of ids) expect(id >= 0 && id <= 2 ** 31 - 1).toBe(true);
  });
});

describe('opened messages and taps', () => {
  it('writes the inbox row of a message opened from the closed app once, and only logs service ids', async () => {
    // Set before initialisation, because the message that launched the app is picked up during
    // that call. Its row is written by the time the call resolves, hence no flush before the first
    // check.
    platform.push.initial = { messageId: 'launch', data: { type: 'service_updated', service_id: '77' } };
    await AdvancedExternalNotificationService.instance.initialize();
    expect(inserted()).toEqual([expect.objectContaining({ title: 'إشعار جديد', type: 'service_updated' })]);
    expect(logs.lines).toContain('🔔 Message opened app: launch');
    expect(logs.lines).toContain('🔗 Navigate to service: 77');

    // A message received in the foreground and then tapped is not written twice.
    platform.push.deliverForeground({ messageId: 'fg', title: 'T', data: {} });
    // Lets the foreground row be written first, so the opening that follows meets a message
    // already handled. The pairs further down cover the case where both reports arrive before any
    // write can finish.
    await flush();
    platform.push.deliverOpened({ messageId: 'fg', data: {} });
    platform.push.deliverOpened({ messageId: 'launch', data: {} });
    // The same message reported twice at once is written once.
    platform.push.deliverOpened({ messageId: 'twice', data: {} });
    platform.push.deliverOpened({ messageId: 'twice', data: {} });
    platform.push.deliverForeground({ messageId: 'both', data: {} });
    platform.push.deliverOpened({ messageId: 'both', data: {} });
    await flush();
    // Four rows for eight reports: one each for launch, fg, twice and both. Every further report
    // of an id already seen is dropped.
    expect(inserted()).toHaveLength(4);
  });

  it('routes taps on every local notification to the push handler', async () => {
    await AdvancedNotificationManager.instance.initialize();
    const n = platform.localNotifications;
    // Initialising the manager puts the push handler in charge of taps on local notifications too.
    // It reads a string service_id at the top level, so the nested id 4 in the next tap is not
    // followed.
    n.tap(1, JSON.stringify({ type: 'service_added', service_id: '3' }));
    n.tap(1, JSON.stringify({ type: 'service_added', action: 'open_app', data: { service_id: '4' } }));
    n.tap(1, 'garbage');
    expect(logs.lines.filter((l) => l.startsWith('🔗'))).toEqual(['🔗 Navigate to service: 3']);
  });
});

describe('notification manager', () => {
  const row = (id: number, created: string) => ({ id, title: `t${id}`, message: 'm', type: 'general', data: null, created_at: created });

  // A pass first displays unread rows and then counts the new ones. Both steps must share one read
  // of the inbox, which is why a single GET is expected for each pass.
  it('syncs at start with one read of the inbox, counts only rows newer than the last fetch, and updates the device status', async () => {
    answer = (r) => (r.table === 'notifications' && r.method === 'GET' ? [row(2, '2025-03-10T09:00:00'), row(1, '2025-03-09T09:00:00')] : []);
    await AdvancedNotificationManager.instance.initialize();
    const gets = stub.to('notifications');
    expect(gets).toHaveLength(1);
    expect(stub.to('device_registrations', 'PATCH')).toHaveLength(1);
    const since = (await getSharedPreferences()).getString('last_notification_sync');
    expect(since).toMatch(/^\d{4}-\d\d-\d\dT/);
    // There is no stored sync time on the first pass, so both rows count as new.
    expect(logs.lines).toContain('✅ Fetched 2 new notifications from server');
    // The fetch's rows were already shown by the first step of the pass.
    expect(platform.localNotifications.shown.filter((n) => n.title.startsWith('t')).map((n) => n.id)).toEqual([2, 1]);

    const before = logs.lines.length;
    // Row 3 is dated far ahead so that it is newer than whatever sync time was just stored. Row 2
    // is older than that time and is not counted again, although it is still unread in the reply.
    answer = (r) =>
      r.table === 'notifications' && r.method === 'GET' ? [row(3, '9999-01-01T00:00:00'), row(2, '2025-03-10T09:00:00')] : [];
    await AdvancedNotificationManager.instance.syncAllNotifications();
    expect(stub.to('notifications')).toHaveLength(2);
    expect(logs.lines.slice(before)).toContain('✅ Fetched 1 new notifications from server');
  });

  it('never overlaps its periodic passes: a tick that finds the pass running is skipped', async () => {
    // Installed before initialisation, because the manager creates its intervals there. Just the
    // interval functions are faked, so flush keeps working.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await AdvancedNotificationManager.instance.initialize();
    let release: () => void = () => undefined;
    // Holds every inbox read open until `release` is called, which keeps a pass running for as
    // long as the test needs.
    answer = (r) =>
      r.table === 'notifications' && r.method === 'GET'
        ? new Promise<StubAnswer>((res) => {
            release = () => {
              res([]);
            };
          })
        : [];
    const before = stub.to('notifications').length;
    // The first tick, after 300,000 ms or five minutes, starts a pass that hangs on its read. The
    // two ticks that follow find it running, so there is one request and two skip lines.
    vi.advanceTimersByTime(300_000);
    await flush();
    vi.advanceTimersByTime(300_000);
    vi.advanceTimersByTime(300_000);
    await flush();
    expect(stub.to('notifications').length - before).toBe(1);
    expect(logs.lines.filter((l) => l === '⏭️ Notification sync still running, tick skipped')).toHaveLength(2);
    release();
    // The released reply passes through several awaits before the pass ends and clears its running
    // state. Only then can the next tick start a new one.
    await flush();
    await flush();
    answer = () => [];
    vi.advanceTimersByTime(300_000);
    await flush();
    expect(stub.to('notifications').length - before).toBeGreaterThan(1);
  });

  it('cleans up rows older than 30 days every 24 hours, not at start', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await AdvancedNotificationManager.instance.initialize();
    expect(stub.to('notifications', 'DELETE')).toHaveLength(0);
    // One jump covers a full day. The call is synchronous, so the five-minute ticks also fire
    // during it, and those that find a pass running are skipped.
    vi.advanceTimersByTime(86_400_000);
    await flush();
    await flush();
    const deletes = stub.to('notifications', 'DELETE');
    expect(deletes).toHaveLength(2);
    // Date is not faked here, so the limit is computed from the real clock, as the service does.
    // Comparing just year and month leaves room for the moments that pass between the two
    // computations.
    const limit = new Date(Date.now() - 30 * 86_400_000);
    expect(deletes[0]?.params.get('created_at')).toMatch(
      new RegExp(`^lt\\.${String(limit.getFullYear())}-${String(limit.getMonth() + 1).padStart(2, '0')}-`),
    );
    // The deletion is confined to this device's own rows, so old rows of other devices stay in
    // place.
    expect(deletes[0]?.params.get('device_hash')).toBe(`eq.${await deviceHash()}`);
  });

  it('skips push, timers and sync for the run when the local notifications fail to start', async () => {
    // The first answer serves the permission request and the second breaks the start of the
    // integrated service. The queue is then empty, so a later attempt gets the fake's normal
    // reply.
    vi.spyOn(platform.localNotifications, 'requestPermission')
      .mockResolvedValueOnce('granted')
      .mockRejectedValueOnce(new Error('no activity'));
    // The call resolves although start-up failed: the manager logs the error and gives up on push
    // and sync, so the absence of requests below is the proof that it stopped early.
    await AdvancedNotificationManager.instance.initialize();
    expect(logs.lines).toContain('❌ Error initializing notification manager: Error: no activity');
    expect(stub.to('device_registrations', 'POST')).toHaveLength(0);
    expect(stub.to('notifications')).toHaveLength(0);
    // Start-up's second step initialises the integrated service alone.
    await IntegratedNotificationService.instance.initialize();
    expect(IntegratedNotificationService.instance.isInitialized).toBe(true);
  });
});
