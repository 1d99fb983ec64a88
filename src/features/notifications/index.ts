// The notifications feature's public entry.
export { NotificationsScreen } from './presentation/notifications_screen';
export { notificationsStateProvider, notificationsRepositoryProvider } from './presentation/providers/notifications_provider';
