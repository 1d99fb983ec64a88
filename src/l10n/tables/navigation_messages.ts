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
    nav_page_not_found: 'Page not found',
    nav_page_not_found_hint: 'There is no page at this address.',
    nav_page_failed: 'This page could not be opened',
    nav_page_failed_hint: 'Check your connection and try again.',
    nav_retry: 'Try again',
  },
  ar: {
    nav_home: 'الرئيسية',
    nav_stats: 'الإحصائيات',
    nav_services: 'الخدمات',
    nav_profile: 'الملف الشخصي',
    nav_settings: 'الإعدادات',
    nav_main_navigation: 'التنقل الرئيسي',
    nav_page_not_found: 'الصفحة غير موجودة',
    nav_page_not_found_hint: 'لا توجد صفحة بهذا العنوان.',
    nav_page_failed: 'تعذّر فتح هذه الصفحة',
    nav_page_failed_hint: 'تحقق من اتصالك وحاول مرة أخرى.',
    nav_retry: 'إعادة المحاولة',
  },
  ku: {
    nav_home: 'Malpera Sereke',
    nav_stats: 'Statîstîk',
    nav_services: 'Xizmet',
    nav_profile: 'Profîl',
    nav_settings: 'Mîheng',
    nav_page_not_found: 'Rûpel nehat dîtin',
    nav_page_not_found_hint: 'Li vê navnîşanê rûpelek tune ye.',
    nav_page_failed: 'Ev rûpel nehat vekirin',
    nav_page_failed_hint: 'Girêdana xwe kontrol bike û dîsa biceribîne.',
    nav_retry: 'Dîsa biceribîne',
  },
});
