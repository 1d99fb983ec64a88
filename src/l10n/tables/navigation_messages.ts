import { defineMessages } from '@/l10n/define_messages';

// Labels of the bottom bar and its tabs.
export const navigationMessages = defineMessages({
  en: {
    nav_home: 'Home',
    nav_stats: 'Statistics',
    nav_services: 'Services',
    nav_profile: 'Profile',
    nav_settings: 'Settings',
    nav_main_navigation: 'Main navigation',
  },
  ar: {
    nav_home: 'الرئيسية',
    nav_stats: 'الإحصائيات',
    nav_services: 'الخدمات',
    nav_profile: 'الملف الشخصي',
    nav_settings: 'الإعدادات',
    nav_main_navigation: 'التنقل الرئيسي',
  },
  ku: {
    nav_home: 'Malpera Sereke',
    nav_stats: 'Statîstîk',
    nav_services: 'Xizmet',
    nav_profile: 'Profîl',
    nav_settings: 'Mîheng',
  },
});
