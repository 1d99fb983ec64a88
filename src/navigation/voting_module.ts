import { useSyncExternalStore } from 'react';
import { loadOnce } from '@/core/utils/load_once';

const votingModule = loadOnce(() => import('@/features/voting'));

/** The voting screen's module, kept once loaded (the route's load after a tap answers at once). */
export const loadVoting = votingModule.load;

/** The voting module once it has loaded, else null. */
export function useLoadedVoting(): ReturnType<typeof votingModule.current> {
  return useSyncExternalStore(votingModule.subscribe, votingModule.current);
}
