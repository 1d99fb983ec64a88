/*
 * Mounts the shell with five tab screens that count their own renders, then switches tabs through
 * the router and compares the counts around each switch. This pins down two things the pager does
 * together: it builds a screen when it first comes into view, and it leaves screens already built
 * alone when the selection moves.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { captureLogs } from '@/core/logging/logger';
import { Routes } from '@/core/navigation/routes';
import { renderShell } from './shell_test_support';

// Each tab screen counts its renders.
const renders = vi.hoisted(() => new Map<string, number>());
// Vitest lifts this call above the imports, so the factory can use the count map just because that
// is hoisted too, and it imports the routes itself.
vi.mock('./tab_screens', async () => {
  const { Routes: r } = await import('@/core/navigation/routes');
  const screenOf = (key: string) =>
    function CountingScreen() {
      renders.set(key, (renders.get(key) ?? 0) + 1);
      return <h2>{`screen ${key}`}</h2>;
    };
  const keys = [
    [r.home, 'home'],
    [r.stats, 'stats'],
    [r.services, 'services'],
    [r.profile, 'profile'],
    [r.settings, 'settings'],
  ] as const;
  // The idle preload has to return a function, as the pager's effect hands that result to React as
  // its cleanup.
  return { tabs: keys.map(([route, key]) => ({ route, key, Screen: screenOf(key) })), preloadTab: () => undefined, preloadTabsWhenIdle: () => () => undefined };
});

describe('tab pager', () => {
  it('renders only the screen a tab switch shows, once, and none of those built before', async () => {
    const logs = captureLogs();
    const { router } = renderShell('/home', 'en');
    await screen.findByRole('heading', { name: 'screen home' }, { timeout: 15_000 });
    const before = renders.get('home') ?? 0;
    for (const [path, key] of [
      [Routes.stats, 'stats'],
      [Routes.services, 'services'],
      [Routes.home, 'home'],
      [Routes.stats, 'stats'],
    ] as const) {
      // A copy, since the live map goes on changing. On the first switch stats is absent here, so
      // one render is expected; on the fourth it is present, so none is.
      const counts = new Map(renders);
      await act(() => router.navigate(path));
      await screen.findByRole('heading', { name: `screen ${key}` });
      await waitFor(() => {
        expect(router.state.location.pathname).toBe(path);
      });
      // A screen built before renders no more; one built now renders once.
      const grew = [...renders].filter(([k, n]) => n !== (counts.get(k) ?? 0)).map(([k, n]) => [k, n - (counts.get(k) ?? 0)]);
      expect(grew).toEqual(counts.has(key) ? [] : [[key, 1]]);
    }
    expect(renders.get('home')).toBe(before);
    logs.stop();
  });
});
