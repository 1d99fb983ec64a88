import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect } from 'react';
import { votesCountedAtom } from '@/core/providers/vote_events';
import type { AsyncValue, LoadMode, Resource } from './stats_providers';

/**
 * What a resource holds, loading it the first time a screen shows it, and again (keeping what is
 * shown) once the device's own vote has counted since its last load; `load` loads it again.
 */
export function useResource<T>(r: Resource<T>): { value: AsyncValue<T>; load: (mode?: LoadMode) => Promise<void> } {
  const value = useAtomValue(r.value);
  const load = useSetAtom(r.load);
  const votes = useAtomValue(votesCountedAtom);
  const store = useStore();
  useEffect(() => {
    if (store.get(r.loads) === 0) void load();
    else if (store.get(r.votesSeen) !== votes) void load('refresh');
  }, [store, r, load, votes]);
  return { value, load };
}
