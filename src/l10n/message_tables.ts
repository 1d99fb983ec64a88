import { coreMessages } from './tables/core_messages';
import { navigationMessages } from './tables/navigation_messages';
import { notificationsMessages } from './tables/notifications_messages';
import { profileMessages } from './tables/profile_messages';
import { splashMessages } from './tables/splash_messages';
import { governorateMessages } from './tables/governorate_messages';
import { votingMessages } from './tables/voting_messages';
import { servicesMessages } from './tables/services_messages';
import { accountMessages } from './tables/account_messages';
import { settingsMessages } from './tables/settings_messages';
import { cacheMessages } from './tables/cache_messages';
import { assistantMessages } from './tables/assistant_messages';
import { feedbackMessages } from './tables/feedback_messages';
import { bannerMessages } from './tables/banner_messages';
import { donationsMessages } from './tables/donations_messages';
import { aboutMessages } from './tables/about_messages';
import { legalMessages } from './tables/legal_messages';
import { homeMessages } from './tables/home_messages';
import { statsMessages } from './tables/stats_messages';

// Each feature declares its texts in a table file of its own (see tables/); listing it here
// puts its keys into every language. Loaded apart from the first frame's code (see
// `loadMessageTables` in app_localizations.ts).
export const messageTables = [
  coreMessages,
  navigationMessages,
  votingMessages,
  splashMessages,
  governorateMessages,
  accountMessages,
  settingsMessages,
  cacheMessages,
  assistantMessages,
  notificationsMessages,
  profileMessages,
  feedbackMessages,
  bannerMessages,
  donationsMessages,
  aboutMessages,
  legalMessages,
  homeMessages,
  statsMessages,
  servicesMessages,
] as const;
