import { atom, type Getter } from 'jotai';

/** Holds one immutable state and tells its listeners when it is replaced. */
export class StateNotifier<S> {
  private current: S;
  private readonly listeners = new Set<(s: S) => void>();
  private disposed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Replaces the state and tells the listeners. */
  protected setState(next: S): void {
    if (this.disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }

  /** False once disposed; asked again after each await. */
  isMounted(): boolean {
    return !this.disposed;
  }

  addListener(listener: (s: S) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

interface Followable {
  readonly state: unknown;
  addListener(listener: () => void): () => void;
}

/**
 * An atom of a notifier's state, made once per store and followed while mounted; its
 * `notifier` atom gives the notifier for actions.
 */
export function stateNotifierProvider<N extends Followable>(create: (get: Getter) => N) {
  const notifier = atom(create);
  const version = atom(0);
  const state = atom(
    (get): N['state'] => {
      get(version);
      return get(notifier).state;
    },
    (get, set) =>
      get(notifier).addListener(() => {
        set(version, (v) => v + 1);
      }),
  );
  state.onMount = (subscribe) => subscribe();
  return Object.assign(state, { notifier });
}
