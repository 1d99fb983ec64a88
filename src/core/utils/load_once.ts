/**
 * Something loaded once and then kept: its code, or what was made from it. A failed load is tried
 * again on the next call. Keeping the answer matters for timing, too: a second `import()` of a
 * module that has loaded still waits for a browser task, which can queue behind animation frames;
 * the kept promise answers at once.
 */
export interface LoadOnce<T> {
  readonly load: () => Promise<T>;
  /** What has loaded, or null before that. */
  readonly current: () => T | null;
  /** Calls `listener` once the load has succeeded; returns the unsubscribe. */
  readonly subscribe: (listener: () => void) => () => void;
}

export function loadOnce<T>(make: () => Promise<T>): LoadOnce<T> {
  let pending: Promise<T> | null = null;
  let loaded: T | null = null;
  const listeners = new Set<() => void>();
  return {
    load: () => {
      pending ??= make().then(
        (value) => {
          loaded = value;
          for (const listener of listeners) listener();
          return value;
        },
        (e: unknown) => {
          pending = null;
          throw e;
        },
      );
      return pending;
    },
    current: () => loaded,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
