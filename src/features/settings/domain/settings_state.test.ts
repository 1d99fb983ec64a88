/*
 * Checks the settings state, the payment launcher and the local data figures against in-memory
 * stores and a fake platform. Tests of single values build the notifier or repository directly,
 * while those about a whole run go through the app store and its settings provider, where the load
 * is not awaited and the test must let it finish first.
 */
import { describe, expect, it } from 'vitest';
import { CacheFailure } from '@/core/errors/failures';
import { createFakePlatform, MemoryPreferencesBackend, PreferencesStore } from '@/platform';
import { createAppStore } from '@/injection_container';
import { SettingsRepositoryImpl } from '@/features/settings/data/settings_repository_impl';
import { LaunchPayPal } from '@/features/settings/data/donation_use_cases';
import { settingsProvider } from '@/features/settings/data/settings_injector';
import { initialSettingsState, SettingsNotifier } from './settings_state';
import { formatBytes, formatDayTime, offlineDataStatus, storedBytes } from './offline_data_status';

/**
 * The setter follows the value's type, which lets a test store a number under a key that is read
 * as text.
 */
async function store(values: Record<string, string | number | boolean> = {}) {
  const prefs = await PreferencesStore.open(new MemoryPreferencesBackend());
  for (const [k, v] of Object.entries(values)) {
    if (typeof v === 'string') await prefs.setString(k, v);
    else if (typeof v === 'number') await prefs.setInt(k, v);
    else await prefs.setBool(k, v);
  }
  return prefs;
}

/**
 * Awaits the load itself, so the returned state is final, unlike one read through the provider.
 */
async function loaded(values: Record<string, string | number | boolean> = {}) {
  const n = new SettingsNotifier(new SettingsRepositoryImpl(await store(values)));
  await n._loadSettings();
  return n.state;
}

describe('settings state', () => {
  it('reads the defaults from an empty store, and a stored value of another type as its default', async () => {
    expect(await loaded()).toEqual(initialSettingsState);
    // The number 3 makes the text read throw. The repository reports that as a failure, and
    // further down the notifier turns the same failure into the default.
    const r = await new SettingsRepositoryImpl(await store({ theme_mode: 3 })).getThemeMode();
    expect(r.ok).toBe(false);
    if (!r.ok) {
      expect(r.failure).toBeInstanceOf(CacheFailure);
      expect(r.failure.message).toMatch(/^Failed to get theme mode: /);
    }
    expect((await loaded({ theme_mode: 3 })).themeMode).toBe('system');
  });

  it('takes stored values, and the theme stored by the shell does not change themeMode', async () => {
    // app_theme is a key the settings repository does not read, so themeMode keeps its default.
    const s = await loaded({ language_code: 'ku', notification_type: 'important', app_theme: 2 });
    expect([s.languageCode, s.notificationType, s.themeMode, s.isLoading]).toEqual(['ku', 'important', 'system', false]);
  });

  it('keeps a mode chosen during the load, holds it for the run and starts each run with "auto"', async () => {
    const prefs = await store();
    const app = createAppStore({ platform: createFakePlatform(), preferences: prefs });
    // Asking for the notifier starts the load, so this choice is made while the load is still
    // under way.
    app.get(settingsProvider.notifier).setDataManagementMode('cloud');
    // A zero timer fires after the pending promise steps, and the load consists only of such steps
    // here.
    await new Promise((r) => setTimeout(r, 0));
    expect(app.get(settingsProvider.notifier).state).toMatchObject({ dataManagementMode: 'cloud', isLoading: false });
    // A second app over the same preferences would show the choice if it had been written to them.
    const nextRun = createAppStore({ platform: createFakePlatform(), preferences: prefs });
    expect(nextRun.get(settingsProvider).dataManagementMode).toBe('auto');
  });

  it('without a preferences store it works on the defaults instead of failing', async () => {
    const app = createAppStore({ platform: createFakePlatform(), preferences: null });
    expect(() => app.get(settingsProvider)).not.toThrow();
    // isLoading has to be false again for the state to equal the initial one, hence the wait.
    await new Promise((r) => setTimeout(r, 0));
    expect(app.get(settingsProvider.notifier).state).toEqual(initialSettingsState);
  });

  it('LaunchPayPal opens nothing and says so when the address cannot be opened', async () => {
    const p = createFakePlatform();
    p.urls.openable = false;
    const r = await new LaunchPayPal(p.urls, () => 'https://pay.example/x').call();
    expect(r.ok ? null : r.failure.message).toBe('Cannot launch PayPal');
    // An empty address fails even on a platform that could open addresses.
    expect((await new LaunchPayPal(createFakePlatform().urls, () => '').call()).ok).toBe(false);
    expect(p.urls.opened).toEqual([]);
    const q = createFakePlatform();
    expect((await new LaunchPayPal(q.urls, () => 'https://pay.example/x').call()).ok).toBe(true);
    expect(q.urls.opened).toEqual(['https://pay.example/x']);
  });
});

describe('local data figures', () => {
  // Values on both sides of each unit limit. The unit is picked before rounding: 1,048,575 bytes
  // are still under the MB limit, and 1023.999 then rounds to 1024.0 KB.
  it.each([
    [1023, '1023 B'], [1024, '1.0 KB'], [1_048_575, '1024.0 KB'], [1_048_576, '1.0 MB'], [1_073_741_823, '1024.0 MB'], [1_073_741_824, '1.0 GB'],
  ])('%i bytes read %s', (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });

  it('pads only the minute', () => {
    // Months count from 0 in the Date constructor, so 2 is March.
    expect(formatDayTime(new Date(2025, 2, 5, 9, 7))).toBe('5/3/2025 9:07');
  });

  it('counts the cached services, dates the last sync, and shows the real stored size', async () => {
    // Built from local parts, because formatDayTime reads local parts too; the expected text then
    // holds in any time zone.
    const stamp = new Date(2023, 10, 14, 22, 13, 20).getTime();
    const prefs = await store({ services_cache: '[1,2,3]', last_sync_timestamp: String(stamp) });
    const s = offlineDataStatus(prefs, 'غير محدد', 'خطأ');
    expect(s.services_count).toBe(3);
    expect(s.last_update).toBe('14/11/2023 22:13');
    // Keys count as they are and text values with their JSON quotes: 14 + 9 bytes for the cache
    // and 19 + 15 for the 13-digit stamp make 57.
    expect(storedBytes(prefs)).toBe(new TextEncoder().encode(`services_cache"[1,2,3]"last_sync_timestamp"${String(stamp)}"`).length);
    expect(s.cache_size).toBe(`${String(storedBytes(prefs))} B`);
    // The figure follows the data, not the number of keys.
    await prefs.setString('big', 'x'.repeat(2900));
    // The new entry adds 3 + 2902 bytes to the 57, and 2962 / 1024 rounds to 2.9.
    expect(offlineDataStatus(prefs, '', '').cache_size).toBe('2.9 KB');
  });

  // Text that is not digits counts as no date at all, while JSON of the wrong shape throws and
  // turns the whole answer into the error one. The match is partial, so the second row leaves the
  // size open.
  it.each([
    ['an empty store', {}, { services_count: 0, last_update: 'غير محدد', cache_size: '0 B' }],
    ['a date in words', { last_sync_timestamp: 'yesterday' }, { services_count: 0, last_update: 'غير محدد' }],
    ['JSON that is not a list', { services_cache: '{}' }, { services_count: 0, last_update: 'خطأ', cache_size: 'غير محدد' }],
  ])('%s', async (_, values, expected) => {
    expect(offlineDataStatus(await store(values), 'غير محدد', 'خطأ')).toMatchObject(expected);
  });
});
