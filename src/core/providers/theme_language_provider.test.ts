/*
 * Checks how the theme and language choices are loaded from a preferences store, changed through
 * the app store's atoms and written back. The stateful cases put an app store on top of an
 * in-memory backend, or on no preferences at all, and then compare both the atoms and the
 * backend's raw map. Raw values carry a type prefix, `i:` for an integer and `s:` for a quoted
 * string, so seeds and expectations use that form.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/logging/logger';
import { createFakePlatform, MemoryPreferencesBackend, PreferencesStore } from '@/platform';
import { createAppStore } from '@/injection_container';
import { themeProvider } from './theme_provider';
import { directionOf, languageProvider } from './language_provider';

/**
 * Entries go in before the store is opened, so they act as values left by an earlier run. They
 * must already be in raw form, such as `i:2`.
 */
async function storeWith(entries: Record<string, string> = {}): Promise<{ backend: MemoryPreferencesBackend; prefs: PreferencesStore }> {
  const backend = new MemoryPreferencesBackend();
  for (const [k, v] of Object.entries(entries)) backend.data.set(k, v);
  return { backend, prefs: await PreferencesStore.open(backend) };
}

function appStore(prefs: PreferencesStore | null) {
  return createAppStore({ platform: createFakePlatform(), preferences: prefs });
}

describe('theme and language preferences', () => {
  it('start as light and Arabic on an empty store, and store changes for the next start', async () => {
    const { backend, prefs } = await storeWith();
    const store = appStore(prefs);
    expect(store.get(themeProvider)).toBe('light');
    expect(store.get(languageProvider)).toEqual({ languageCode: 'ar', countryCode: '' });

    await store.set(themeProvider, 'syrian');
    await store.set(languageProvider, 'ku');
    // The theme is stored as its position in `appThemeModes`, so reordering that list would change
    // the meaning of saved values.
    expect(backend.data.get('app_theme')).toBe('i:2');
    expect(backend.data.get('language_code')).toBe('s:"ku"');

    // A second app store over the same backend plays the restart; the first store's atoms cannot
    // supply these values.
    const next = appStore(await PreferencesStore.open(backend));
    expect(next.get(themeProvider)).toBe('syrian');
    expect(next.get(languageProvider).languageCode).toBe('ku');
  });

  it.each([
    ['i:0', 'light'],
    ['i:1', 'dark'],
    ['i:2', 'syrian'],
  ])('reads app_theme %s as %s', async (raw, mode) => {
    const { prefs } = await storeWith({ app_theme: raw });
    expect(appStore(prefs).get(themeProvider)).toBe(mode);
  });

  it('without a preferences store keeps changes for the run only', async () => {
    const backend = new MemoryPreferencesBackend();
    backend.failOpen = true;
    await expect(PreferencesStore.open(backend)).rejects.toThrow();
    const store = appStore(null);
    expect(store.get(themeProvider)).toBe('light');
    expect(store.get(languageProvider).languageCode).toBe('ar');
    await store.set(themeProvider, 'dark');
    await store.set(languageProvider, 'en');
    expect(store.get(themeProvider)).toBe('dark');
    expect(store.get(languageProvider).languageCode).toBe('en');
    expect(backend.data.size).toBe(0);
  });

  it('a bad stored value falls back to the default and the next choice replaces it', async () => {
    const logs = captureLogs();
    // Index 7 is past the three known themes, so loading throws a RangeError, and the language
    // entry holds an integer where text is expected.
    const { backend, prefs } = await storeWith({ app_theme: 'i:7', language_code: 'i:3' });
    const store = appStore(prefs);
    expect(store.get(themeProvider)).toBe('light');
    expect(store.get(languageProvider).languageCode).toBe('ar');
    expect(logs.lines.some((l) => l.startsWith('❌ Error creating ThemeNotifier: '))).toBe(true);
    expect(logs.lines.some((l) => l.startsWith('❌ Error creating LanguageNotifier: '))).toBe(true);
    await store.set(themeProvider, 'dark');
    await store.set(languageProvider, 'en');
    expect(backend.data.get('app_theme')).toBe('i:1');
    expect(backend.data.get('language_code')).toBe('s:"en"');
    logs.stop();
  });

  it('theme changes show before the write ends; language changes after it', async () => {
    const { backend, prefs } = await storeWith();
    const store = appStore(prefs);
    let release: () => void = () => undefined;
    // Both writes wait on this promise, which lets the test look at the state while they are
    // pending.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // Bound before the method is replaced, because the replacement still has to call the original.
    const set = backend.set.bind(backend);
    backend.set = async (k, v) => {
      await gate;
      return set(k, v);
    };
    const theme = store.set(themeProvider, 'dark');
    const lang = store.set(languageProvider, 'en');
    // The theme atom is set before the write is awaited, so it has already changed here.
    expect(store.get(themeProvider)).toBe('dark');
    expect(store.get(languageProvider).languageCode).toBe('ar');
    release();
    await Promise.all([theme, lang]);
    expect(store.get(languageProvider).languageCode).toBe('en');
  });

  it('lays Arabic and unknown codes out right to left, English and Kurdish left to right', () => {
    expect(['ar', 'en', 'ku', 'fr'].map(directionOf)).toEqual(['rtl', 'ltr', 'ltr', 'rtl']);
  });
});
