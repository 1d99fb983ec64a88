/*
 * Drives the whole shell through its router, bar and tab pager, and checks that the three stay in
 * step however a page is reached: by tap, swipe, direct navigation or redirect. Each test renders
 * a new shell with its own store and router, waits for the lazily loaded page, acts, then compares
 * the router's location with the bar's state in the store. The fake platform of the latest render
 * and the log capture are shared through module variables, so a test must render before it touches
 * the platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { FakePlatform } from '@/platform';
import { createAppStore } from '@/injection_container';
import { captureLogs, type LogCapture } from '@/core/logging/logger';
import { renderShell as renderShellWith } from './shell_test_support';
import { barMetrics, sizeClassOf } from './bottom_bar';
import { bottomNavIndexProvider, lastMainPageProvider } from '@/core/navigation/nav_state';
import { loadVoting } from './voting_module';
import { FakeVotingGateway, votingGatewayAtom } from '@/features/voting';

/**
 * Set by renderShell, so it belongs to the latest shell rendered; a second render within one test
 * replaces it.
 */
let platform: FakePlatform;

/**
 * Wraps the shared helper to keep the fake platform at hand for haptics and the back button.
 * Arabic is the default language, which is why most tests look up Arabic names and swipe right to
 * left.
 */
function renderShell(path: string, language = 'ar', seed?: (store: ReturnType<typeof createAppStore>) => void) {
  const shell = renderShellWith(path, language, seed);
  platform = shell.platform;
  return shell;
}

// The shell mounts after the router's first load, outside act(): its effects may still be pending when the
// first page shows. A gesture before they run would race the shell noting its starting tab.
async function homeShown(store: ReturnType<typeof createAppStore>) {
  // The first test loads the home tab's chunk cold, which takes longer than findBy's default second.
  // The home tab's screen loads lazily; on a busy machine its first render can take a while.
  await screen.findByRole('heading', { name: 'الرئيسية' }, { timeout: 15_000 });
  // The heading alone does not prove that the shell's effects have run; the stored page does, so
  // tests act after this point.
  await waitFor(() => {
    expect(store.get(lastMainPageProvider)).toBe('/home');
  });
}

/**
 * A function, not a stored result, so each use queries the bar as it is drawn now; the scope keeps
 * buttons of the page itself out of the matches.
 */
const bar = () => within(screen.getByTestId('bottom-bar'));
/**
 * Gives undefined when no tab is marked as current, and the accessible-name assertion then fails.
 */
const selectedTab = () => bar().getAllByRole('button').find((b) => b.getAttribute('aria-current') === 'page');

let logs: LogCapture;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
});

describe('bottom bar', () => {
  it('moves between tabs by the bar, once per new tab', async () => {
    const user = userEvent.setup();
    const warn = vi.spyOn(console, 'warn');
    const { store, router } = renderShell('/home');
    await homeShown(store);

    await user.click(bar().getByRole('button', { name: 'الإحصائيات' }));
    await waitFor(() => {
      expect(router.state.location.pathname).toBe('/stats');
    });
    // Indexes follow the bar's order from 0: home 0, statistics 1, services 2.
    expect(store.get(bottomNavIndexProvider)).toBe(1);
    expect(store.get(lastMainPageProvider)).toBe('/stats');
    expect(platform.haptics.events).toEqual(['selection']);

    // Tapping the tab already shown must add no second haptic event, so the list below still holds
    // one entry.
    await user.click(bar().getByRole('button', { name: 'الإحصائيات' }));
    expect(platform.haptics.events).toEqual(['selection']);
    expect(selectedTab()).toHaveAccessibleName('الإحصائيات');
    // no router warning about a tab route without an element
    expect(warn.mock.calls.filter(([m]) => String(m).includes('does not have an element'))).toEqual([]);
    warn.mockRestore();
  });

  it('has the voting screen ready behind home, hidden and reading nothing, until the tap opens it', async () => {
    const gateway = new FakeVotingGateway();
    const { store, router } = renderShell('/home', 'ar', (s) => {
      s.set(votingGatewayAtom, gateway);
    });
    await homeShown(store);
    // Waiting for the voting module inside act lets React process the updates its arrival causes
    // before the queries start.
    await act(async () => {
      await loadVoting();
    });
    const send = { name: 'إرسال التقييم' };
    // Rendered at the lowest priority: on a busy machine that can take a while.
    await waitFor(
      () => {
        expect(screen.getByRole('button', { ...send, hidden: true })).toBeInTheDocument();
      },
      { timeout: 10_000 },
    );
    // Without the hidden option, role queries skip elements that are not accessible. Finding the
    // button above but not here is what proves the screen is drawn yet hidden.
    expect(screen.queryByRole('button', send)).toBeNull();
    expect(gateway.votedTodayChecks).toBe(0);

    await act(async () => {
      await router.navigate('/voting');
    });
    expect(await screen.findByRole('button', send, { timeout: 10_000 })).toBeVisible();
    await waitFor(
      () => {
        expect(gateway.votedTodayChecks).toBe(1);
      },
      { timeout: 5_000 },
    );
    // Counting hidden buttons too shows that opening the route revealed the prepared screen and
    // did not leave a second copy beside it.
    expect(screen.getAllByRole('button', { ...send, hidden: true })).toHaveLength(1);
  });

  it('keeps the bar under a sub-page, highlighting the last tab', async () => {
    const user = userEvent.setup();
    const { store, router } = renderShell('/settings');
    await screen.findByRole('heading', { name: 'الإعدادات' }, { timeout: 15_000 });
    await user.click(screen.getByRole('button', { name: 'حول التطبيق' }));
    expect(await screen.findByRole('heading', { name: 'حول التطبيق' })).toBeInTheDocument();
    expect(selectedTab()).toHaveAccessibleName('الإعدادات');
    expect(store.get(lastMainPageProvider)).toBe('/settings');

    // The highlighted tab leads back to itself from a sub-page, as the page's back arrow does.
    await user.click(bar().getByRole('button', { name: 'الإعدادات' }));
    await waitFor(() => {
      expect(router.state.location.pathname).toBe('/settings');
    });
    await user.click(screen.getByRole('button', { name: 'حول التطبيق' }));
    await user.click(await screen.findByRole('button', { name: 'رجوع' }));
    await waitFor(() => {
      expect(router.state.location.pathname).toBe('/settings');
    });
    await user.click(screen.getByRole('button', { name: 'حول التطبيق' }));
    await screen.findByRole('heading', { name: 'حول التطبيق' });
    await user.click(bar().getByRole('button', { name: 'الخدمات' }));
    await waitFor(() => {
      expect(router.state.location.pathname).toBe('/services');
    });
   }, 20_000);

  it('follows a location reached other than through the bar', async () => {
    const { store, router } = renderShell('/home');
    await screen.findByRole('heading', { name: 'الرئيسية' }, { timeout: 15_000 });
    await act(() => router.navigate('/stats'));
    await waitFor(() => {
      expect(store.get(bottomNavIndexProvider)).toBe(1);
    });
    expect(store.get(lastMainPageProvider)).toBe('/stats');
  });

  it('goes to the tab the user swipes to', async () => {
    const { store, router } = renderShell('/home');
    await homeShown(store);
    const pager = screen.getByTestId('tab-pager');
    // jsdom does no layout and reports a width of 0, so the pager needs one to turn scroll into
    // pages: 800 / 400 = 2 pages from home, which is services.
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 400 });
    pager.scrollLeft = -800; // right to left: later pages lie to the left
    fireEvent.scroll(pager);
    // The router's location changes before React has rendered it; the bar's state follows with the render.
    await waitFor(() => {
      expect(router.state.location.pathname).toBe('/services');
      expect(store.get(bottomNavIndexProvider)).toBe(2);
      expect(store.get(lastMainPageProvider)).toBe('/services');
    });
  });


  it('builds a tab screen only once it comes into view, and keeps it', async () => {
    const { store, router } = renderShell('/home');
    await homeShown(store);
    const page = (route: string) => screen.getByTestId('tab-pager').querySelector(`[data-route="${route}"]`);
    // Tabs the user has not reached load nothing.
    for (const route of ['/stats', '/services', '/profile', '/settings']) expect(page(route)).toBeEmptyDOMElement();

    // Half way into a swipe from home, the statistics page is uncovered and built; nothing beyond it.
    const pager = screen.getByTestId('tab-pager');
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 400 });
    // Half of the 400 px width, so home and statistics are both partly in view and services is not
    // reached.
    pager.scrollLeft = -200;
    fireEvent.scroll(pager);
    await waitFor(() => {
      expect(page('/stats')).not.toBeEmptyDOMElement();
    });
    expect(page('/services')).toBeEmptyDOMElement();

    // A tap on a far tab builds that tab, not those the pager passes on its way.
    await act(() => router.navigate('/settings'));
    await waitFor(() => {
      expect(page('/settings')).not.toBeEmptyDOMElement();
    });
    expect(page('/services')).toBeEmptyDOMElement();
    expect(page('/profile')).toBeEmptyDOMElement();
    // Home is out of view by now but still has its content, which covers the "keeps it" half of
    // the test.
    expect(page('/home')).not.toBeEmptyDOMElement();
  });
  it.each([
    ['ku', ['Malpera Sereke', 'Statîstîk', 'Xizmet', 'Profîl', 'Mîheng'], 'ltr'],
    ['en', ['Home', 'Statistics', 'Services', 'Profile', 'Settings'], 'ltr'],
    ['ar', ['الرئيسية', 'الإحصائيات', 'الخدمات', 'الملف الشخصي', 'الإعدادات'], 'rtl'],
  ])('labels the tabs in %s', async (language, labels, dir) => {
    renderShell('/home', language);
    // Waits for the bar by test id because the page heading differs with the language.
    await screen.findByTestId('bottom-bar');
    expect(bar().getAllByRole('button').map((b) => b.textContent)).toEqual(labels);
    expect(document.documentElement.dir).toBe(dir);
  });

  it('sizes the bar by screen width', () => {
    // Both edges of the normal class are inclusive: 360 and 600 belong to it, 359 falls to small
    // and 601 rises to large.
    expect([359, 360, 600, 601].map(sizeClassOf)).toEqual(['small', 'normal', 'normal', 'large']);
    expect(barMetrics.small).toEqual({ icon: 18, label: 8, minHeight: 50, maxHeight: 70 });
    expect(barMetrics.large).toEqual({ icon: 26, label: 12, minHeight: 60, maxHeight: 80 });
  });
});

describe('route table', () => {
  it.each([
    ['/', '/home'],
    ['/governorate', '/home'],
    ['/voting', '/voting'],
  ])('with a governorate, %s ends at %s', async (start, end) => {
    const { router } = renderShell(start);
    await waitFor(() => {
      expect(router.state.location.pathname).toBe(end);
    });
  });

  it('floats the exit hint above the bar, not over it', async () => {
    const { store } = renderShell('/home');
    await homeShown(store);
    act(() => {
      platform.lifecycle.pressBack();
    });
    const hint = (await screen.findByText('اضغط مرة أخرى للخروج')).closest('.MuiSnackbar-root');
    // With jsdom's default window width of 1024 the bar is large, so its height is 60 and the
    // expected offset is 16 + 60 = 76px.
    const height = barMetrics[sizeClassOf(window.innerWidth)].minHeight;
    // jsdom resolves the safe-area inset to 0.
    expect(hint && getComputedStyle(hint).bottom).toBe(`${String(16 + height)}px`);
  });

  it('notes the starting tab once, and nothing when the shell starts on a sub-page', async () => {
    // Picks out the shell's starting-tab note by its pin prefix, reading logs at call time so that
    // it follows the capture replaced below.
    const starts = () => logs.lines.filter((m) => m.startsWith('📌'));
    const { store, router } = renderShell('/home');
    await homeShown(store);
    expect(starts()).toEqual(['📌 Initialized lastMainPage: /home']);
    await act(() => router.navigate('/stats'));
    expect(starts()).toHaveLength(1);

    // A fresh capture drops the first shell's note, which would otherwise break the empty check at
    // the end. Reassigning logs also lets afterEach stop the new capture.
    logs.stop();
    logs = captureLogs();
    const other = renderShell('/about');
    await screen.findByRole('heading', { name: 'حول التطبيق' });
    await act(() => other.router.navigate('/home'));
    // Once the store holds /home the shell has handled the tab change, so the empty list below is
    // not just a check made too early.
    await waitFor(() => {
      expect(other.store.get(lastMainPageProvider)).toBe('/home');
    });
    expect(starts()).toEqual([]);
  });
});
