/*
 * Mounts the React tree under one Jotai store built from the given platform and preferences.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import type { Platform, PreferencesStore } from '@/platform';
import { createAppStore } from '@/injection_container';
import { TavriloApp } from '@/app';

/** Starts the UI in one root store. */
export function startUi(root: HTMLElement, platform: Platform, preferences: PreferencesStore | null): void {
  // Created outside the rendered tree, so StrictMode's repeated development renders share the same
  // store.
  const store = createAppStore({ platform, preferences });
  createRoot(root).render(
    <StrictMode>
      <Provider store={store}>
        <TavriloApp />
      </Provider>
    </StrictMode>,
  );
}
