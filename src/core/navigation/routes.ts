// Paths of the route table.
export const Routes = {
  splash: '/splash',
  governorate: '/governorate',
  voting: '/voting',
  root: '/',
  home: '/home',
  aiAssistant: '/ai-assistant',
  stats: '/stats',
  services: '/services',
  settings: '/settings',
  donations: '/donations',
  about: '/about',
  profile: '/profile',
  notifications: '/notifications',
  privacyPolicy: '/privacy-policy',
  termsOfService: '/terms-of-service',
  cacheManagement: '/cache-management',
  authTest: '/auth-test',
  advancedAccountCreation: '/advanced-account-creation',
  advancedRecovery: '/advanced-recovery',
  feedback: '/feedback',
} as const;

/** The five tabs of the bottom bar, in bar order. */
export const tabRoutes = [Routes.home, Routes.stats, Routes.services, Routes.profile, Routes.settings] as const;
export type TabRoute = (typeof tabRoutes)[number];

export function isTabRoute(path: string): path is TabRoute {
  return (tabRoutes as readonly string[]).includes(path);
}

/** Sub-pages of the shell: a back press returns to the last tab. */
const returnToTabRoutes = [
  Routes.about,
  Routes.privacyPolicy,
  Routes.termsOfService,
  Routes.donations,
  Routes.feedback,
  Routes.notifications,
  Routes.aiAssistant,
  Routes.cacheManagement,
  Routes.authTest,
  Routes.advancedAccountCreation,
  Routes.advancedRecovery,
] as const;

export function isReturnToTabRoute(path: string): boolean {
  return (returnToTabRoutes as readonly string[]).includes(path);
}
