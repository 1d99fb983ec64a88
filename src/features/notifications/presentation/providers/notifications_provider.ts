import { atom, useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import { platformAtom, requirePlatform } from '@/injection_container';
import { IntegratedNotificationService } from '@/core/services/notifications/integrated_notification_service';
import { DeviceInfoUtil } from '@/core/utils/device_info_util';
import { createNotificationsRepository } from '@/features/notifications/data/notifications_repository';
import type { LocalNotificationShower, NotificationsGateway } from '@/features/notifications/domain/notifications_gateway';
import { NotificationsStateNotifier } from '@/features/notifications/domain/notifications_notifier';
import type { NotificationsState } from '@/features/notifications/domain/notifications_state';

/** A stand-in for the repository (tests); null: the real one. */
export const notificationsGatewayOverride = atom<NotificationsGateway | null>(null);

/** The inbox's repository, with a cache manager of its own that is never opened (the cache stays off). */
export const notificationsRepositoryProvider = atom<NotificationsGateway>(
  (get) =>
    get(notificationsGatewayOverride) ?? createNotificationsRepository(requirePlatform(get(platformAtom)).network),
);

const deviceNotifications: LocalNotificationShower = {
  async show(title, body, type, data, id) {
    const service = IntegratedNotificationService.instance;
    await service.initialize();
    await service.sendLocalNotification(title, body, type, data, id);
  },
};

/** One notifier for the whole run: the inbox's rows outlive the screen, and each opening loads again. */
export const notificationsStateProvider = atom<NotificationsStateNotifier>(
  (get) => new NotificationsStateNotifier(get(notificationsRepositoryProvider), () => DeviceInfoUtil.getDeviceHash(), deviceNotifications),
);

/** The notifier and its state, re-rendering on every change. */
export function useNotifications(): { state: NotificationsState; notifier: NotificationsStateNotifier } {
  const notifier = useAtomValue(notificationsStateProvider);
  const state = useSyncExternalStore(
    (onChange) => notifier.subscribe(onChange),
    () => notifier.state,
  );
  return { state, notifier };
}
