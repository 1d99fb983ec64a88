/*
 * Wraps the push plugin: asks for permission, obtains a device token and hands messages and taps
 * to listeners in one plain shape. On a native platform a tap listener is added at creation and
 * holds the first tap until someone asks for it; elsewhere the plugin is not called and the
 * methods give neutral answers. That held tap and a flag are shared by the early listener,
 * `getInitialMessage` and `onMessageOpenedApp`, so the order in which these are called matters.
 * The fake keeps sets of listeners that tests trigger by hand.
 */
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import type { PermissionState, Unsubscribe } from './types';

/** A push message as the messaging service delivers it. */
export interface PushMessage {
  messageId?: string;
  title?: string;
  body?: string;
  data: Record<string, string>;
}

export interface PushMessaging {
  isSupported(): boolean;
  requestPermission(): Promise<PermissionState>;
  /** Registers with the messaging service and resolves with the device token. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onForegroundMessage(listener: (m: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(listener: (m: PushMessage) => void): Unsubscribe;
  /** The message whose tap launched the app, once. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/**
 * Turns an untyped payload into strings: { type: 'general', n: 3 } becomes { type: 'general', n:
 * '3' }. Values that are null or objects are dropped, and a payload that is not an object gives
 * {}.
 */
function toData(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (data && typeof data === 'object') {
    for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
      if (typeof v === 'string') out[k] = v;
      else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
    }
  }
  return out;
}

/** How long the token may take before the app goes on without one. */
export const TOKEN_TIMEOUT_MS = 10_000;

export function createCapacitorPushMessaging(): PushMessaging {
  const supported = Capacitor.isNativePlatform();
  let initial: PushMessage | null = null;
  // Becomes true on the first call to `getInitialMessage` or `onMessageOpenedApp` and never goes
  // back, so a later tap is not taken for the launching one.
  let initialTaken = false;
  if (supported) {
    // The first tap that arrives before anyone listens is the launching message.
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) => {
      if (!initialTaken && !initial) {
        initial = { messageId: a.notification.id, title: a.notification.title, body: a.notification.body, data: toData(a.notification.data) };
      }
    });
  }
  // Gives back an unsubscribe function at once although the plugin registers asynchronously;
  // removal waits for the handle. It takes a function, not a promise, so that nothing is
  // registered on an unsupported platform.
  const listen = (register: () => Promise<{ remove: () => Promise<void> }>): Unsubscribe => {
    if (!supported) return () => undefined;
    const handle = register();
    return () => {
      void handle.then((h) => h.remove());
    };
  };
  return {
    isSupported: () => supported,
    async requestPermission() {
      if (!supported) return 'denied';
      const r = await PushNotifications.requestPermissions();
      return r.receive === 'granted' ? 'granted' : r.receive === 'denied' ? 'denied' : 'prompt';
    },
    getToken() {
      if (!supported) return Promise.resolve(null);
      // Four outcomes race: a token event, an error event, a rejected `register` call and the
      // timer. The first to reach `done` decides, and the failures resolve to null, so callers
      // need no catch for them.
      return new Promise<string | null>((resolve) => {
        const handles: Promise<{ remove: () => Promise<void> }>[] = [];
        let settled = false;
        // Start-up waits for the token: a registration that never answers must not hold it.
        const timer = setTimeout(() => {
          // `done` is declared further down, but this callback cannot run before the surrounding
          // code has finished.
          done(null);
        }, TOKEN_TIMEOUT_MS);
        const done = (token: string | null): void => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          // A registration may still be pending when the answer comes, so each listener is removed
          // once its handle is ready.
          for (const h of handles) void h.then((x) => x.remove());
          resolve(token);
        };
        // The listeners are added before `register` is called, so that a quick answer is not
        // missed.
        handles.push(
          PushNotifications.addListener('registration', (t) => {
            // An empty token counts as no token.
            done(t.value || null);
          }),
          PushNotifications.addListener('registrationError', () => {
            done(null);
          }),
        );
        PushNotifications.register().catch(() => {
          done(null);
        });
      });
    },
    // This listens to the same event that answers `getToken`, so a token obtained there is
    // reported here too, not only a changed one.
    onTokenRefresh(listener) {
      return listen(() => PushNotifications.addListener('registration', (t) => {
        listener(t.value);
      }));
    },
    onForegroundMessage(listener) {
      return listen(() =>
        PushNotifications.addListener('pushNotificationReceived', (n) => {
          listener({ messageId: n.id, title: n.title, body: n.body, data: toData(n.data) });
        }),
      );
    },
    // The listener added at creation stays registered, but ignores taps once the flag is set. A
    // tap it already holds is not replayed here and must be fetched with `getInitialMessage`.
    onMessageOpenedApp(listener) {
      // From here on taps reach the listener; only a tap caught before stays the launching one.
      initialTaken = true;
      return listen(() =>
        PushNotifications.addListener('pushNotificationActionPerformed', (a) => {
          listener({ messageId: a.notification.id, title: a.notification.title, body: a.notification.body, data: toData(a.notification.data) });
        }),
      );
    },
    getInitialMessage() {
      // Set even when nothing is held: a tap that arrives after the first ask no longer counts as
      // the launch.
      initialTaken = true;
      const m = initial;
      initial = null;
      return Promise.resolve(m);
    },
  };
}

/** Stands in for the messaging service: tests deliver messages as it would. */
export class FakePushMessaging implements PushMessaging {
  token: string | null = 'fake-push-token';
  permission: PermissionState = 'granted';
  /**
   * Handed out once and then cleared, as in the device version, so a test sets it before the code
   * under test asks.
   */
  initial: PushMessage | null = null;
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  private readonly refresh = new Set<(t: string) => void>();

  isSupported(): boolean {
    return true;
  }
  requestPermission(): Promise<PermissionState> {
    return Promise.resolve(this.permission);
  }
  getToken(): Promise<string | null> {
    return Promise.resolve(this.token);
  }
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.refresh.add(listener);
    return () => this.refresh.delete(listener);
  }
  onForegroundMessage(listener: (m: PushMessage) => void): Unsubscribe {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  onMessageOpenedApp(listener: (m: PushMessage) => void): Unsubscribe {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  getInitialMessage(): Promise<PushMessage | null> {
    const m = this.initial;
    this.initial = null;
    return Promise.resolve(m);
  }
  deliverForeground(m: PushMessage): void {
    // The copy lets a listener unsubscribe while messages are being delivered.
    for (const l of [...this.foreground]) l(m);
  }
  deliverOpened(m: PushMessage): void {
    for (const l of [...this.opened]) l(m);
  }
  rotateToken(token: string): void {
    // Stored before the listeners run, so one that calls `getToken` in response gets the new
    // token.
    this.token = token;
    for (const l of [...this.refresh]) l(token);
  }
}
