/*
 * Tests the selected governorate from first load to explicit choice, using in-memory preferences
 * and a double in place of the backend service. setup prepares both and seeds the double before
 * the notifier exists, since the notifier picks up its service once, on creation. Tests then
 * trigger the load, let pending promises run with settle, and compare the visible state with the
 * stored user_gov value.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore } from '@/injection_container';
import { createFakePlatform, MemoryPreferencesBackend, PreferencesStore } from '@/platform';
import {
  governorateNotifierAtom,
  governorateProvider,
  governorateStoreAtom,
  NO_PREFERENCES_STORE,
  selectGovernorateAtom,
  type GovernorateStore,
} from './governorate_provider';

/**
 * A promise resolved by hand, which lets a test look at the state while the account lookup is
 * still open.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * local is the stored value, remote the answer of the account lookup, and save the outcome of
 * storing a choice, true unless given.
 */
async function setup(opts: { local?: number; remote: Promise<number | null>; save?: boolean }) {
  const prefs = await PreferencesStore.open(new MemoryPreferencesBackend());
  if (opts.local !== undefined) await prefs.setInt('user_gov', opts.local);
  // Collects the ids handed to the service, so tests can tell a stored choice from a state that
  // was only set.
  const saved: number[] = [];
  const service: GovernorateStore = {
    loadGovernorateFromDatabase: () => opts.remote,
    saveGovernorateSelection: (id) => {
      saved.push(id);
      return Promise.resolve(opts.save ?? true);
    },
  };
  const store = createAppStore({ platform: createFakePlatform(), preferences: prefs });
  store.set(governorateStoreAtom, service);
  return { store, prefs, saved };
}

/**
 * A zero timer fires after the queued promise callbacks, so loads over settled promises are done
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('governorateProvider', () => {
  it('starts the load for a screen that only reads it', async () => {
    const { store } = await setup({ local: 5, remote: Promise.resolve(9) });
    const seen: (number | null)[] = [];
    // Subscribing mounts the atom, and that starts the load; a plain get would not.
    const off = store.sub(governorateProvider, () => seen.push(store.get(governorateProvider)));
    await settle();
    expect(seen).toEqual([5, 9]);
    off();

    // Without preferences, mounting must neither throw nor create a notifier, and the reader sees
    // null.
    const bare = createAppStore({ platform: createFakePlatform(), preferences: null });
    bare.sub(governorateProvider, () => undefined);
    expect(bare.get(governorateProvider)).toBeNull();
  });

  it('shows the local value at once, then the differing account row, and writes it back', async () => {
    const remote = deferred<number | null>();
    const { store, prefs } = await setup({ local: 5, remote: remote.promise });
    store.set(governorateNotifierAtom);
    await settle();
    // The lookup is still open here, so 5 can only come from the preferences.
    expect(store.get(governorateProvider)).toBe(5);
    remote.resolve(9);
    await settle();
    expect(store.get(governorateProvider)).toBe(9);
    expect(prefs.getInt('user_gov')).toBe(9);
  });

  // Columns are the case name, local value, account row, expected state and expected stored value.
  // In the second case the state becomes 3 while the stored value stays null, because the double
  // does not write preferences.
  it.each([
    ['a timed-out lookup keeps the local value', 5, null, 5, 5],
    ['no local value takes the account row', undefined, 3, 3, null],
    ['no local value and no row stays none', undefined, null, null, null],
  ])('%s', async (_name, local, remote, state, stored) => {
    const { store, prefs } = await setup({ local, remote: Promise.resolve(remote) });
    store.set(governorateNotifierAtom);
    await settle();
    expect(store.get(governorateProvider)).toBe(state);
    // the service itself writes a found value; the notifier writes only a differing one over a local value
    expect(prefs.getInt('user_gov')).toBe(stored);
  });

  it('keeps the local value when the lookup fails', async () => {
    const { store } = await setup({ local: 4, remote: Promise.reject(new Error('offline')) });
    store.set(governorateNotifierAtom);
    await settle();
    expect(store.get(governorateProvider)).toBe(4);
  });

  it('selects only when storing succeeded', async () => {
    const ok = await setup({ remote: Promise.resolve(null) });
    await ok.store.set(selectGovernorateAtom, 13);
    expect(ok.store.get(governorateProvider)).toBe(13);
    expect(ok.saved).toEqual([13]);

    // The service refuses to store 7, so the state stays at the loaded 2.
    const failing = await setup({ local: 2, remote: Promise.resolve(null), save: false });
    await failing.store.set(selectGovernorateAtom, 7);
    await settle();
    expect(failing.store.get(governorateProvider)).toBe(2);
  });

  it('can be set directly without storing anything, and creates one notifier per store', async () => {
    // The lookup never settles, so the load cannot touch the state that the test sets directly.
    const { store, prefs, saved } = await setup({ remote: new Promise(() => undefined) });
    store.set(governorateProvider, 6);
    expect(store.get(governorateProvider)).toBe(6);
    expect(prefs.getInt('user_gov')).toBeNull();
    expect(saved).toEqual([]);
    // Creating a second notifier would start a second load, so repeated use must return the first
    // one.
    expect(store.set(governorateNotifierAtom)).toBe(store.set(governorateNotifierAtom));
  });

  it('fails to create without a preferences store', () => {
    const store = createAppStore({ platform: createFakePlatform(), preferences: null });
    expect(() => store.set(governorateNotifierAtom)).toThrow(NO_PREFERENCES_STORE);
  });
});
