/*
 * Mounts the real root component on in-memory preferences and a fake platform, and checks what
 * reaches the pages: theme, direction, language, launch links and error pages. Most cases go
 * through renderApp, which builds a store, puts a memory router into it and only then renders, so
 * that TavriloApp picks up that router instead of making its own. The theme cases near the end
 * call appTheme directly, and the last case leaves the router provider alone to make it fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { useTheme } from '@mui/material/styles';
import { createFakePlatform, MemoryPreferencesBackend, PreferencesStore } from '@/platform';
import { createAppStore } from '@/injection_container';
import { createMemoryRouter, type RouteObject } from 'react-router';
import { appRouterProvider, appRoutes } from '@/navigation/app_router';
import { languageProvider } from '@/core/providers/language_provider';
import { appTheme, TavriloApp } from '@/app';
import { useL10n } from '@/l10n/localizations_context';

// Renders the whole app through its redirects: slower than the suite's limit on a loaded machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Prints four values in one line, so one text match covers both the theme and the translations.
 * The app's own mode and the MUI palette mode are separate values: the "syrian" mode has a light
 * palette.
 */
function Probe() {
  const theme = useTheme();
  const l10n = useL10n();
  return <output data-testid="probe">{`${theme.tavrilo.mode} ${theme.palette.mode} ${theme.direction} ${l10n.exit}`}</output>;
}

/**
 * The keys and values in `stored` are written raw, type prefix included, as in 'i:1' or 's:"en"'.
 * The backend is filled before PreferencesStore opens on it.
 */
async function renderApp(stored: Record<string, string>, initial = '/probe', extra: RouteObject[] = []) {
  const backend = new MemoryPreferencesBackend();
  for (const [k, v] of Object.entries(stored)) backend.data.set(k, v);
  const platform = createFakePlatform();
  const store = createAppStore({ platform, preferences: await PreferencesStore.open(backend) });
  // With 3 as the stored governorate the user counts as having chosen one, so the redirects let
  // pages through instead of asking for a choice.
  const routes = appRoutes({
    readUserGov: () => Promise.resolve(3),
    hasGovernorateSelection: () => Promise.resolve(false),
    selectedInMemory: () => null,
  });
  // A probe page shows what every page gets from the root.
  routes[0]?.children?.push({ path: '/probe', Component: Probe }, ...extra);
  const router = createMemoryRouter(routes, { initialEntries: [initial] });
  // Has to happen before render: the root component reads this provider on its first pass.
  store.set(appRouterProvider, router);
  render(
    <Provider store={store}>
      <TavriloApp />
    </Provider>,
  );
  return { store, router, platform };
}

afterEach(() => {
  // Puts window.history.replaceState back after the fallback case; otherwise it would go on
  // throwing in later tests.
  vi.restoreAllMocks();
});

describe('root component', () => {
  // Each row gives the stored preferences, the probe text, then dir and lang. Nothing stored means
  // light and Arabic; theme 1 is dark and 2 is syrian; "fr" is not a display language, so
  // displayLanguageOf turns it into "ar".
  it.each([
    [{}, 'light light rtl خروج', 'rtl', 'ar'],
    [{ app_theme: 'i:1', language_code: 's:"en"' }, 'dark dark ltr Exit', 'ltr', 'en'],
    [{ app_theme: 'i:2', language_code: 's:"ku"' }, 'syrian light ltr Derketin', 'ltr', 'ku'],
    [{ language_code: 's:"fr"' }, 'light light rtl خروج', 'rtl', 'ar'],
  ])('with %j every page gets "%s"', async (stored, probe, dir, lang) => {
    await renderApp(stored);
    expect(await screen.findByTestId('probe')).toHaveTextContent(probe);
    // The root component sets these three in a layout effect, so they are in place once the probe
    // has been found.
    expect([document.documentElement.dir, document.documentElement.lang, document.title]).toEqual([dir, lang, 'Tavrilo']);
  });

  it('leads a launch link to its route, as the hash path does, through the redirect', async () => {
    const { router, platform } = await renderApp({});
    // Waits for the first page, so that the effect which subscribes to launch links has run before
    // a link is opened.
    await screen.findByTestId('probe');
    for (const [url, route] of [
      ['https://tavrilo.app/index.html#/voting', '/voting'],
      ['tavrilo://app/#/probe?from=link', '/probe'],
      ['tavrilo://app/governorate', '/home'], // chosen already: the redirect leads home
      ['tavrilo://app/', '/home'],
      ['not a link', '/home'],
    ] as const) {
      // act lets React apply the updates the link causes, and the awaited promise gives the
      // pending microtasks a turn.
      await act(async () => {
        platform.lifecycle.openUrl(url);
        await Promise.resolve();
      });
      // The first arrival on a tab waits for that tab's code, which loads cold here.
      await vi.waitFor(
        () => {
          expect(router.state.location.pathname).toBe(route);
        },
        { timeout: 10_000 },
      );
    }
  });

  it('shows its own page, in the language in force, for an unknown address and a page that cannot load', async () => {
    // The second route's lazy loader rejects the way a browser does when a code chunk cannot be
    // fetched.
    const { router } = await renderApp({ language_code: 's:"en"' }, '/no-such-page', [
      { path: '/broken', lazy: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/x.js')) },
    ]);
    expect(await screen.findByRole('heading', { name: 'Page not found' })).toBeInTheDocument();
    // Neither text may appear: both belong to React Router's built-in error screen, which would
    // show if the app's own error page were not used.
    expect(screen.queryByText(/Hey developer|Unexpected Application Error/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    await vi.waitFor(() => {
      expect(router.state.location.pathname).toBe('/home');
    });

    await act(() => router.navigate('/broken'));
    expect(await screen.findByRole('heading', { name: 'This page could not be opened' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    // The raw error message must stay hidden from the user.
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();
  });

  it('changes language on the page shown, without leaving it', async () => {
    const { store, router } = await renderApp({}, '/about');
    expect(await screen.findByRole('heading', { name: 'حول التطبيق' }, { timeout: 5000 })).toBeInTheDocument();
    // Writes to the same store the mounted tree reads, so the page redraws in place; the unchanged
    // path below shows that no navigation took part.
    await act(() => store.set(languageProvider, 'en'));
    expect(await screen.findByRole('heading', { name: 'About App' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Settings' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/about');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('announces every spinner as loading in the interface language', () => {
    // appTheme gets no fourth argument here, so it looks the component texts up itself. The
    // spinner label is merged in last and therefore wins over them.
    const label = (code: string) => (appTheme('light', code, 400).components?.MuiCircularProgress?.defaultProps as Record<string, unknown> | undefined)?.['aria-label'];
    expect(['ar', 'en', 'ku'].map(label)).toEqual(['جارٍ التحميل', 'Loading', 'Tê barkirin']);
  });

  it('gives Kurdish the Arabic component texts but a left-to-right layout', () => {
    const ku = appTheme('light', 'ku', 400);
    const ar = appTheme('light', 'ar', 400);
    expect(ku.direction).toBe('ltr');
    expect(ku.components?.MuiPagination?.defaultProps).toEqual(ar.components?.MuiPagination?.defaultProps);
  });
});

describe('fallback router', () => {
  it('shows a spinner page when the route table cannot be built', async () => {
    // Must come before the spy, because after it any call to replaceState throws.
    window.history.replaceState(null, '', '/');
    vi.spyOn(window.history, 'replaceState').mockImplementation(() => {
      throw new Error('no history');
    });
    // No router is set in this store, so appRouterProvider builds its own and fails on the history
    // call. safeRouter turns that into null, and TavriloApp falls back to the spinner router.
    const store = createAppStore({ platform: createFakePlatform(), preferences: null });
    render(
      <Provider store={store}>
        <TavriloApp />
      </Provider>,
    );
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
  });
});
