import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { loadIntegratedStatsScreen } from '@/features/stats';
import { Routes, type TabRoute } from './routes';

export interface TabSpec {
  readonly route: TabRoute;
  /** Names the tab's icons and label text. */
  readonly key: 'home' | 'stats' | 'services' | 'profile' | 'settings';
  readonly Screen: LazyExoticComponent<ComponentType>;
}

// Each tab's screen is its own chunk, loaded when the shell first shows.
export const tabs: readonly TabSpec[] = [
  {
    route: Routes.home,
    key: 'home',
    Screen: lazy(() => import('@/features/home').then((m) => ({ default: m.HomeScreen }))),
  },
  {
    route: Routes.stats,
    key: 'stats',
    Screen: lazy(loadIntegratedStatsScreen),
  },
  {
    route: Routes.services,
    key: 'services',
    Screen: lazy(() => import('@/features/services').then((m) => ({ default: m.ServicesScreen }))),
  },
  {
    route: Routes.profile,
    key: 'profile',
    Screen: lazy(() => import('@/features/profile').then((m) => ({ default: m.ProfileScreen }))),
  },
  {
    route: Routes.settings,
    key: 'settings',
    Screen: lazy(() =>
      import('@/features/settings').then((m) => ({ default: m.UnifiedSettingsScreen })),
    ),
  },
];
