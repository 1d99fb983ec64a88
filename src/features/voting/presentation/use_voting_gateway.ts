import { useAtomValue, useStore } from 'jotai';
import { useMemo } from 'react';
import { votingGatewayAtom, type VotingGateway } from '@/features/voting/data/voting_gateway';
import { createVotingGateway } from '@/features/voting/data/voting_gateway_impl';

/** The seeded gateway, else the app's real one over this store. */
export function useVotingGateway(): VotingGateway {
  const seeded = useAtomValue(votingGatewayAtom);
  const store = useStore();
  return useMemo(() => seeded ?? createVotingGateway(store), [seeded, store]);
}
