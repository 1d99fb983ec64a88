/*
 * Runs the Capacitor notification facility against a mocked plugin and checks which plugin calls
 * it makes, with what arguments, and how the answers are mapped. Plugin calls are recorded in one
 * shared log, while tap listeners are collected in an array so that a test can fire them by hand.
 * The platform name and the exact-alarm answer are variables that the mocks read when called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (e: unknown) => void;
const calls: { fn: string; arg: unknown }[] = [];
const listeners: Listener[] = [];
/**
 * The facility decides once, at creation, whether it runs on Android, so a test that changes this
 * value must create a new facility for the change to count.
 */
let platform = 'android';
let exact = 'denied';

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform, isNativePlatform: () => platform !== 'web' } }));
vi.mock('@capacitor/local-notifications', () => {
  const record =
    (fn: string, answer: unknown = {}) =>
    (arg: unknown) => {
      calls.push({ fn, arg });
      // A function answer is evaluated at call time, so a change to `exact` in the middle of a
      // test takes effect; a plain object would keep the value it was built with.
      return Promise.resolve(typeof answer === 'function' ? (answer as () => unknown)() : answer);
    };
  return {
    LocalNotifications: {
      createChannel: record('createChannel'),
      schedule: record('schedule'),
      requestPermissions: record('requestPermissions', { display: 'granted' }),
      checkPermissions: record('checkPermissions', { display: 'prompt-with-rationale' }),
      checkExactNotificationSetting: record('checkExactNotificationSetting', () => ({ exact_alarm: exact })),
      changeExactNotificationSetting: record('changeExactNotificationSetting', () => ({ exact_alarm: exact })),
      addListener: (_event: string, l: Listener) => {
        listeners.push(l);
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
    },
  };
});

/**
 * `vi.mock` is hoisted, so the module under test receives the mocked plugins, and the variables
 * those mocks close over are initialised before it loads.
 */
const { createCapacitorLocalNotifications } = await import('./local-notifications');
const channel = { id: 'tavrilo_channel', name: 'تافريلو', description: 'إشعارات تطبيق تافريلو' };

beforeEach(() => {
  // The arrays are emptied in place because the mocks hold on to these same objects.
  calls.length = 0;
  listeners.length = 0;
  platform = 'android';
  exact = 'denied';
});

describe('local notifications on the device', () => {
  it('creates high-importance channels on Android only', async () => {
    await createCapacitorLocalNotifications().createChannels([channel]);
    expect(calls.map((c) => c.fn)).toEqual(['createChannel']);
    expect(calls[0]?.arg).toMatchObject({ id: 'tavrilo_channel', importance: 4, vibration: true, lights: false });
    platform = 'web';
    calls.length = 0;
    await createCapacitorLocalNotifications().createChannels([channel]);
    expect(calls).toEqual([]);
  });

  it('shows at once with the payload, and hands taps to the last callback installed', async () => {
    const ln = createCapacitorLocalNotifications();
    await ln.show({ id: 7, title: 'T', body: 'B', channelId: 'tavrilo_channel', payload: '{"type":"x"}' });
    const [n] = (calls[0]?.arg as { notifications: Record<string, unknown>[] }).notifications;
    expect(n).toMatchObject({ id: 7, title: 'T', body: 'B', channelId: 'tavrilo_channel', extra: { payload: '{"type":"x"}' }, autoCancel: true });
    // Without a `schedule` entry the plugin delivers at once instead of at a later time.
    expect(n).not.toHaveProperty('schedule');

    const first: unknown[] = [];
    const second: unknown[] = [];
    ln.onTap((p) => first.push(p));
    ln.onTap((p, id) => second.push([p, id]));
    // Two `onTap` calls add one plugin listener. It looks up the current callback when a tap
    // arrives, which is why `first` stays empty below.
    expect(listeners).toHaveLength(1);
    listeners[0]?.({ notification: { id: 7, extra: { payload: '{"type":"x"}' } } });
    listeners[0]?.({ notification: { id: 8, extra: null } });
    expect(first).toEqual([]);
    expect(second).toEqual([
      ['{"type":"x"}', 7],
      [undefined, 8],
    ]);
  });

  it('reads permission states, and has no exact-alarm permission off Android', async () => {
    const ln = createCapacitorLocalNotifications();
    await expect(ln.requestPermission()).resolves.toBe('granted');
    // The mock answers `prompt-with-rationale`, which is neither granted nor denied and so becomes
    // `prompt`.
    await expect(ln.checkPermission()).resolves.toBe('prompt');
    await expect(ln.requestExactAlarmPermission()).resolves.toBe('denied');
    exact = 'granted';
    calls.length = 0;
    await expect(ln.requestExactAlarmPermission()).resolves.toBe('granted');
    // Already granted: the settings screen is not opened.
    expect(calls.map((c) => c.fn)).toEqual(['checkExactNotificationSetting']);
    platform = 'web';
    await expect(createCapacitorLocalNotifications().requestExactAlarmPermission()).rejects.toThrow('exact alarms do not exist');
  });
});
