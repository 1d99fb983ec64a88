/*
 * Encodes each preference as one prefixed string, decodes the readable entries when a store is
 * opened and answers reads from the result. A store comes from the asynchronous `open`, because
 * the constructor is private and leaves the mirror empty. Storage sits behind a small interface
 * with two implementations, the Capacitor plugin for the device and a map for tests, so encoding
 * and type checks are the same over both.
 */
import { Preferences } from '@capacitor/preferences';

// The device's key-value store keeps strings only; each value carries its type so that
// a key written as one type and read as another fails, as callers expect.
export type PrefValue = string | number | boolean | string[];
/**
 * These letters are part of the stored strings, so changing one would make entries already on a
 * device unreadable.
 */
type Kind = 's' | 'i' | 'd' | 'b' | 'l';
interface Typed {
  kind: Kind;
  value: PrefValue;
}

/** Raw string storage under the typed store. */
export interface KeyValueBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export class PreferenceTypeError extends TypeError {
  constructor(key: string, expected: string, actual: string) {
    super(`Preference "${key}" holds a ${actual}, not a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

const kindNames: Record<Kind, string> = { s: 'String', i: 'int', d: 'double', b: 'bool', l: 'List<String>' };

function encode(t: Typed): string {
  // Strings and lists go through JSON so that quotes, empty strings and list boundaries survive:
  // ['b', ''] is stored as l:["b",""], while the int 14 becomes i:14 and false becomes b:false.
  return `${t.kind}:${t.kind === 'l' || t.kind === 's' ? JSON.stringify(t.value) : String(t.value)}`;
}

/**
 * An unknown prefix and malformed JSON both end in null, which `open` treats as an entry to skip.
 * The first two characters alone select the kind, so a colon inside the value does no harm:
 * s:"a:b" splits into s: and "a:b".
 */
function decode(raw: string): Typed | null {
  const kind = raw.slice(0, 2);
  const body = raw.slice(2);
  try {
    switch (kind) {
      case 's:': {
        const v: unknown = JSON.parse(body);
        return typeof v === 'string' ? { kind: 's', value: v } : null;
      }
      case 'i:': {
        const v = Number(body);
        return Number.isSafeInteger(v) ? { kind: 'i', value: v } : null;
      }
      case 'd:': {
        const v = Number(body);
        // `Number('')` is 0, so an empty body has to be refused separately. Infinity is accepted,
        // as `String` and `Number` carry it there and back.
        return body !== '' && !Number.isNaN(v) ? { kind: 'd', value: v } : null;
      }
      case 'b:':
        // Only the two exact spellings count; `Boolean('false')` would give true.
        return body === 'true' || body === 'false' ? { kind: 'b', value: body === 'true' } : null;
      case 'l:': {
        const v: unknown = JSON.parse(body);
        // `JSON.parse` promises nothing about the elements, so each one is checked. An empty list
        // passes, because `every` is true when there is nothing to test.
        return Array.isArray(v) && v.every((x) => typeof x === 'string') ? { kind: 'l', value: v } : null;
      }
      default:
        return null;
    }
  } catch {
    return null;
  }
}

/**
 * Typed preferences with synchronous reads from an in-memory mirror loaded once at open;
 * writes update the mirror at once and go through to the device.
 */
export class PreferencesStore {
  private readonly mirror = new Map<string, Typed>();

  private constructor(private readonly backend: KeyValueBackend) {}

  /**
   * Keys are fetched one after another. If the backend rejects at any point, the whole call
   * rejects and the partly filled store is never handed out.
   */
  static async open(backend: KeyValueBackend): Promise<PreferencesStore> {
    const store = new PreferencesStore(backend);
    const keys = await backend.keys();
    for (const key of keys) {
      const raw = await backend.get(key);
      const typed = raw === null ? null : decode(raw);
      // Values written by something else than this store are left alone and not shown.
      if (typed) store.mirror.set(key, typed);
    }
    return store;
  }

  /**
   * Null means the key is absent, while a key held under another kind throws, so callers can tell
   * the two apart. The casts in the typed getters rely on this check.
   */
  private read(key: string, kind: Kind): PrefValue | null {
    const t = this.mirror.get(key);
    if (!t) return null;
    if (t.kind !== kind) throw new PreferenceTypeError(key, kindNames[kind], kindNames[t.kind]);
    return t.value;
  }

  getString(key: string): string | null {
    return this.read(key, 's') as string | null;
  }
  getInt(key: string): number | null {
    return this.read(key, 'i') as number | null;
  }
  getDouble(key: string): number | null {
    return this.read(key, 'd') as number | null;
  }
  getBool(key: string): boolean | null {
    return this.read(key, 'b') as boolean | null;
  }
  getStringList(key: string): string[] | null {
    const v = this.read(key, 'l') as string[] | null;
    // The mirror's own array must not leave the store, or a caller's `push` would change later
    // reads without any write. An empty list is truthy and comes back as [], not null.
    return v ? [...v] : null;
  }
  /** The value whatever its type. */
  get(key: string): PrefValue | null {
    const t = this.mirror.get(key);
    if (!t) return null;
    return Array.isArray(t.value) ? [...t.value] : t.value;
  }
  containsKey(key: string): boolean {
    return this.mirror.has(key);
  }
  getKeys(): Set<string> {
    return new Set(this.mirror.keys());
  }

  private async write(key: string, t: Typed): Promise<boolean> {
    // The mirror changes before the backend is asked, so a read straight after the call sees the
    // new value without awaiting. A false result means the backend write failed; the mirror still
    // holds the value until the store is reopened.
    this.mirror.set(key, t);
    try {
      await this.backend.set(key, encode(t));
      return true;
    } catch {
      return false;
    }
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { kind: 's', value });
  }
  setInt(key: string, value: number): Promise<boolean> {
    // Refused before `write`, so neither the mirror nor the backend changes. The limit matches the
    // one in `decode`: 2 ** 53 is a whole number but not a safe integer, and would be dropped at
    // the next open.
    if (!Number.isSafeInteger(value)) throw new TypeError(`Preference "${key}": ${value} is not an integer`);
    return this.write(key, { kind: 'i', value });
  }
  setDouble(key: string, value: number): Promise<boolean> {
    // `decode` rejects NaN, so a stored one would vanish at the next open.
    if (Number.isNaN(value)) throw new TypeError(`Preference "${key}": NaN is not a double`);
    return this.write(key, { kind: 'd', value });
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { kind: 'b', value });
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    // The copy keeps later changes to the caller's array out of the mirror.
    return this.write(key, { kind: 'l', value: [...value] });
  }

  async remove(key: string): Promise<boolean> {
    // As with writes, readers see the key gone at once, whatever the backend answers.
    this.mirror.delete(key);
    try {
      await this.backend.remove(key);
      return true;
    } catch {
      return false;
    }
  }

  async clear(): Promise<boolean> {
    this.mirror.clear();
    try {
      await this.backend.clear();
      return true;
    } catch {
      return false;
    }
  }
}

export const capacitorPreferencesBackend: KeyValueBackend = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
};

/** In-memory backend for tests; `failOpen` makes the store impossible to open. */
export class MemoryPreferencesBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  failOpen = false;
  failWrites = false;

  keys(): Promise<string[]> {
    // `open` asks for the keys first, so failing here stops it before any value is read.
    if (this.failOpen) return Promise.reject(new Error('preferences store unavailable'));
    return Promise.resolve([...this.data.keys()]);
  }
  get(key: string): Promise<string | null> {
    return Promise.resolve(this.data.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    // Only `set` looks at this flag; removing and clearing still succeed while it is on.
    if (this.failWrites) return Promise.reject(new Error('write failed'));
    this.data.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.data.clear();
    return Promise.resolve();
  }
}

/**
 * Each call builds a store with its own mirror, so two stores opened this way do not see each
 * other's later writes.
 */
export function openCapacitorPreferences(): Promise<PreferencesStore> {
  return PreferencesStore.open(capacitorPreferencesBackend);
}
