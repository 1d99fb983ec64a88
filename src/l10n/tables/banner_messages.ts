import { defineMessages } from '@/l10n/define_messages';

// Texts of the home page's banner carousel.
export const bannerMessages = defineMessages({
  en: { banner_urgent: 'URGENT' },
  ar: { banner_urgent: 'عاجل' },
  ku: { banner_urgent: 'Lezgîn' },
});
