/*
 * Mounts the shell over a fake platform and checks that the offline strip follows the network
 * state. One test waits for the home heading, then fires changes through the fake network, once
 * per language; the other sets the network's kinds through the setup callback and fires nothing.
 * The tab screens are swapped for bare headings, so no real screen has to load.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { navigationMessages } from '@/l10n/tables/navigation_messages';
import { renderShell } from './shell_test_support';
import { platformAtom } from '@/injection_container';
import type { FakePlatform } from '@/platform';

// Stand-in tab screens: the shell is under test, not the screens.
vi.mock('./tab_screens', async (importOriginal) => {
  // Routes is imported inside the factory because vi.mock is hoisted above the file's own imports.
  const { Routes: r } = await import('@/core/navigation/routes');
  const keys = [r.home, r.stats, r.services, r.profile, r.settings];
  return {
    ...(await importOriginal<Record<string, unknown>>()),
    tabs: keys.map((route) => ({ route, key: route.slice(1), Screen: () => <h2>{`screen ${route}`}</h2> })),
    preloadTab: () => undefined,
    // Calling this yields a no-op function, so a caller that keeps the result as a cleanup can
    // still call it.
    preloadTabsWhenIdle: () => () => undefined,
  };
});

describe('offline indicator', () => {
  it.each([
    ['en', navigationMessages.en.nav_offline],
    ['ar', navigationMessages.ar.nav_offline],
    ['ku', navigationMessages.ku?.nav_offline ?? ''],
  ])('shows once in the shell while the network is down (%s)', async (language, text) => {
    const { platform } = renderShell('/home', language);
    await screen.findByRole('heading', { name: 'screen /home' }, { timeout: 15_000 });
    expect(screen.queryByTestId('offline-indicator')).toBeNull();
    act(() => {
      platform.network.fire(['none']);
    });
    expect(await screen.findAllByText(text)).toHaveLength(1);
    // Inside the live region, between the page and the tab bar: in the flow, over nothing.
    const strip = screen.getByTestId('offline-indicator');
    expect(strip.closest('[role="status"]')).not.toBeNull();
    // The strip's parent is the status region, so that region's next sibling has to be the tab
    // bar.
    expect(strip.parentElement?.nextElementSibling?.tagName).toBe('NAV');
    act(() => {
      platform.network.fire(['wifi']);
    });
    await waitFor(() => {
      expect(screen.queryByText(text)).toBeNull();
    });
  });

  it('shows from the start when the device starts offline', async () => {
    renderShell('/settings', 'en', (store) => {
      (store.get(platformAtom) as FakePlatform).network.kinds = ['none'];
    });
    expect(await screen.findByText('You are offline')).toBeInTheDocument();
  });
});
