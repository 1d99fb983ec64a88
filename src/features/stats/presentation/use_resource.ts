import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect } from 'react';
import type { AsyncValue, LoadMode, Resource } from './stats_providers';

/** What a resource holds, loading it the first time a screen shows it; `load` loads it again. */
export function useResource<T>(r: Resource<T>): { value: AsyncValue<T>; load: (mode?: LoadMode) => Promise<void> } {
  const value = useAtomValue(r.value);
  const load = useSetAtom(r.load);
  const store = useStore();
  useEffect(() => {
    if (store.get(r.loads) === 0) void load();
  }, [store, r, load]);
  return { value, load };
}
