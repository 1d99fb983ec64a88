import type { PermissionState } from './types';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

/** An Android notification channel; every channel of the app has high importance, sound, vibration and badge, no lights. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface ShownNotification {
  /** 32-bit id; a later notification with the same id replaces the earlier one. */
  id: number;
  title: string;
  body: string;
  channelId?: string;
  payload?: string;
}

export type { PermissionState };

export interface LocalNotificationsFacility {
  createChannels(channels: readonly NotificationChannel[]): Promise<void>;
  checkPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  /** The exact-alarm setting; fails where the platform has no such permission. */
  requestExactAlarmPermission(): Promise<PermissionState>;
  /** Shows a notification at once; nothing is scheduled for later. */
  show(n: ShownNotification): Promise<void>;
  /** The one tap callback; a later call replaces the earlier one. */
  onTap(handler: (payload: string | undefined, id: number) => void): void;
}

function toState(s: string): PermissionState {
  return s === 'granted' ? 'granted' : s === 'denied' ? 'denied' : 'prompt';
}

// Android's IMPORTANCE_HIGH; 5 would be "max".
const IMPORTANCE_HIGH = 4;
// The launcher icon drawn as a status-bar silhouette: the plugin looks small icons up among the
// drawables, and Android renders a full-colour mipmap icon there as a white square.
const SMALL_ICON = 'ic_stat_tavrilo';

export function createCapacitorLocalNotifications(): LocalNotificationsFacility {
  const android = Capacitor.getPlatform() === 'android';
  let tap: ((payload: string | undefined, id: number) => void) | null = null;
  let listening = false;
  return {
    async createChannels(channels) {
      // Channels exist on Android only.
      if (!android) return;
      for (const c of channels) {
        await LocalNotifications.createChannel({
          id: c.id,
          name: c.name,
          description: c.description,
          importance: IMPORTANCE_HIGH,
          vibration: true,
          visibility: 1,
          lights: false,
        });
      }
    },
    async checkPermission() {
      return toState((await LocalNotifications.checkPermissions()).display);
    },
    async requestPermission() {
      return toState((await LocalNotifications.requestPermissions()).display);
    },
    async requestExactAlarmPermission() {
      if (!android) throw new Error(`exact alarms do not exist on ${Capacitor.getPlatform()}`);
      const now = toState((await LocalNotifications.checkExactNotificationSetting()).exact_alarm);
      if (now === 'granted') return now;
      return toState((await LocalNotifications.changeExactNotificationSetting()).exact_alarm);
    },
    async show(n) {
      await LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            channelId: n.channelId,
            extra: n.payload === undefined ? undefined : { payload: n.payload },
            smallIcon: SMALL_ICON,
            autoCancel: true,
            ongoing: false,
            silent: false,
          },
        ],
      });
    },
    onTap(handler) {
      tap = handler;
      if (listening) return;
      listening = true;
      void LocalNotifications.addListener('localNotificationActionPerformed', (e) => {
        const extra = e.notification.extra as { payload?: unknown } | null | undefined;
        tap?.(typeof extra?.payload === 'string' ? extra.payload : undefined, e.notification.id);
      });
    },
  };
}

/** Records what would have been shown; tests read `shown` and can `tap`. */
export class FakeLocalNotifications implements LocalNotificationsFacility {
  readonly shown: ShownNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  permission: PermissionState = 'granted';
  answerOnRequest: PermissionState = 'granted';
  /** 'unsupported' makes the request fail, as on a device without the permission. */
  exactAlarm: PermissionState | 'unsupported' = 'granted';
  permissionRequests = 0;
  exactAlarmRequests = 0;
  failShow = false;
  private handler: ((payload: string | undefined, id: number) => void) | null = null;

  createChannels(channels: readonly NotificationChannel[]): Promise<void> {
    for (const c of channels) {
      if (!this.channels.some((x) => x.id === c.id)) this.channels.push(c);
    }
    return Promise.resolve();
  }
  checkPermission(): Promise<PermissionState> {
    return Promise.resolve(this.permission);
  }
  requestPermission(): Promise<PermissionState> {
    this.permissionRequests++;
    this.permission = this.answerOnRequest;
    return Promise.resolve(this.permission);
  }
  requestExactAlarmPermission(): Promise<PermissionState> {
    this.exactAlarmRequests++;
    if (this.exactAlarm === 'unsupported') return Promise.reject(new Error('no exact alarm permission on this device'));
    return Promise.resolve(this.exactAlarm);
  }
  show(n: ShownNotification): Promise<void> {
    if (this.failShow) return Promise.reject(new Error('notification failed'));
    this.shown.push({ ...n });
    return Promise.resolve();
  }
  onTap(handler: (payload: string | undefined, id: number) => void): void {
    this.handler = handler;
  }
  /** Taps the shown notification with this id (or, with a payload given, any payload). */
  tap(id: number, payload?: string): void {
    const n = this.shown.find((x) => x.id === id);
    this.handler?.(payload ?? n?.payload, id);
  }
}
