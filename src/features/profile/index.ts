export { ProfilePlaceholderPage } from './presentation/placeholder_page';
