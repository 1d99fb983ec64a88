import { defineMessages } from '@/l10n/define_messages';

// The splash's loading lines, by progress.
export const splashMessages = defineMessages({
  en: {
    splash_loading_data: 'Loading data...',
    splash_preparing_government_services: 'Preparing government services...',
    splash_loading_governorate_info: 'Loading governorate information...',
    splash_setting_up_voting_system: 'Setting up voting system...',
    splash_preparing_reports: 'Preparing reports and statistics...',
    splash_loading_interfaces: 'Loading interfaces...',
    splash_setting_up_database: 'Setting up database...',
    splash_loading_advanced_features: 'Loading advanced features...',
    splash_loading_complete: 'Loading complete! Welcome to Tavrilo',
  },
  ar: {
    splash_loading_data: 'يتم تحميل البيانات...',
    splash_preparing_government_services: 'جاري تحضير الخدمات الحكومية...',
    splash_loading_governorate_info: 'تحميل معلومات المحافظات...',
    splash_setting_up_voting_system: 'إعداد نظام التصويت...',
    splash_preparing_reports: 'تحضير التقارير والإحصائيات...',
    splash_loading_interfaces: 'جاري تحميل الواجهات...',
    splash_setting_up_database: 'إعداد قاعدة البيانات...',
    splash_loading_advanced_features: 'تحميل المميزات المتقدمة...',
    splash_loading_complete: 'تم التحميل بنجاح! مرحباً بك في تافريلو',
  },
  ku: {
    splash_loading_data: 'Daneyên têne barkirin...',
    splash_preparing_government_services: 'Xizmetên hikûmetê têne amadekirin...',
    splash_loading_governorate_info: 'Agahdariya parêzgehan têne barkirin...',
    splash_setting_up_voting_system: 'Sîstema dengdanê têne sazkirin...',
    splash_preparing_reports: 'Rapor û statîstîk têne amadekirin...',
    splash_loading_interfaces: 'Rûberên têne barkirin...',
    splash_setting_up_database: 'Banka daneyan têne sazkirin...',
    splash_loading_advanced_features: 'Taybetmendiyên pêşkeftî têne barkirin...',
    splash_loading_complete: 'Bi serkeftinê hat barkirin! Bi xêr hatî Tavrilo',
  },
});
