import { vi } from 'vitest';

/** A drivable `prefers-reduced-motion` media query for jsdom (which has no matchMedia). */
export function installMotionPreference(reduce: boolean): { set(reduce: boolean): void; restore(): void } {
  let matches = reduce;
  const listeners = new Set<() => void>();
  const mq = {
    get matches() {
      return matches;
    },
    media: '(prefers-reduced-motion: reduce)',
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  vi.stubGlobal(
    'matchMedia',
    vi.fn(() => mq as unknown as MediaQueryList),
  );
  return {
    set(next: boolean) {
      matches = next;
      for (const l of [...listeners]) l();
    },
    restore() {
      vi.unstubAllGlobals();
    },
  };
}

/**
 * A drivable view for jsdom: an IntersectionObserver the test moves on and off screen (every
 * observed element at once) and the page's visibility. Each change runs inside `act`.
 */
export function installScreenView(act: (f: () => void) => unknown): { onScreen: (yes: boolean) => void; pageShown: (yes: boolean) => void } {
  const observers = new Set<(entries: { isIntersecting: boolean }[]) => void>();
  let screen = true;
  class TestIntersectionObserver {
    constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
    observe() {
      observers.add(this.report);
      this.report([{ isIntersecting: screen }]);
    }
    disconnect() {
      observers.delete(this.report);
    }
  }
  let pageState: DocumentVisibilityState = 'visible';
  vi.stubGlobal('IntersectionObserver', TestIntersectionObserver);
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => pageState);
  return {
    onScreen: (yes: boolean) => {
      act(() => {
        screen = yes;
        for (const report of [...observers]) report([{ isIntersecting: yes }]);
      });
    },
    pageShown: (yes: boolean) => {
      act(() => {
        pageState = yes ? 'visible' : 'hidden';
        document.dispatchEvent(new Event('visibilitychange'));
      });
    },
  };
}
