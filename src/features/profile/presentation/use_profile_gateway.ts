import { atom, useAtomValue } from 'jotai';
import { createProfileGateway } from '@/features/profile/data/profile_gateway_impl';
import type { ProfileGateway } from '@/features/profile/domain/profile_gateway';

/** A stand-in for the app's services (tests); null: the real ones. */
export const profileGatewayOverride = atom<ProfileGateway | null>(null);

// One per app: the screen and its founder widgets share the answer of one backend call.
const appProfileGateway = atom(() => createProfileGateway());

export function useProfileGateway(): ProfileGateway {
  const seeded = useAtomValue(profileGatewayOverride);
  const real = useAtomValue(appProfileGateway);
  return seeded ?? real;
}
