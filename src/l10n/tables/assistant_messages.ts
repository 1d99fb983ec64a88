/*
 * Declares the assistant's texts by spreading one shared Arabic block into both the English and
 * the Arabic table, then adding the few entries that differ by language. The spread gives both
 * tables the same keys, as the typecheck demands. Kurdish supplies three texts of its own and
 * takes the rest, the input hint included, from the Arabic table, since no other fallback is
 * named.
 */
import { defineMessages } from '@/l10n/define_messages';

// The assistant's chat screen speaks Arabic in every language; only the input hint follows English.
const shared = {
  assistant_title: 'المساعد الذكي',
  assistant_subtitle: 'ذكاء اصطناعي متطور',
  assistant_badge_beta: 'Beta',
  assistant_badge_ai: 'AI Powered',
  assistant_badge_learning: 'Smart Learning',
  assistant_new_chat: 'بدء محادثة جديدة',
  assistant_diagnostics: 'تشخيص الخدمات',
  assistant_thinking: 'جاري التفكير...',
  assistant_suggestions_title: 'اقتراحات سريعة',
  assistant_send: 'إرسال',
  assistant_quick_top3: 'أفضل 3 فقط',
  assistant_quick_nearby: 'خدمات قريبة',
  assistant_quick_contacts: 'أرقام التواصل فقط',
  assistant_source_predefined: '📚 إجابة مخزنة مسبقاً',
  assistant_source_cached: '💾 إجابة من التخزين المؤقت',
  assistant_source_generated: '🤖 إجابة مولدة بالذكاء الاصطناعي',
  assistant_source_other: '🔍 مصدر غير محدد',
  // The scale is fixed at 5 and `n` is inserted unchecked: '4' gives «تقييم 4 من 5».
  assistant_rate_star: (n: string) => 'تقييم ' + n + ' من 5',
  assistant_beta_title: 'ميزة تجريبية',
  assistant_beta_lead: 'المساعد الذكي حالياً قيد التطوير.',
  assistant_beta_body: 'نحن نطور هذه الميزة لتصبح أفضل.\nمساعدتك تهمنا - كل سؤال وتقييم يساعدنا على التحسين.\n\nشكراً لصبرك! 🙏',
  assistant_beta_ok: 'فهمت',
};

/**
 * A text that must differ by language has to leave `shared` and be given in both `en` and `ar`.
 */
export const assistantMessages = defineMessages({
  en: {
    ...shared,
    assistant_input_hint: 'Ask a Question',
    assistant_unavailable: 'The assistant cannot open right now. Please try again later.',
    assistant_retry: 'Try again',
    assistant_close: 'Close',
  },
  ar: {
    ...shared,
    assistant_input_hint: 'اسأل سؤالاً',
    assistant_unavailable: 'تعذر فتح المساعد الآن. يرجى المحاولة لاحقاً.',
    assistant_retry: 'إعادة المحاولة',
    assistant_close: 'إغلاق',
  },
  ku: {
    assistant_unavailable: 'Niha alîkar nayê vekirin. Ji kerema xwe paşê dîsa biceribîne.',
    assistant_retry: 'Dîsa biceribîne',
    assistant_close: 'Bigire',
  },
});
