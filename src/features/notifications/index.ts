export { NotificationsPlaceholderPage } from './presentation/placeholder_page';
