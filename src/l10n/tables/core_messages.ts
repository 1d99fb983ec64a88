/*
 * Declares texts that are installed as soon as the localisation module is evaluated, so whatever
 * is imported here loads with the first frame. The builders take their numbers as strings and
 * insert them unchanged; the points messages also pass the number to the plural helpers to choose
 * the noun. Kurdish is partial, and its missing keys, such as `cancel` and the elapsed times, show
 * the Arabic text.
 */
import { defineMessages } from '@/l10n/define_messages';
import { arabicNoun, EARNED_POINTS, englishNoun } from '@/l10n/plural';

// Texts of the shell and of the shared screens that several features show.
export const coreMessages = defineMessages({
  en: {
    exit: 'Exit',
    exitAppTitle: 'Exit Confirmation',
    exitAppConfirmation: 'Are you sure you want to exit the application?',
    cancel: 'Cancel',
    call: 'Call',
    pressAgainToExit: 'Press again to exit',
    notifications_test_error: (error: string) => 'Error: ' + error,
    // '1' gives "+1 point earned", while '0' and '25' give "points".
    rating_sent_successfully: (points: string) =>
      `Your rating has been sent successfully! +${points} ${englishNoun(points, 'point', 'points')} earned`,
    rating_sent_offline: (points: string) =>
      `Your rating is saved on this device and will be sent when you are online. +${points} ${englishNoun(points, 'point', 'points')} earned`,
    // The dollar sign is added here, so `amount` must come without one.
    donations_donation_recorded: (amount: string) =>
      'Your donation of $' + amount + ' has been recorded (actual transferred amount). Thank you for your support!',
    // No plural choice is made for elapsed times: '1' reads "1 days ago", and the tests expect
    // exactly that.
    notifications_time_ago_days: (n: string) => n + ' days ago',
    notifications_time_ago_hours: (n: string) => n + ' hours ago',
    notifications_time_ago_minutes: (n: string) => n + ' minutes ago',
  },
  ar: {
    exit: 'خروج',
    exitAppTitle: 'تأكيد الخروج',
    exitAppConfirmation: 'هل أنت متأكد من أنك تريد الخروج من التطبيق؟',
    cancel: 'إلغاء',
    call: 'اتصال',
    pressAgainToExit: 'اضغط مرة أخرى للخروج',
    notifications_test_error: (error: string) => 'خطأ: ' + error,
    // '3' selects «نقاط مكتسبة» and '25' selects «نقطة مكتسبة»; a string that is not a number gets
    // the `other` form.
    rating_sent_successfully: (points: string) => `تم إرسال تقييمك بنجاح! +${points} ${arabicNoun(points, EARNED_POINTS)}`,
    rating_sent_offline: (points: string) => `تم حفظ تقييمك على هذا الجهاز وسيُرسل عند اتصالك بالإنترنت. +${points} ${arabicNoun(points, EARNED_POINTS)}`,
    donations_donation_recorded: (amount: string) =>
      'تم تسجيل تبرعك بمبلغ $' + amount + ' (المبلغ الفعلي المحول). شكراً لدعمك!',
    notifications_time_ago_days: (n: string) => 'منذ ' + n + ' يوم',
    notifications_time_ago_hours: (n: string) => 'منذ ' + n + ' ساعة',
    notifications_time_ago_minutes: (n: string) => 'منذ ' + n + ' دقيقة',
  },
  ku: {
    // The exit prompt's Kurdish texts, as the settings table gives them.
    exit: 'Derketin',
    exitAppTitle: 'Ji serlêdanê derkeve',
    exitAppConfirmation: 'Tu dixwazî ji serlêdanê derkevî?',
    pressAgainToExit: 'Ji bo derketinê dîsa bitikîne',
    // Kurdish keeps the one noun "xal" for every count, so no plural helper is called.
    rating_sent_successfully: (points: string) => 'Nirxandina te bi serkeftinê hat şandin! +' + points + ' xal hat wergirtin',
    rating_sent_offline: (points: string) =>
      'Nirxandina te li ser vê amûrê hat hilanîn û dema tu girêdayî bî dê bê şandin. +' + points + ' xal hat wergirtin',
  },
});
