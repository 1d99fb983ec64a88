import { useSyncExternalStore } from 'react';

type VotingModule = typeof import('@/features/voting');

let votingModule: VotingModule | null = null;
const listeners = new Set<() => void>();

/**
 * The voting screen's module, kept once loaded: a second `import()` of a loaded module still waits
 * for a browser task, which after a tap queues behind the home screen's animation frames.
 */
export async function loadVoting(): Promise<VotingModule> {
  if (votingModule) return votingModule;
  const loaded = await import('@/features/voting');
  votingModule = loaded;
  for (const listener of listeners) listener();
  return loaded;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The voting module once it has loaded, else null. */
export function useLoadedVoting(): VotingModule | null {
  return useSyncExternalStore(subscribe, () => votingModule);
}
