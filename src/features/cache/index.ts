export { CacheManagementPlaceholderPage } from './presentation/placeholder_page';
