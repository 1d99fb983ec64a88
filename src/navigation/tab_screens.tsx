import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { loadIntegratedStatsScreen } from '@/features/stats';
import { Routes, type TabRoute } from './routes';

export interface TabSpec {
  readonly route: TabRoute;
  /** Names the tab's icons and label text. */
  readonly key: 'home' | 'stats' | 'services' | 'profile' | 'settings';
  readonly Screen: LazyExoticComponent<ComponentType>;
  /** Loads the screen's code ahead of its first showing (the same load `Screen` waits for). */
  readonly preload: () => Promise<unknown>;
}

function tab(route: TabRoute, key: TabSpec['key'], load: () => Promise<{ default: ComponentType }>): TabSpec {
  let loading: Promise<{ default: ComponentType }> | null = null;
  const once = () => {
    loading ??= load();
    // A failed load is tried again at the next showing.
    loading.catch(() => {
      loading = null;
    });
    return loading;
  };
  return { route, key, Screen: lazy(once), preload: once };
}

// Each tab's screen is its own chunk, loaded when the tab is first shown or, before that, in idle time.
export const tabs: readonly TabSpec[] = [
  tab(Routes.home, 'home', () => import('@/features/home').then((m) => ({ default: m.HomeScreen }))),
  tab(Routes.stats, 'stats', loadIntegratedStatsScreen),
  tab(Routes.services, 'services', () => import('@/features/services').then((m) => ({ default: m.ServicesScreen }))),
  tab(Routes.profile, 'profile', () => import('@/features/profile').then((m) => ({ default: m.ProfileScreen }))),
  tab(Routes.settings, 'settings', () => import('@/features/settings').then((m) => ({ default: m.UnifiedSettingsScreen }))),
];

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
    void spec.preload().catch(() => undefined).finally(() => {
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
