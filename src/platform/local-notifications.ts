import type { PermissionState } from './types';
import { LocalNotifications } from '@capacitor/local-notifications';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface ShownNotification {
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
  /** Shows a notification at once; nothing is scheduled for later. */
  show(n: ShownNotification): Promise<void>;
  /** The one tap callback; a later call replaces the earlier one. */
  onTap(handler: (payload: string | undefined, id: number) => void): void;
}

function toState(s: string): PermissionState {
  return s === 'granted' ? 'granted' : s === 'denied' ? 'denied' : 'prompt';
}

export function createCapacitorLocalNotifications(): LocalNotificationsFacility {
  let tap: ((payload: string | undefined, id: number) => void) | null = null;
  let listening = false;
  return {
    async createChannels(channels) {
      for (const c of channels) {
        // High importance, sound, vibration and badge on every channel.
        await LocalNotifications.createChannel({
          id: c.id,
          name: c.name,
          description: c.description,
          importance: 5,
          sound: undefined,
          vibration: true,
          visibility: 1,
          lights: true,
        });
      }
    },
    async checkPermission() {
      return toState((await LocalNotifications.checkPermissions()).display);
    },
    async requestPermission() {
      return toState((await LocalNotifications.requestPermissions()).display);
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
            smallIcon: 'ic_launcher',
          },
        ],
      });
    },
    onTap(handler) {
      tap = handler;
      if (listening) return;
      listening = true;
      void LocalNotifications.addListener('localNotificationActionPerformed', (e) => {
        const extra = e.notification.extra as { payload?: string } | undefined;
        tap?.(extra?.payload, e.notification.id);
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
    this.permission = this.answerOnRequest;
    return Promise.resolve(this.permission);
  }
  show(n: ShownNotification): Promise<void> {
    if (this.failShow) return Promise.reject(new Error('notification failed'));
    this.shown.push({ ...n });
    return Promise.resolve();
  }
  onTap(handler: (payload: string | undefined, id: number) => void): void {
    this.handler = handler;
  }
  tap(id: number): void {
    const n = this.shown.find((x) => x.id === id);
    this.handler?.(n?.payload, id);
  }
}
