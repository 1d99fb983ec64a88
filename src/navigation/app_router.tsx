import type { ComponentType } from 'react';
import { atomWithDefault } from 'jotai/utils';
import { createHashRouter, createMemoryRouter, replace, type LoaderFunctionArgs, type RouteObject } from 'react-router';
import { Box } from '@mui/material';
import { SplashScreen } from '@/features/splash';
import { redirectDependencies, resolveLocation, type RedirectDependencies } from './redirect';
import { isTabRoute, Routes } from '@/core/navigation/routes';
import { RouteErrorPage } from './route_error_page';
import type { AppLifecycle } from '@/platform/app-lifecycle';
import { loadMessageTables } from '@/l10n/app_localizations';
import { loadVoting } from './voting_module';
import { loadOnce } from '@/core/utils/load_once';

export type AppRouter = ReturnType<typeof createHashRouter>;

const MAX_REDIRECTS = 5;

/** Loads a page's module together with the feature texts, which the first frame goes without. */
async function withTexts<M>(load: () => Promise<M>): Promise<M> {
  const [m] = await Promise.all([load(), loadMessageTables()]);
  return m;
}

/** A route whose page module loads when the route is first visited. */
function lazyPage<M>(load: () => Promise<M>, pick: (m: M) => ComponentType): Pick<RouteObject, 'lazy'> {
  return {
    lazy: async () => ({ Component: pick(await withTexts(load)) }),
  };
}

let votingPrefetched = false;
/** Home's main action is the day's vote: its screen's code loads while home is idle, not after the tap. */
function prefetchVotingWhenIdle(): void {
  if (votingPrefetched) return;
  votingPrefetched = true;
  const run = (): void => {
    // A failed load is met again, and reported, when the route is visited.
    withTexts(loadVoting).catch(() => undefined);
  };
  // Only where the platform can tell idle time (Android's WebView can); elsewhere the tap loads it.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
}

const shellLayout = loadOnce(() => withTexts(() => import('./shell_layout')));
let firstTab: Promise<void> | null = null;

/** The element of a route whose page is drawn elsewhere (the bar's tab pager) or never (a redirect). */
function DrawnElsewhere() {
  return null;
}

const shellPages: RouteObject[] = [
  // The five tabs are shown by the bar's own page view, not through the outlet.
  { path: Routes.home, Component: DrawnElsewhere },
  {
    path: Routes.aiAssistant,
    ...lazyPage(() => import('@/features/assistant'), (m) => m.AssistantPage),
  },
  { path: Routes.stats, id: 'stats', Component: DrawnElsewhere },
  { path: Routes.services, Component: DrawnElsewhere },
  { path: Routes.settings, Component: DrawnElsewhere },
  {
    path: Routes.donations,
    ...lazyPage(() => import('@/features/donations'), (m) => m.DonationsScreen),
  },
  { path: Routes.about, ...lazyPage(() => import('@/features/about'), (m) => m.AboutScreen) },
  { path: Routes.profile, Component: DrawnElsewhere },
  {
    path: Routes.notifications,
    ...lazyPage(() => import('@/features/notifications'), (m) => m.NotificationsScreen),
  },
  {
    path: Routes.privacyPolicy,
    ...lazyPage(() => import('@/features/about'), (m) => m.PrivacyPolicyScreen),
  },
  {
    path: Routes.termsOfService,
    ...lazyPage(() => import('@/features/about'), (m) => m.TermsOfServiceScreen),
  },
  {
    path: Routes.cacheManagement,
    ...lazyPage(() => import('@/features/cache'), (m) => m.CacheManagementScreen),
  },
  { path: Routes.authTest, ...lazyPage(() => import('@/features/auth'), (m) => m.AuthTestScreen) },
  { path: Routes.advancedAccountCreation, ...lazyPage(() => import('@/features/auth'), (m) => m.AdvancedAccountCreationScreen) },
  { path: Routes.advancedRecovery, ...lazyPage(() => import('@/features/auth'), (m) => m.AdvancedRecoveryScreen) },
  { path: Routes.feedback, ...lazyPage(() => import('@/features/feedback'), (m) => m.FeedbackScreen) },
];

/** Shown while the first redirect decides; the splash's own background, so nothing flashes. */
function FirstFrame() {
  return <Box sx={{ minHeight: '100vh', background: 'linear-gradient(135deg, #1A1A2E, #16213E, #0F3460)' }} />;
}

/** The route table under one root route whose loader is the global redirect. */
export function appRoutes(deps: RedirectDependencies = redirectDependencies): RouteObject[] {
  let chain = 0;
  const loader = async ({ request }: LoaderFunctionArgs): Promise<Response | null> => {
    const pathname = new URL(request.url).pathname;
    const target = await resolveLocation(pathname, deps);
    // The first tab shown comes with the shell, not after it has drawn a spinner: its code starts
    // loading once the decision is known, and the shell's first entry waits for it.
    const shown = target ?? pathname;
    if (isTabRoute(shown)) {
      firstTab ??= shellLayout.load().then((m) => m.preloadTab(shown), () => undefined);
      if (target === null) await firstTab;
    }
    if (target === null && pathname === Routes.home) prefetchVotingWhenIdle();
    // A chain of redirects is cut after a few steps, so a decision that flips cannot loop.
    if (target === null || chain >= MAX_REDIRECTS) {
      chain = 0;
      return null;
    }
    chain++;
    return replace(target);
  };
  return [
    {
      id: 'root',
      loader,
      // The redirect runs before every navigation, not only when the root's data is stale.
      shouldRevalidate: () => true,
      HydrateFallback: FirstFrame,
      ErrorBoundary: RouteErrorPage,
      children: [
        { path: Routes.splash, Component: SplashScreen },
        {
          path: Routes.governorate,
          ...lazyPage(() => import('@/features/governorate'), (m) => m.GovernorateScreen),
        },
        {
          path: Routes.voting,
          ...lazyPage(loadVoting, (m) => m.VotingScreen),
        },
        { path: Routes.root, Component: DrawnElsewhere },
        {
          lazy: async () => ({ Component: (await shellLayout.load()).ShellLayout }),
          children: shellPages,
        },
      ],
    },
  ];
}

/** The location the app starts at: "/splash", unless the app was opened on another route. */
function initialLocation(hash: string): string | null {
  const path = hash.replace(/^#/, '');
  return path === '' || path === '/' ? Routes.splash : null;
}

/**
 * The route a launch link names, as the browser's hash path would: its fragment ("…#/voting"), or
 * else its path ("tavrilo://app/voting"). Null for the root or a link that cannot be read.
 */
function linkRoute(url: string): string | null {
  let link: URL;
  try {
    link = new URL(url);
  } catch {
    return null;
  }
  const path = (link.hash.startsWith('#/') ? link.hash.slice(1) : link.pathname).split('?')[0] ?? '';
  return path === '' || path === '/' ? null : path;
}

/** Leads every launch link the platform hands over to its route (through the global redirect). */
export function followLaunchLinks(lifecycle: AppLifecycle, router: AppRouter): () => void {
  return lifecycle.onUrlOpen((url) => {
    const route = linkRoute(url);
    if (route !== null) void router.navigate(route);
  });
}

function createAppRouter(): AppRouter {
  if (initialLocation(window.location.hash) !== null) {
    window.history.replaceState(window.history.state, '', `#${Routes.splash}`);
  }
  return createHashRouter(appRoutes());
}

/** A router over an in-memory history, for tests. */
export function createTestRouter(initial: string, deps: RedirectDependencies): AppRouter {
  return createMemoryRouter(appRoutes(deps), { initialEntries: [initial] });
}

/** The app's router, built on first read and kept for the run (theme and language changes keep it). */
export const appRouterProvider = atomWithDefault<AppRouter | null>(() => createAppRouter());
