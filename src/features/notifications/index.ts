// The notifications feature's public entry.
export { NotificationsScreen } from '@/features/notifications/presentation/notifications_screen';
export { notificationsStateProvider, notificationsRepositoryProvider } from '@/features/notifications/presentation/providers/notifications_provider';
