export { UnifiedSettingsScreen } from './presentation/unified_settings_screen';
export { formatBytes, formatDayTime } from './domain/offline_data_status';
