/*
 * Exercises the typed preference store over the in-memory backend: round trips, type mismatches,
 * removal, failures and refused values. Reopening the same backend builds a second store from the
 * stored strings alone, which separates what reached the backend from what only the first store
 * remembers.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend, PreferencesStore, PreferenceTypeError } from './preferences';

describe('PreferencesStore', () => {
  // Each row gives a setter, a getter, a key and a value. Several values could be mistaken for
  // absence ('', false, []), and the double 2 must come back as a double although JavaScript has a
  // single number type.
  const values = [
    ['setString', 'getString', 'user_gov_name', 'دمشق'],
    ['setString', 'getString', 'empty', ''],
    ['setInt', 'getInt', 'user_gov', 14],
    ['setInt', 'getInt', 'negative', -3],
    ['setDouble', 'getDouble', 'fab_scale', 1.25],
    ['setDouble', 'getDouble', 'whole_double', 2],
    ['setBool', 'getBool', 'night_mode', false],
    ['setStringList', 'getStringList', 'offline_votes', ['{"rate":50}', 'b', '']],
    ['setStringList', 'getStringList', 'empty_list', []],
  ] as const;

  it('round-trips every type and survives a reopen', async () => {
    const backend = new MemoryPreferencesBackend();
    const store = await PreferencesStore.open(backend);
    for (const [set, , key, value] of values) {
      expect(await (store[set] as (k: string, v: unknown) => Promise<boolean>)(key, value)).toBe(true);
    }
    const reopened = await PreferencesStore.open(backend);
    for (const [, get, key, value] of values) {
      expect((store[get] as (k: string) => unknown)(key)).toEqual(value);
      expect((reopened[get] as (k: string) => unknown)(key)).toEqual(value);
    }
    expect(reopened.getKeys()).toEqual(new Set(values.map((v) => v[2])));
  });

  it('fails when a key is read as another type', async () => {
    const store = await PreferencesStore.open(new MemoryPreferencesBackend());
    await store.setString('user_gov', '3');
    await store.setInt('count', 2);
    expect(() => store.getInt('user_gov')).toThrow(PreferenceTypeError);
    // Kinds are not widened: the int 2 cannot be read as a double, even though the number itself
    // would fit.
    expect(() => store.getDouble('count')).toThrow(PreferenceTypeError);
    expect(() => store.getString('count')).toThrow(PreferenceTypeError);
    expect(() => store.getBool('count')).toThrow(PreferenceTypeError);
    expect(store.get('user_gov')).toBe('3');
    expect(store.getInt('missing')).toBeNull();
  });

  it('removes, clears, and ignores foreign values it cannot read', async () => {
    const backend = new MemoryPreferencesBackend();
    backend.data.set('foreign', 'plain text');
    const store = await PreferencesStore.open(backend);
    // The text starts with no known type prefix, so opening the store skips it.
    expect(store.containsKey('foreign')).toBe(false);
    await store.setInt('a', 1);
    await store.setBool('b', true);
    await store.remove('a');
    expect(store.containsKey('a')).toBe(false);
    expect((await PreferencesStore.open(backend)).getKeys()).toEqual(new Set(['b']));
    await store.clear();
    expect((await PreferencesStore.open(backend)).getKeys().size).toBe(0);
  });

  it('reports a failed write and a store that cannot be opened', async () => {
    const backend = new MemoryPreferencesBackend();
    const store = await PreferencesStore.open(backend);
    backend.failWrites = true;
    // A failed write resolves to false; it does not reject, so callers have to look at the result.
    expect(await store.setString('k', 'v')).toBe(false);
    // Opening is different: the backend's rejection passes through to the caller, and there is no
    // store to use.
    backend.failOpen = true;
    await expect(PreferencesStore.open(backend)).rejects.toThrow();
  });

  it('refuses values that are not of the type', async () => {
    const store = await PreferencesStore.open(new MemoryPreferencesBackend());
    // The check throws before any promise exists, hence a wrapped call with `toThrow` and not
    // `rejects`.
    expect(() => store.setInt('k', 1.5)).toThrow(TypeError);
    // A returned list is a copy: changing it does not change the store.
    await store.setStringList('l', ['x']);
    store.getStringList('l')?.push('y');
    expect(store.getStringList('l')).toEqual(['x']);
  });
});
