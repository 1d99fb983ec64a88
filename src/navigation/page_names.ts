import type { PageNames } from './placeholder_page';

// Names of the pages that still stand as placeholders.
export const pageNames = {
  home: { ar: 'الرئيسية', en: 'Home', ku: 'Malpera Sereke' },
  stats: { ar: 'الإحصائيات', en: 'Statistics', ku: 'Statîstîk' },
  services: { ar: 'الخدمات', en: 'Services', ku: 'Xizmet' },
  profile: { ar: 'الملف الشخصي', en: 'Profile', ku: 'Profîl' },
  settings: { ar: 'الإعدادات', en: 'Settings', ku: 'Mîheng' },
  aiAssistant: { ar: 'المساعد الذكي', en: 'AI Assistant', ku: 'Alîkarê Zîrek' },
  notifications: { ar: 'الإشعارات', en: 'Notifications', ku: 'Agahdarî' },
  donations: { ar: 'التبرعات', en: 'Donations', ku: 'Bexşîn' },
  about: { ar: 'حول التطبيق', en: 'About', ku: 'Derbarê Sepanê' },
  privacyPolicy: { ar: 'سياسة الخصوصية', en: 'Privacy Policy', ku: 'Siyaseta Nepenîtiyê' },
  termsOfService: { ar: 'شروط الخدمة', en: 'Terms of Service', ku: 'Mercên Xizmetê' },
  feedback: { ar: 'الملاحظات', en: 'Feedback', ku: 'Nêrîn' },
  cacheManagement: { ar: 'إدارة الذاكرة المؤقتة', en: 'Cache Management', ku: 'Rêveberiya Bîra Demkî' },
  authTest: { ar: 'اختبار الحساب', en: 'Account Test', ku: 'Ceribandina Hesabê' },
  advancedAccountCreation: { ar: 'إنشاء حساب متقدم', en: 'Advanced Account Creation', ku: 'Afirandina Hesabê ya Pêşketî' },
  advancedRecovery: { ar: 'استعادة الحساب المتقدمة', en: 'Advanced Account Recovery', ku: 'Vegerandina Hesabê ya Pêşketî' },
  governorate: { ar: 'اختيار المحافظة', en: 'Governorate Selection', ku: 'Hilbijartina Parêzgehê' },
  voting: { ar: 'التقييم اليومي', en: 'Daily Vote', ku: 'Dengdana Rojane' },
} as const satisfies Record<string, PageNames>;
