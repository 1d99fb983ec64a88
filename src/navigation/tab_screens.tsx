import { lazy, useDeferredValue, useEffect, useState, type ComponentType } from 'react';
import { loadOnce } from '@/core/utils/load_once';
import { loadIntegratedStatsScreen } from '@/features/stats';
import { isTabRoute, Routes, type TabRoute } from '@/core/navigation/routes';

export interface TabSpec {
  readonly route: TabRoute;
  /** Names the tab's icons and label text. */
  readonly key: 'home' | 'stats' | 'services' | 'profile' | 'settings';
  /** Suspends only while the tab's code has not loaded yet. */
  readonly Screen: ComponentType;
  readonly load: () => Promise<ComponentType>;
}

/** Whether a tab screen has been drawn in this run: only the one drawn with the shell at start renders in slices. */
let firstScreenDrawn = false;

/**
 * A tab's screen as its own chunk. Once loaded it renders at once: a tab whose code came in
 * before the shell first shows is drawn with the shell, with no spinner frame between them.
 */
function tab(route: TabRoute, key: TabSpec['key'], load: () => Promise<ComponentType>): TabSpec {
  const code = loadOnce(load);
  const Later = lazy(() => code.load().then((Screen) => ({ default: Screen })));
  function Screen() {
    // Decided once per mount: switching to the loaded screen later would mount it afresh.
    const [Loaded] = useState(() => code.current());
    const [sliced] = useState(() => !firstScreenDrawn);
    useEffect(() => {
      firstScreenDrawn = true;
    }, []);
    // The screen drawn with the shell at start renders in slices after the shell's frame, so the
    // start is no single long task; the shell's first commit stays small.
    const shown = useDeferredValue(true, !sliced);
    if (!shown) return null;
    return Loaded ? <Loaded /> : <Later />;
  }
  return { route, key, Screen, load: code.load };
}

// Each tab's screen is its own chunk, loaded when the shell first shows or, for the first tab shown, with the shell.
export const tabs: readonly TabSpec[] = [
  tab(Routes.home, 'home', () => import('@/features/home').then((m) => m.HomeScreen)),
  tab(Routes.stats, 'stats', () => loadIntegratedStatsScreen().then((m) => m.default)),
  tab(Routes.services, 'services', () => import('@/features/services').then((m) => m.ServicesScreen)),
  tab(Routes.profile, 'profile', () => import('@/features/profile').then((m) => m.ProfileScreen)),
  tab(Routes.settings, 'settings', () => import('@/features/settings').then((m) => m.UnifiedSettingsScreen)),
];

/** Loads the screen of the tab at `path` (nothing for another path); a failed load is met when the tab shows. */
export async function preloadTab(path: string): Promise<void> {
  if (!isTabRoute(path)) return;
  await tabs.find((t) => t.route === path)?.load().catch(() => undefined);
}

/** How long after the shell first shows the other tabs' code starts loading: the first screen's own start comes first. */
export const TAB_PRELOAD_DELAY_MS = 4000;

/**
 * Loads the code of every tab in idle time, one tab per idle period, from `TAB_PRELOAD_DELAY_MS`
 * after it is called, so a first visit does not wait for it. Only where the browser tells idle time;
 * answers the cancel.
 */
export function preloadTabsWhenIdle(list: readonly TabSpec[] = tabs): () => void {
  if (typeof requestIdleCallback !== 'function') return () => undefined;
  let idle = 0;
  let next = 0;
  const step = (): void => {
    const spec = list[next++];
    if (!spec) return;
    // A failure is met again, and reported, when the tab is shown.
    void spec.load().catch(() => undefined).finally(() => {
      idle = requestIdleCallback(step, { timeout: 2000 });
    });
  };
  const timer = setTimeout(() => {
    idle = requestIdleCallback(step, { timeout: 2000 });
  }, TAB_PRELOAD_DELAY_MS);
  return () => {
    clearTimeout(timer);
    cancelIdleCallback(idle);
    next = list.length;
  };
}
