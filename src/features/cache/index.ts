export { CacheManagementScreen } from './presentation/cache_management_screen';
