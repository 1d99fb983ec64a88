export { UnifiedSettingsScreen } from './presentation/unified_settings_screen';
export { formatBytes, formatDayTime, storedBytes } from './domain/offline_data_status';
