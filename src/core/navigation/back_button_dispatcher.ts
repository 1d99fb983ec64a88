import type { AppLifecycle } from '@/platform/app-lifecycle';
import type { Unsubscribe } from '@/platform';

interface Entry {
  depth: number;
  handler: () => void;
}

// Guards nest (the shell wraps every page, some screens wrap their own again). The platform
// calls every listener on a press, so one subscription per lifecycle hands each press to the
// innermost guard only.
const registries = new WeakMap<AppLifecycle, { entries: Entry[]; unsubscribe: Unsubscribe }>();

function innermost(entries: readonly Entry[]): Entry | undefined {
  let target: Entry | undefined;
  for (const e of entries) if (!target || e.depth >= target.depth) target = e;
  return target;
}

/**
 * Hands a press that did not come from the platform (a page's own back arrow) to the innermost
 * guard; false when no guard is there to take it.
 */
export function dispatchBackPress(lifecycle: AppLifecycle): boolean {
  const target = innermost(registries.get(lifecycle)?.entries ?? []);
  target?.handler();
  return target !== undefined;
}

export function registerBackHandler(lifecycle: AppLifecycle, depth: number, handler: () => void): Unsubscribe {
  let reg = registries.get(lifecycle);
  if (!reg) {
    const entries: Entry[] = [];
    const unsubscribe = lifecycle.onBackButton(() => {
      innermost(entries)?.handler();
    });
    reg = { entries, unsubscribe };
    registries.set(lifecycle, reg);
  }
  const entry: Entry = { depth, handler };
  const current = reg;
  current.entries.push(entry);
  return () => {
    const i = current.entries.indexOf(entry);
    if (i >= 0) current.entries.splice(i, 1);
    if (current.entries.length === 0 && registries.get(lifecycle) === current) {
      current.unsubscribe();
      registries.delete(lifecycle);
    }
  };
}
