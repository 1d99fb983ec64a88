/*
 * Reads the gateway atom and, while it holds none, memoises a newly built gateway, so re-renders
 * of one component keep the same instance.
 */
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { accountGatewayAtom, type AccountGateway } from '@/features/auth/domain/account_gateway';
import { createAccountGateway } from '@/features/auth/data/account_gateway_impl';

/** The seeded gateway, else the app's real one. */
export function useAccountGateway(): AccountGateway {
  const seeded = useAtomValue(accountGatewayAtom);
  return useMemo(() => seeded ?? createAccountGateway(), [seeded]);
}
