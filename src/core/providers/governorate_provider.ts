import { atom, type Getter, type Setter } from 'jotai';
import { sharedPreferencesAtom } from '@/injection_container';
import type { PreferencesStore } from '@/platform';
import { GovernorateService } from '@/core/services/governorate_service';
import { PrefKeys } from '@/core/constants/pref_keys';
import { logger } from '@/core/logging/logger';

export const NO_PREFERENCES_STORE = 'SharedPreferences not available: the preferences store could not be opened';

/** What the notifier needs of the governorate store. */
export type GovernorateStore = Pick<GovernorateService, 'saveGovernorateSelection' | 'loadGovernorateFromDatabase'>;

/**
 * The app-wide governorate id. Keeps `user_gov` in line with the account row: when both are
 * known and differ, the account row wins and is written back.
 */
export class GovernorateNotifier {
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly service: GovernorateStore,
    private readonly read: () => number | null,
    private readonly write: (id: number | null) => void,
  ) {
    void this._loadSelectedGovernorate();
  }

  get state(): number | null {
    return this.read();
  }

  /** Sets the state without storing anything (the splash knows the stored value already). */
  set state(id: number | null) {
    this.write(id);
  }

  async _loadSelectedGovernorate(): Promise<void> {
    try {
      const local = this.prefs.getInt(PrefKeys.userGov);
      if (local === null) {
        const remote = await this.service.loadGovernorateFromDatabase();
        if (remote !== null) this.write(remote);
        return;
      }
      this.write(local);
      try {
        const remote = await this.service.loadGovernorateFromDatabase();
        if (remote !== null && remote !== local) {
          this.write(remote);
          await this.prefs.setInt(PrefKeys.userGov, remote);
        }
      } catch (e) {
        logger.error(`❌ [GovernorateProvider] Error syncing with account row: ${String(e)}`);
      }
    } catch (e) {
      logger.error(`❌ [GovernorateProvider] Error loading selected governorate: ${String(e)}`);
    }
  }

  /** Stores the choice; the state follows only when storing succeeded. Never fails. */
  async selectGovernorate(id: number): Promise<void> {
    try {
      if (await this.service.saveGovernorateSelection(id)) this.write(id);
    } catch (e) {
      logger.error(`❌ [GovernorateProvider] Error selecting governorate: ${String(e)}`);
    }
  }
}

const selectedGovernorateAtom = atom<number | null>(null);

// One holder per store (a read-only atom with no dependencies is computed once per store).
const notifierSlotAtom = atom(() => ({ notifier: null as GovernorateNotifier | null }));

/** The governorate store the notifier uses; tests seed a double. */
export const governorateStoreAtom = atom<GovernorateStore | null>(null);

function ensureNotifier(get: Getter, set: Setter): GovernorateNotifier {
  const slot = get(notifierSlotAtom);
  if (slot.notifier) return slot.notifier;
  const prefs = get(sharedPreferencesAtom);
  if (!prefs) throw new Error(NO_PREFERENCES_STORE);
  slot.notifier = new GovernorateNotifier(
    prefs,
    get(governorateStoreAtom) ?? GovernorateService.instance,
    () => get(selectedGovernorateAtom),
    (id) => {
      set(selectedGovernorateAtom, id);
    },
  );
  return slot.notifier;
}

/**
 * The notifier, created on first use (which starts its load). Throws when start-up could not
 * open the preferences store. Use: `store.set(governorateNotifierAtom)`.
 */
export const governorateNotifierAtom = atom(null, (get, set) => ensureNotifier(get, set));

const START_LOAD = Symbol('start load');

/**
 * The selected id (null while none is known). A screen that reads it starts the notifier and its
 * load; writing sets the state directly, creating the notifier first.
 */
export const governorateProvider = atom(
  (get) => get(selectedGovernorateAtom),
  (get, set, id: number | null | typeof START_LOAD) => {
    if (id !== START_LOAD) {
      ensureNotifier(get, set).state = id;
      return;
    }
    // Without a preferences store there is no notifier; the reader sees no governorate.
    if (get(sharedPreferencesAtom)) ensureNotifier(get, set);
  },
);
governorateProvider.onMount = (set) => {
  set(START_LOAD);
};

/** `GovernorateNotifier.selectGovernorate` as an action: `await store.set(selectGovernorateAtom, id)`. */
export const selectGovernorateAtom = atom(null, async (get, set, id: number) => {
  await ensureNotifier(get, set).selectGovernorate(id);
});
