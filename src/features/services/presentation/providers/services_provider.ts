import { atom, useAtomValue, type Getter, type Setter } from 'jotai';
import { useDeferredValue, useMemo } from 'react';
import { sharedPreferencesAtom } from '@/injection_container';
import { PrefKeys } from '@/core/constants/pref_keys';
import { OfflineError } from '@/core/data/services_repository';
import { logger } from '@/core/logging/logger';
import { resolvedServicesTabGatewayAtom, type ServicesTabGateway } from '@/features/services/data/services_tab_gateway';
import type { CatalogueRow } from '@/features/services/domain/catalogue_gateways';
import {
  ALL_SERVICES_TAB,
  CATEGORY_TABS,
  catalogueGovernorateId,
  catalogueGovernorateName,
  DEFAULT_GOVERNORATE,
  enrichRow,
  filterServices,
  rowsMatching,
} from '@/features/services/domain/catalogue_tables';
import { Favourites } from '@/features/services/domain/favourites';

/** The Arabic name of the services tab's governorate; "" until the saved one is read. */
export const selectedGovernorateAtom = atom('');
export const searchQueryAtom = atom('');
export const selectedServiceTabAtom = atom(ALL_SERVICES_TAB);
/** Whether the data warning was shown in this run. */
export const servicesWarningShownAtom = atom(false);
export const serviceCategoriesAtom = atom(() => CATEGORY_TABS);

/** Sets the tab's governorate from `user_gov` (by the app's one id table), "دمشق" when none is usable. */
export const loadSavedGovernorateAtom = atom(null, (get, set) => {
  let name = DEFAULT_GOVERNORATE;
  try {
    const id = get(sharedPreferencesAtom)?.getInt(PrefKeys.userGov) ?? null;
    if (id !== null) name = catalogueGovernorateName(id) ?? DEFAULT_GOVERNORATE;
  } catch (e) {
    logger.warn('⚠️ [Services] Could not read the saved governorate:', e);
  }
  set(selectedGovernorateAtom, name);
});

/** Sets the tab's governorate and saves its id; a name outside the id table is shown but never saved. */
export const setGovernorateAtom = atom(null, async (get, set, name: string) => {
  set(selectedGovernorateAtom, name);
  const id = catalogueGovernorateId(name);
  if (id === null) {
    logger.warn(`⚠️ [Services] Not saving an unknown governorate: ${name}`);
    return;
  }
  try {
    await get(sharedPreferencesAtom)?.setInt(PrefKeys.userGov, id);
  } catch (e) {
    logger.warn('⚠️ [Services] Could not save the governorate:', e);
  }
});

export type LoadStatus = 'idle' | 'loading' | 'ready' | 'error';

/** The list the tab shows and how its last load went. */
export interface ShownServices {
  governorate: string;
  status: LoadStatus;
  rows: CatalogueRow[];
  /** Why the last load failed. */
  failure: 'offline' | 'failed' | null;
}

export type RefreshOutcome = 'updated' | 'offline' | 'failed';

const shownServicesAtom = atom<ShownServices>({ governorate: '', status: 'idle', rows: [], failure: null });
export const shownServicesReadAtom = atom((get) => get(shownServicesAtom));

const BACKGROUND_DELAY_MS = 5000;

/**
 * Loads the list the tab shows. The latest load wins: an earlier one that answers later is dropped.
 * After a load, every governorate's services are read in the background 5 seconds later (kept in
 * `allServices`, not shown); that read is cancelled by the next load and when the tab goes away.
 */
export class ServicesNotifier {
  private generation = 0;
  private current: Promise<RefreshOutcome> = Promise.resolve('updated');
  private background: ReturnType<typeof setTimeout> | null = null;
  allServices: CatalogueRow[] = [];

  constructor(
    private readonly gateway: () => ServicesTabGateway,
    private readonly read: () => ShownServices,
    private readonly write: (s: ShownServices) => void,
  ) {}

  get shown(): ShownServices {
    return this.read();
  }

  /** Loads the governorate unless it is the one shown or loading already. */
  ensure(name: string): void {
    const s = this.read();
    if (name !== '' && (s.governorate !== name || s.status === 'idle')) void this.load(name);
  }

  /**
   * Reads the governorate's services and shows them. `keepRows`: the rows shown stay until the new
   * ones arrive, and stay when the read fails (the caller reports the failure).
   */
  load(name: string, { keepRows = false }: { keepRows?: boolean } = {}): Promise<RefreshOutcome> {
    const gen = ++this.generation;
    this.cancelBackground();
    const run = this.run(gen, name, keepRows);
    this.current = run;
    return run;
  }

  /** Reads the shown governorate again and reports how it went. */
  refresh(): Promise<RefreshOutcome> {
    const name = this.read().governorate;
    if (name === '') return Promise.resolve('failed');
    return this.load(name, { keepRows: true });
  }

  /** The tab went away: forget pending answers and cancel the background read. */
  dispose(): void {
    this.generation++;
    this.cancelBackground();
  }

  private async run(gen: number, name: string, keepRows: boolean): Promise<RefreshOutcome> {
    const before = this.read();
    const kept = keepRows && before.governorate === name ? before.rows : [];
    this.write({ governorate: name, status: 'loading', rows: kept, failure: null });
    const id = catalogueGovernorateId(name);
    try {
      const rows = id === null ? [] : await this.gateway().loadGovernorate(id);
      if (gen !== this.generation) return await this.current;
      this.write({ governorate: name, status: 'ready', rows: rows.map((r) => enrichRow(r, name)), failure: null });
      this.scheduleBackground(gen);
      return 'updated';
    } catch (e) {
      if (gen !== this.generation) return await this.current;
      logger.warn(`❌ [Services] Could not load the services of ${name}:`, e);
      const failure = e instanceof OfflineError ? 'offline' : 'failed';
      if (kept.length > 0) this.write({ governorate: name, status: 'ready', rows: kept, failure });
      else this.write({ governorate: name, status: 'error', rows: [], failure });
      return failure;
    }
  }

  private scheduleBackground(gen: number): void {
    this.background = setTimeout(() => {
      this.background = null;
      this.gateway()
        .loadAll()
        .then((rows) => {
          if (gen !== this.generation) return;
          this.allServices = rows.map((r) => enrichRow(r, typeof r.governorate_id === 'number' ? (catalogueGovernorateName(r.governorate_id) ?? '') : ''));
        })
        .catch((e: unknown) => {
          logger.debug(`⚠️ [Services] Background load failed: ${String(e)}`);
        });
    }, BACKGROUND_DELAY_MS);
  }

  private cancelBackground(): void {
    if (this.background !== null) clearTimeout(this.background);
    this.background = null;
  }
}

const notifierSlotAtom = atom(() => ({ notifier: null as ServicesNotifier | null }));

function ensureNotifier(get: Getter, set: Setter): ServicesNotifier {
  const slot = get(notifierSlotAtom);
  slot.notifier ??= new ServicesNotifier(
    () => get(resolvedServicesTabGatewayAtom),
    () => get(shownServicesAtom),
    (s) => {
      set(shownServicesAtom, s);
    },
  );
  return slot.notifier;
}

/** The notifier, created on first use: `store.set(servicesNotifierAtom)`. */
export const servicesNotifierAtom = atom(null, (get, set) => ensureNotifier(get, set));

/** The shown governorate's rows of the chosen category tab, in the tab's order: one list for every reader. */
const tabRowsAtom = atom((get) => {
  const shown = get(shownServicesAtom);
  return shown.governorate !== get(selectedGovernorateAtom) ? [] : filterServices(shown.rows, get(selectedServiceTabAtom), '');
});

/**
 * The shown rows for the tab and the search text, and that text; the text is taken deferred, so that a
 * keystroke shows in the field at once and the list follows when there is time. `all` is the tab's
 * rows whatever the text (the same order): a short list keeps every card mounted and hides those
 * the text leaves out, so that typing and erasing mount nothing.
 */
export function useFilteredServices(): { rows: CatalogueRow[]; all: CatalogueRow[]; query: string } {
  const all = useAtomValue(tabRowsAtom);
  const query = useDeferredValue(useAtomValue(searchQueryAtom));
  const rows = useMemo(() => matchingOf(all, query), [all, query]);
  return { rows, all, query };
}

// The last search of each list, shared by the list and its count (each asks for it on a keystroke).
const lastSearch = new WeakMap<CatalogueRow[], { query: string; rows: CatalogueRow[] }>();

function matchingOf(all: CatalogueRow[], query: string): CatalogueRow[] {
  if (query === '') return all;
  const last = lastSearch.get(all);
  if (last?.query === query) return last.rows;
  const rows = rowsMatching(all, query);
  lastSearch.set(all, { query, rows });
  return rows;
}

const favouritesSlotAtom = atom((get) => new Favourites(get(sharedPreferencesAtom)));
/** Bumped after each stored favourites change, so hearts and the favourites filter redraw. */
export const favouritesVersionAtom = atom(0);
export const favouritesAtom = atom((get) => get(favouritesSlotAtom));
