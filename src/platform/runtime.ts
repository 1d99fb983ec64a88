import { createCapacitorPlatform, type Platform } from './index';
import { capacitorPreferencesBackend, PreferencesStore, type KeyValueBackend } from './preferences';

// Services are lazily created singletons that reach the device themselves; they find the
// facilities here. Start-up uses the Capacitor ones; tests install doubles first.

let platform: Platform | null = null;
let prefsBackend: KeyValueBackend = capacitorPreferencesBackend;
let prefs: Promise<PreferencesStore> | null = null;

export function getPlatform(): Platform {
  platform ??= createCapacitorPlatform();
  return platform;
}

export function setPlatform(p: Platform): void {
  platform = p;
}

/** The one preferences store of the run, opened on first use (and again after a failed open). */
export function getSharedPreferences(): Promise<PreferencesStore> {
  if (!prefs) {
    const opening = PreferencesStore.open(prefsBackend);
    prefs = opening;
    opening.catch(() => {
      if (prefs === opening) prefs = null;
    });
  }
  return prefs;
}

/** Tests: use this backend for the preferences store from now on (a new store is opened). */
export function setPreferencesBackend(backend: KeyValueBackend): void {
  prefsBackend = backend;
  prefs = null;
}
