import { defineMessages } from '@/l10n/define_messages';

// Labels of the bottom bar's tabs.
export const navigationMessages = defineMessages({
  en: {
    nav_home: 'Home',
    nav_stats: 'Statistics',
    nav_services: 'Services',
    nav_profile: 'Profile',
    nav_settings: 'Settings',
  },
  ar: {
    nav_home: 'الرئيسية',
    nav_stats: 'الإحصائيات',
    nav_services: 'الخدمات',
    nav_profile: 'الملف الشخصي',
    nav_settings: 'الإعدادات',
  },
});
