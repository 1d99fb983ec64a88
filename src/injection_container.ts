import { atom, createStore } from 'jotai';
import type { Platform, PreferencesStore } from '@/platform';

// App-wide providers live in one Jotai store. Start-up seeds it (the analogue of
// provider overrides); tests seed it with doubles.

/** Device facilities. Seeded at start-up; reading it unseeded is a programming error. */
export const platformAtom = atom<Platform | null>(null);

/** The opened preferences store, or null when opening failed at start-up. */
export const sharedPreferencesAtom = atom<PreferencesStore | null>(null);

export interface Seed {
  platform: Platform;
  preferences: PreferencesStore | null;
}

export function createAppStore(seed: Seed): ReturnType<typeof createStore> {
  const store = createStore();
  store.set(platformAtom, seed.platform);
  store.set(sharedPreferencesAtom, seed.preferences);
  return store;
}

export function requirePlatform(p: Platform | null): Platform {
  if (!p) throw new Error('Platform not initialised');
  return p;
}
