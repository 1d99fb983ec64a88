/*
 * Exercises the in-app notification path: the welcome greeting, permission requests, voting
 * thanks, daily reminders, the history that blocks repeats, the sync of inbox rows, and taps. Each
 * test drives the two singleton services against a fake platform, in-memory preferences and a
 * fixed clock, then reads back what was displayed, stored, logged or sent. The preferences outlive
 * a singleton reset, so a restart of the app is imitated by dropping the singletons and calling
 * initialize again. Set-up order matters: the platform and preferences are installed before the
 * services are used, and the fake recorder exists before it is handed to the manager.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, type LogCapture } from '@/core/logging/logger';
import { createFakePlatform, MemoryPreferencesBackend, type FakePlatform } from '@/platform';
import { getSharedPreferences, setPlatform, setPreferencesBackend } from '@/platform/runtime';
import { SupabaseInit } from '@/core/network/supabase_init';
import { setEnvForTesting } from '@/core/config/env_config';
import { IntegratedNotificationService, PermissionService } from './integrated_notification_service';
import { SmartNotificationManager, type ActivityRecorder } from './smart_notification_manager';
import { restStub, connectRestStub } from './rest_stub.testutil';

let platform: FakePlatform;
let logs: LogCapture;
let activity: ActivityRecorder & { votes: number; opens: number };

/**
 * The texts carry no zone, so they are read as local time. Calendar-day checks such as 23:59
 * against 00:01 therefore hold in whatever zone the tests run.
 */
function at(text: string): void {
  vi.setSystemTime(new Date(text));
}

/** A new run of the app: fresh singletons over the same preferences. */
function newRun(): void {
  // Dropping the instances loses their in-memory state but not the preferences, so whatever still
  // blocks a repeat after this call must have been stored. The reset also drops the injected
  // recorder, which is why it is assigned again.
  IntegratedNotificationService.resetForTesting();
  SmartNotificationManager.resetForTesting();
  SmartNotificationManager.instance.activity = activity;
}

beforeEach(() => {
  // Faking Date alone leaves promises and real timeouts running, so awaited service calls still
  // finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  at('2025-03-10T10:00:00');
  platform = createFakePlatform();
  setPlatform(platform);
  // A new backend for each test keeps one test's history and reminder times from suppressing
  // another's notifications.
  setPreferencesBackend(new MemoryPreferencesBackend());
  SupabaseInit.resetForTesting();
  activity = {
    votes: 0,
    opens: 0,
    // The counters are reached through `this`, so tests read the totals from the same object the
    // manager calls.
    recordVote() {
      this.votes++;
      return Promise.resolve();
    },
    recordAppOpen() {
      this.opens++;
      return Promise.resolve();
    },
  };
  // Must come after `activity` is assigned, because it passes that object to the new manager.
  // Called earlier, the manager would get the previous test's recorder, or undefined in the first
  // test.
  newRun();
  logs = captureLogs();
});
afterEach(() => {
  vi.useRealTimers();
  logs.stop();
  vi.restoreAllMocks();
  setEnvForTesting(null);
  SupabaseInit.useFetchForTesting(undefined);
});

/**
 * Reads `platform` at call time, so it follows the fake that beforeEach installs for the current
 * test.
 */
const shownTitles = () => platform.localNotifications.shown.map((n) => n.title);

describe('welcome notification', () => {
  // Four calls give two greetings: two on 10 March at 10:00, one at 23:59 after a restart, and one
  // at 00:01 on 11 March. The 23:59 call has fresh singletons, so the stored history is what stops
  // it, and two minutes later the new date lets the greeting through.
  it('greets once per calendar day across runs, and on the app channel', async () => {
    await IntegratedNotificationService.instance.initialize();
    await IntegratedNotificationService.instance.initialize();
    newRun();
    at('2025-03-10T23:59:00');
    await IntegratedNotificationService.instance.initialize();
    newRun();
    at('2025-03-11T00:01:00');
    await IntegratedNotificationService.instance.initialize();

    const shown = platform.localNotifications.shown;
    expect(shown.map((n) => [n.id, n.title])).toEqual([
      [9999, '🇸🇾 سوريا حرة'],
      [9999, '🇸🇾 سوريا حرة'],
    ]);
    expect(shown[0]?.body).toBe('مرحباً بك في تطبيق تافريلو! صوتك مهم لتحسين الخدمات.');
    expect(shown[0]?.channelId).toBe('tavrilo_channel');
    // The payload is JSON text with type, action and data at the top level. Its timestamp is local
    // time with milliseconds and no zone suffix, matching the fixed clock.
    expect(JSON.parse(shown[0]?.payload ?? '')).toEqual({
      type: 'welcome',
      action: 'open_app',
      data: { action: 'welcome', timestamp: '2025-03-10T10:00:00.000' },
    });
    expect(platform.localNotifications.channels.map((c) => c.id)).toEqual(['tavrilo_channel']);
    expect(logs.lines).toContain('⚠️ Duplicate notification prevented: 🇸🇾 سوريا حرة');
  });

  it('stays uninitialised when the facility fails, and tries everything again next time', async () => {
    const facility = platform.localNotifications;
    // The spy queues one rejection here and a second below. Once both are used up it falls back to
    // the fake's own method, so the retry succeeds without restoring anything.
    const request = vi.spyOn(facility, 'requestPermission').mockRejectedValueOnce(new Error('no activity'));
    // The first request is PermissionService's (caught); make the second one, step 7, fail too.
    request.mockRejectedValueOnce(new Error('no activity'));
    await expect(IntegratedNotificationService.instance.initialize()).rejects.toThrow('no activity');
    // The flag must stay false after a rejected start. Were it set early, the next call could take
    // the service for ready and skip the steps that failed.
    expect(IntegratedNotificationService.instance.isInitialized).toBe(false);
    await IntegratedNotificationService.instance.initialize();
    expect(IntegratedNotificationService.instance.isInitialized).toBe(true);
    // One greeting after a failure and a retry: the failed attempt neither displayed it nor used
    // up the day's entry in the history.
    expect(shownTitles()).toEqual(['🇸🇾 سوريا حرة']);
  });
});

describe('permissions', () => {
  // Columns are the notification answer, the exact alarm answer, the expected result and the
  // number of exact alarm requests. A denied notification permission ends the flow before the
  // alarm is asked for, hence 0 in that row. An alarm answer of unsupported does not count as a
  // refusal, while denied does, and a notification answer of prompt lets the flow go on.
  it.each([
    ['granted', 'granted', true, 1],
    ['denied', 'granted', false, 0],
    ['granted', 'denied', false, 1],
    ['granted', 'unsupported', true, 1],
    ['prompt', 'granted', true, 1],
  ] as const)('notification %s, exact alarm %s → %s', async (notif, exact, answer, exactRequests) => {
    platform.localNotifications.answerOnRequest = notif;
    platform.localNotifications.exactAlarm = exact;
    expect(await PermissionService.instance.requestNotificationPermissions()).toBe(answer);
    expect(platform.localNotifications.exactAlarmRequests).toBe(exactRequests);
  });
});

describe('thank-you after a vote', () => {
  // The body changes at a rating of 70: 69 gets the plain thanks and 70 the message about helping.
  // The fr row covers the fallback to English for a language without its own texts.
  it.each([
    ['ar', 69, 'شكراً لتصويتك! 🗳️', 'شكراً لمساهمتك في تقييم الخدمات! 👍'],
    ['ar', 70, 'شكراً لتصويتك! 🗳️', 'تصويتك يساعد في تحسين الخدمات! 🌟'],
    ['en', 0, 'Thanks for voting! 🗳️', 'Thanks for contributing to service evaluation! 👍'],
    ['ku', 100, 'Spas ji bo dengdana we! 🗳️', 'Dengdana we alîkariya baştirkirina xizmetan dike! 🌟'],
    ['fr', 85, 'Thanks for voting! 🗳️', 'Your vote helps improve services! 🌟'],
  ])('%s rating %i', async (lang, rating, title, body) => {
    await SmartNotificationManager.instance.sendVotingNotification('دمشق', lang, rating, 'خدمات دمشق');
    const [n] = platform.localNotifications.shown;
    expect([n?.title, n?.body]).toEqual([title, body]);
    // The ballot box emoji needs the invisible variation selector U+FE0F after it. The escapes
    // make its loss visible here, where two titles could look the same in an editor.
    expect(n?.title.endsWith('\u{1F5F3}\uFE0F')).toBe(true);
    // The id is the current time in whole seconds, which for this date still fits the signed
    // 32-bit range that notification ids need.
    expect(n?.id).toBe(Math.floor(new Date('2025-03-10T10:00:00').getTime() / 1000));
    expect(JSON.parse(n?.payload ?? '')).toEqual({
      type: 'voting',
      action: 'open_app',
      data: { governorate: 'دمشق', service_name: 'خدمات دمشق', rating, timestamp: '2025-03-10T10:00:00.000' },
    });
    expect(activity.votes).toBe(1);
  });

  // Ratings 80 and 90 both pass the 70 mark, so title and body are identical and the second thanks
  // is a repeat even though governorate, rating and time-based id differ. The third call falls on
  // a new date and is displayed.
  it('lets the same thanks through once a day, whatever the data or id', async () => {
    const m = SmartNotificationManager.instance;
    await m.sendVotingNotification('دمشق', 'ar', 80, 'خدمات دمشق');
    at('2025-03-10T18:00:00');
    await m.sendVotingNotification('حلب', 'ar', 90, 'خدمات حلب');
    at('2025-03-11T09:00:00');
    await m.sendVotingNotification('دمشق', 'ar', 80, 'خدمات دمشق');
    expect(platform.localNotifications.shown).toHaveLength(2);
    // Three votes against two notifications: a vote is counted even when its thanks is suppressed
    // as a repeat.
    expect(activity.votes).toBe(3);
  });

  it('records the vote in the activity counters', async () => {
    // This reset leaves out the fake recorder on purpose, so the manager works with its default
    // one and the counters land in the preferences.
    SmartNotificationManager.resetForTesting();
    await SmartNotificationManager.instance.sendVotingNotification('دمشق', 'ar', 80, 'x');
    const prefs = await getSharedPreferences();
    // The stored vote date is zero-padded, unlike the dates inside history keys, so the two forms
    // cannot be compared as text.
    expect([prefs.getInt('total_votes'), prefs.getString('last_vote_date')]).toEqual([1, '2025-03-10']);
  });

  it('logs and shows nothing when recording the activity fails', async () => {
    // Recording comes before displaying, so a rejection here stops the thanks as well. The manager
    // catches the error and logs it, which is why the awaited call below still resolves.
    activity.recordVote = () => Promise.reject(new Error('bad stored day'));
    await SmartNotificationManager.instance.sendVotingNotification('دمشق', 'ar', 80, 'x');
    expect(platform.localNotifications.shown).toHaveLength(0);
    expect(logs.lines).toContain('❌ Error sending voting notification: Error: bad stored day');
  });
});

describe('daily reminder', () => {
  // [stored last reminder, now, shown?]
  it.each([
    [null, '2025-03-10T10:00:00', true],
    ['2025-03-09T10:01:00.000', '2025-03-10T10:00:00', false],
    ['2025-03-09T10:00:00.000', '2025-03-10T10:00:00', true],
    ['2025-03-01T10:00:00.000', '2025-03-10T10:00:00', true],
    ['2025-03-11T10:00:00.000', '2025-03-10T10:00:00', false],
    ['not a time', '2025-03-10T10:00:00', true],
  ])('last %s, now %s → shown %s', async (last, now, shown) => {
    // The rule is elapsed time, not the calendar: 23 hours 59 minutes is too soon, and exactly 24
    // hours is due. A stored time in the future also holds the reminder back, while an unreadable
    // one is treated like none at all.
    const prefs = await getSharedPreferences();
    if (last !== null) await prefs.setString('last_notification_time', last);
    at(now);
    await SmartNotificationManager.instance.sendDailyReminder('حمص', 'en');
    expect(shownTitles()).toEqual(shown ? ['Daily reminder! ⏰'] : []);
    // A reminder that is due overwrites the stored time with now in local form with milliseconds.
    // One that is not due leaves the old value untouched, so repeated early calls cannot push the
    // next reminder further away.
    expect(prefs.getString('last_notification_time')).toBe(shown ? `${now}.000` : last);
    // The app open is recorded as part of a due reminder, so a call that comes too early counts
    // nothing.
    expect(activity.opens).toBe(shown ? 1 : 0);
  });

  it.each([
    [false, []],
    [true, ['Daily reminder! ⏰']],
  ])('follows the settings switch daily_reminder_enabled = %s', async (enabled, titles) => {
    // The cases above never write this switch and still get reminders, so an absent value acts as
    // enabled.
    await (await getSharedPreferences()).setBool('daily_reminder_enabled', enabled);
    await SmartNotificationManager.instance.sendDailyReminder('حمص', 'en');
    expect(shownTitles()).toEqual(titles);
  });

  // At 09:59 the next day the date has changed, but only 23 hours 59 minutes have passed, so
  // nothing appears. One minute later the full 24 hours are reached and the second reminder goes
  // out.
  it('is due again 24 hours later, and the time is stored even when the day already had it', async () => {
    const m = SmartNotificationManager.instance;
    await m.sendDailyReminder('حمص', 'ar');
    at('2025-03-11T09:59:00');
    await m.sendDailyReminder('حمص', 'ar');
    at('2025-03-11T10:00:00');
    await m.sendDailyReminder('حمص', 'ar');
    expect(platform.localNotifications.shown.map((n) => [n.title, n.body])).toEqual([
      ['تذكير يومي! ⏰', 'شارك في تحسين الخدمات في منطقتك اليوم! 🌟'],
      ['تذكير يومي! ⏰', 'شارك في تحسين الخدمات في منطقتك اليوم! 🌟'],
    ]);

    // Same day, stored time gone: the history stops the notification, the time is still written.
    const prefs = await getSharedPreferences();
    // Without the stored time the reminder is due again, which leaves the history entry for 11
    // March as the one remaining barrier.
    await prefs.remove('last_notification_time');
    at('2025-03-11T20:00:00');
    await m.sendDailyReminder('حمص', 'ar');
    expect(platform.localNotifications.shown).toHaveLength(2);
    expect(prefs.getString('last_notification_time')).toBe('2025-03-11T20:00:00.000');
  });
});

describe('notification history', () => {
  it('drops keys older than 7 days and keys with a non-numeric date, keeps the rest', async () => {
    const prefs = await getSharedPreferences();
    // With the clock at 10 March the seven-day limit falls between the first two keys. A date with
    // three parts but a non-numeric one is dropped, whereas keys that do not end in a three-part
    // date, such as a_b or weird_1_2025-3, are kept because no age can be worked out.
    const keys = [
      'voting_123_2025-3-2', // 8 days back
      'daily_reminder_-77_2025-3-4', // 6 days back
      'voting_5_2025-x-4',
      'custom_key',
      'a_b',
      'weird_1_2025-3',
      'voting_9_2025-3-10',
    ];
    await prefs.setString('notification_history', JSON.stringify(keys));
    await IntegratedNotificationService.instance.initialize();
    // Surviving keys keep their order and the greeting's own key is appended. The pattern allows a
    // minus sign because the hash is a signed 32-bit number.
    expect(JSON.parse(prefs.getString('notification_history') ?? '')).toEqual([
      'daily_reminder_-77_2025-3-4',
      'custom_key',
      'a_b',
      'weird_1_2025-3',
      'voting_9_2025-3-10',
      expect.stringMatching(/^welcome_-?\d+_2025-3-10$/),
    ]);
    // The count is taken before pruning: seven entries were read, although two of them are then
    // dropped.
    expect(logs.lines).toContain('📚 Loaded 7 notification history entries');
  });

  it('survives a stored history that is not a list', async () => {
    // Text that does not parse as JSON must not block start-up: the error is logged, the history
    // counts as empty, and the greeting still appears.
    await (await getSharedPreferences()).setString('notification_history', '{oops');
    await IntegratedNotificationService.instance.initialize();
    expect(shownTitles()).toEqual(['🇸🇾 سوريا حرة']);
    expect(logs.lines.some((l) => l.startsWith('❌ Error loading notification history: '))).toBe(true);
  });

  it('keys on type, a stable hash of title+body and the unpadded local date', () => {
    const s = IntegratedNotificationService.instance;
    // Worked through, 'ab' gives 97 * 31 + 98 = 3105. Date months count from zero, so 2 becomes 3
    // in the key, with no padding.
    expect(s._createNotificationId('welcome', 'ab', new Date(2025, 2, 7))).toBe('welcome_3105_2025-3-7');
    // Java's String.hashCode, so keys stored by one run match the next.
    expect(s._createNotificationId('t', 'hello', new Date(2025, 11, 31))).toBe('t_99162322_2025-12-31');
    // This text hashes to exactly the lowest signed 32-bit value, so it would expose a hash that
    // fails to wrap around or that drops the sign.
    expect(s._createNotificationId('t', 'polygenelubricants', new Date(2025, 0, 1))).toBe('t_-2147483648_2025-1-1');
  });

  // Both calls use the same type, title and body on one day. If the key were stored before the
  // display succeeded, the second call would be refused as a repeat and the user would never see
  // the message.
  it('does not record a notification whose showing failed', async () => {
    platform.localNotifications.failShow = true;
    const s = IntegratedNotificationService.instance;
    await s.sendLocalNotification('t', 'b', 'test', null, 1);
    platform.localNotifications.failShow = false;
    await s.sendLocalNotification('t', 'b', 'test', null, 1);
    expect(shownTitles()).toEqual(['t']);
    expect(logs.lines).toContain('❌ Error sending local notification: Error: notification failed');
  });
});

describe('inbox rows as local notifications', () => {
  // Each row covers one case: 42 and 40 are valid, 'x' is not an integer id, 41 has no title, and
  // 39 repeats the type, title and message of 42, so it gets the same history key.
  const rows = [
    { id: 42, title: 'جديد', message: 'خدمة جديدة', type: 'service_added', data: { service_id: '7' }, created_at: '2025-03-10T09:00:00' },
    { id: 'x', title: 'bad id', message: '', type: 'general', data: null },
    { id: 41, title: null, message: 'no title', type: 'general', data: null },
    { id: 40, title: 'قديم', message: 'رسالة', type: 'achievement', data: null, created_at: '2025-03-09T09:00:00' },
    { id: 39, title: 'جديد', message: 'خدمة جديدة', type: 'service_added', data: {}, created_at: '2025-03-08T09:00:00' },
  ];

  it('shows unread rows newest first, skips malformed rows with a log line and marks shown rows sent', async () => {
    // The stub returns these rows whatever the filters say, so the device, unread and order
    // conditions are checked on the request itself further down.
    const stub = restStub((r) => (r.table === 'notifications' && r.method === 'GET' ? rows : []));
    await connectRestStub(stub);
    const s = IntegratedNotificationService.instance;
    await s.syncNotificationsWithDatabase();

    expect(platform.localNotifications.shown.map((n) => n.id)).toEqual([42, 40]);
    const [get] = stub.to('notifications');
    const hash = (await getSharedPreferences()).getString('device_hash');
    expect(get?.params.get('device_hash')).toBe(`eq.${String(hash)}`);
    expect(get?.params.get('is_read')).toBe('eq.false');
    expect(get?.params.get('order')).toBe('created_at.desc');
    expect(logs.lines.filter((l) => l.startsWith('⚠️ Skipping malformed notification row'))).toHaveLength(2);
    // Row 39 gets no update: it was suppressed as a repeat, and a row is marked sent only after
    // its own notification was displayed.
    expect(stub.to('notifications', 'PATCH').map((p) => [p.params.get('id'), p.body])).toEqual([
      ['eq.42', { is_sent: true, sent_at: '2025-03-10T10:00:00.000' }],
      ['eq.40', { is_sent: true, sent_at: '2025-03-10T10:00:00.000' }],
    ]);
    expect(JSON.parse(platform.localNotifications.shown[0]?.payload ?? '')).toEqual({
      type: 'service_added',
      action: 'open_app',
      data: { service_id: '7' },
    });

    // Same rows later the same day: nothing new.
    await s.syncNotificationsWithDatabase();
    expect(platform.localNotifications.shown).toHaveLength(2);
  });

  it('does nothing without a backend client or a stored device hash', async () => {
    await IntegratedNotificationService.instance.syncNotificationsWithDatabase();
    const stub = restStub(() => rows);
    await connectRestStub(stub);
    await (await getSharedPreferences()).remove('device_hash');
    // Emptied in place so that requests made while connecting cannot be mistaken for requests from
    // the sync.
    stub.calls.length = 0;
    await IntegratedNotificationService.instance.syncNotificationsWithDatabase();
    expect(stub.calls).toHaveLength(0);
    expect(platform.localNotifications.shown).toHaveLength(0);
  });

  it('logs a failed query and shows nothing', async () => {
    await connectRestStub(restStub(() => ({ status: 500, body: { message: 'boom', code: 'XX000' } })));
    await IntegratedNotificationService.instance.syncNotificationsWithDatabase();
    // The database error is logged as its code followed by its message, and the sync resolves
    // instead of rejecting.
    expect(logs.lines).toContain('❌ Error syncing notifications: XX000: boom');
  });
});

describe('taps', () => {
  it('logs a tapped service notification with a top-level integer id, ignores the rest and malformed payloads', async () => {
    const s = IntegratedNotificationService.instance;
    await s.initialize();
    const n = platform.localNotifications;
    // Of these six taps just this one leads to navigation. The next has its id nested under data,
    // the third is not a service type, the two after it are not JSON objects and are logged as
    // malformed, and the last has no payload and passes silently.
    n.tap(1, JSON.stringify({ type: 'service_updated', service_id: 12 }));
    n.tap(1, JSON.stringify({ type: 'service_added', action: 'open_app', data: { service_id: 13 } }));
    n.tap(1, JSON.stringify({ type: 'daily_vote', service_id: 14 }));
    n.tap(1, '{not json');
    n.tap(1, '[1,2]');
    n.tap(404);
    expect(logs.lines.filter((l) => l.startsWith('🔗'))).toEqual(['🔗 Navigate to service: 12']);
    expect(logs.lines.filter((l) => l.includes('malformed payload'))).toHaveLength(2);
  });
});
