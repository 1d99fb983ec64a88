/*
 * Drives the push facility through a mocked plugin that keeps its listeners in a registry, so
 * tests can emit plugin events and count the listeners left behind. A variable selects how
 * registration ends: with a token, an error event, a rejected call or no answer at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (e: unknown) => void;
const listeners = new Map<string, Set<Listener>>();
let registerAnswer: 'token' | 'error' | 'silent' | 'reject' = 'token';

function emit(event: string, e: unknown): void {
  for (const l of [...(listeners.get(event) ?? [])]) l(e);
}

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } }));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: (event: string, l: Listener) => {
      const set = listeners.get(event) ?? new Set<Listener>();
      listeners.set(event, set);
      set.add(l);
      return Promise.resolve({
        remove: () => {
          set.delete(l);
          return Promise.resolve();
        },
      });
    },
    register: () => {
      if (registerAnswer === 'reject') return Promise.reject(new Error('no messaging app'));
      // The microtask delays the event until `register` has returned, so the answer comes
      // separately from the call's own promise.
      if (registerAnswer === 'token') queueMicrotask(() => { emit('registration', { value: 'tok-1' }); });
      if (registerAnswer === 'error') queueMicrotask(() => { emit('registrationError', { error: 'x' }); });
      return Promise.resolve();
    },
    requestPermissions: () => Promise.resolve({ receive: 'granted' }),
  },
}));

const { createCapacitorPushMessaging, TOKEN_TIMEOUT_MS } = await import('./push');

const count = (event: string): number => listeners.get(event)?.size ?? 0;

beforeEach(() => {
  // The tap listener added when a facility is created is never removed; clearing the registry
  // keeps it from hearing the next test's events.
  listeners.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('push token on the device', () => {
  it.each([
    ['token', 'tok-1'],
    ['error', null],
    ['reject', null],
  ] as const)('answers the registration (%s) and drops its listeners', async (answer, token) => {
    registerAnswer = answer;
    const push = createCapacitorPushMessaging();
    await expect(push.getToken()).resolves.toBe(token);
    // `getToken` removes its listeners in promise callbacks that it does not await, so they get
    // one more turn before the count.
    await Promise.resolve();
    expect(count('registration') + count('registrationError')).toBe(0);
  });

  it('goes on without a token when the registration never answers', async () => {
    vi.useFakeTimers();
    registerAnswer = 'silent';
    const push = createCapacitorPushMessaging();
    const token = push.getToken();
    // Advancing by exactly the limit fires the timer, and the async variant also lets the pending
    // promise callbacks run.
    await vi.advanceTimersByTimeAsync(TOKEN_TIMEOUT_MS);
    await expect(token).resolves.toBeNull();
    expect(count('registration')).toBe(0);
  });

  it('keeps the tap that launched the app for the first ask, and later taps for the listener', async () => {
    const push = createCapacitorPushMessaging();
    await Promise.resolve();
    emit('pushNotificationActionPerformed', { notification: { id: 'm1', title: 'T', data: { type: 'general', n: 3 } } });
    // The number 3 arrives as the string '3', since message data holds strings only.
    await expect(push.getInitialMessage()).resolves.toEqual({ messageId: 'm1', title: 'T', body: undefined, data: { type: 'general', n: '3' } });
    await expect(push.getInitialMessage()).resolves.toBeNull();
    const opened: unknown[] = [];
    push.onMessageOpenedApp((m) => opened.push(m.messageId));
    await Promise.resolve();
    emit('pushNotificationActionPerformed', { notification: { id: 'm2', data: {} } });
    // The first tap is missing here because it was held for `getInitialMessage` and is not
    // replayed to listeners.
    expect(opened).toEqual(['m2']);
    await expect(push.getInitialMessage()).resolves.toBeNull();
  });
});
