export type NotificationRow = Record<string, unknown>;

/** What a test notification came to. */
export type TestSendResult = { readonly ok: true; readonly id: number } | { readonly ok: false; readonly error: string };

/** The inbox's backend operations; the app's repository and the tests' fake stand behind it. */
export interface NotificationsGateway {
  /** The device's newest rows, newest first; throws when the backend could not be read. */
  getUserNotifications(deviceHash: string, limit: number): Promise<NotificationRow[]>;
  /** True when a row of this device was marked. */
  markAsRead(deviceHash: string, id: number): Promise<boolean>;
  /** True when the backend deleted the device's rows (none there counts as done). */
  clearAllNotifications(deviceHash: string): Promise<boolean>;
  /** True only when a row of this device with that id was deleted. */
  deleteNotification(deviceHash: string, id: number): Promise<boolean>;
  sendNotification(deviceHash: string): Promise<TestSendResult>;
}

/** Shows a notification on the device at once. */
export interface LocalNotificationShower {
  show(title: string, body: string, type: string, data: Record<string, unknown>, id: number): Promise<void>;
}

export const TEST_TITLE = 'اختبار الإشعارات';
export const TEST_MESSAGE = 'هذا إشعار تجريبي من تطبيق تافريلو';
