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
