export { SettingsPlaceholderPage } from './presentation/placeholder_page';
