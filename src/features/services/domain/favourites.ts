import type { PreferencesStore } from '@/platform';

export const FAVORITE_SERVICES_KEY = 'favorite_services';

export type FavouriteChange = 'added' | 'removed';

/** The text form a favourite is kept under: the integer 12 and the text "12" are one favourite. */
export function favouriteId(id: unknown): string {
  return typeof id === 'string' ? id : JSON.stringify(id ?? null);
}

/**
 * The favourite services in `favorite_services`, in the order added. Toggles run one after the
 * other, each reading the list as the previous one left it, and report only once the list is stored.
 */
export class Favourites {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly prefs: PreferencesStore | null) {}

  get available(): boolean {
    return this.prefs !== null;
  }

  private list(): string[] {
    return this.prefs?.getStringList(FAVORITE_SERVICES_KEY) ?? [];
  }

  has(id: unknown): boolean {
    try {
      return this.list().includes(favouriteId(id));
    } catch {
      return false;
    }
  }

  /** Adds or removes the service; fails when the list cannot be read or stored. */
  toggle(id: unknown): Promise<FavouriteChange> {
    const run = this.queue.then(async () => {
      const prefs = this.prefs;
      if (!prefs) throw new Error('No preferences store');
      const key = favouriteId(id);
      const list = this.list();
      const removing = list.includes(key);
      const next = removing ? list.filter((x) => x !== key) : [...list, key];
      if (!(await prefs.setStringList(FAVORITE_SERVICES_KEY, next))) {
        // The store shows a write at once; put the list back so that the hearts show what is kept.
        await prefs.setStringList(FAVORITE_SERVICES_KEY, list);
        throw new Error('The favourites could not be stored');
      }
      return removing ? 'removed' : 'added';
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}
