/*
 * Mounts the whole app for a test on a fake platform, with a new store and a test router that are
 * also handed back so the test can drive and inspect them.
 */
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import { createFakePlatform } from '@/platform';
import { createAppStore } from '@/injection_container';
import { TavriloApp } from '@/app';
import { languageProvider } from '@/core/providers/language_provider';
import { appRouterProvider, createTestRouter } from './app_router';

/** The app at `path` in a test router whose device has chosen governorate 3. */
export function renderShell(path: string, language = 'ar', seed?: (store: ReturnType<typeof createAppStore>) => void) {
  const platform = createFakePlatform();
  const store = createAppStore({ platform, preferences: null });
  // Seeding comes before the render, so no component reads a seeded atom's earlier value.
  seed?.(store);
  void store.set(languageProvider, language);
  const router = createTestRouter(path, {
    readUserGov: () => Promise.resolve(3),
    hasGovernorateSelection: () => Promise.resolve(true),
    selectedInMemory: () => null,
  });
  store.set(appRouterProvider, router);
  render(
    <Provider store={store}>
      <TavriloApp />
    </Provider>,
  );
  return { store, router, platform };
}
