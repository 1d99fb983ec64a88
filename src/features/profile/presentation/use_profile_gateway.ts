import { atom, useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { createProfileGateway } from '@/features/profile/data/profile_gateway_impl';
import type { ProfileGateway } from '@/features/profile/domain/profile_gateway';

/** A stand-in for the app's services (tests); null: the real ones. */
export const profileGatewayOverride = atom<ProfileGateway | null>(null);

export function useProfileGateway(): ProfileGateway {
  const seeded = useAtomValue(profileGatewayOverride);
  return useMemo(() => seeded ?? createProfileGateway(), [seeded]);
}
