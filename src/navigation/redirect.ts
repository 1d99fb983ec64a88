import { getSharedPreferences } from '@/platform/runtime';
import { GovernorateMemoryProvider } from './governorate_memory_provider';
import { Routes } from '@/core/navigation/routes';
import { PrefKeys } from '@/core/constants/pref_keys';
import { logger } from '@/core/logging/logger';

const REDIRECT_RACE_MS = 3000;

export interface RedirectDependencies {
  /** The integer `user_gov`, or null; fails when the store cannot be opened or holds another type. */
  readUserGov(): Promise<number | null>;
  /** Whether the account row has a governorate (stores it when found); answers false on errors. */
  hasGovernorateSelection(): Promise<boolean>;
  /** The id chosen on the selection screen during this run. */
  selectedInMemory(): number | null;
  raceMs?: number;
}

async function readUserGovFromStore(): Promise<number | null> {
  return (await getSharedPreferences()).getInt(PrefKeys.userGov);
}

/** What the redirect uses in the app. */
export const redirectDependencies: RedirectDependencies = {
  readUserGov: readUserGovFromStore,
  // Loaded on first use: the service brings the backend client, which the first screen does without.
  hasGovernorateSelection: async () => {
    const { GovernorateService } = await import('@/core/services/governorate_service');
    return GovernorateService.instance.hasGovernorateSelection();
  },
  selectedInMemory: () => GovernorateMemoryProvider.selectedGovernorateInMemory,
};

function raceLookup(lookup: Promise<boolean>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => {
      resolve(false);
    }, ms);
  });
  // The lookup is not cancelled when it loses: a late answer still stores what it found.
  return Promise.race([lookup, limit]).finally(() => {
    clearTimeout(timer);
  });
}

function decide(chosen: boolean, location: string): string | null {
  if (location === Routes.splash) return null;
  if (chosen) return location === Routes.governorate ? Routes.home : null;
  return location === Routes.governorate ? null : Routes.governorate;
}

/**
 * The global redirect: the new location, or null to stay. The governorate decision comes first;
 * only then is "/splash" left where it is.
 */
export async function globalRedirect(location: string, deps: RedirectDependencies = redirectDependencies): Promise<string | null> {
  let chosen: boolean;
  try {
    const stored = await deps.readUserGov();
    if (stored !== null) {
      logger.info(`✅ Governorate found in preferences store: ${stored}`);
      return decide(true, location);
    }
    chosen = await raceLookup(deps.hasGovernorateSelection(), deps.raceMs ?? REDIRECT_RACE_MS);
    logger.info(`🔍 Checking governorate selection: hasSelectedGov = ${chosen}`);
    logger.info(`🔍 Current location: ${location}`);
  } catch (e) {
    logger.error(`❌ Error in redirect: ${String(e)}`);
    chosen = deps.selectedInMemory() !== null;
    logger.info(`🔍 Using memory fallback: hasSelectedGovInMemory = ${chosen}`);
  }
  return decide(chosen, location);
}

/** The global redirect followed by the "/" route's own redirect to "/home". */
export async function resolveLocation(location: string, deps: RedirectDependencies = redirectDependencies): Promise<string | null> {
  const target = await globalRedirect(location, deps);
  if (target !== null) return target;
  return location === Routes.root ? Routes.home : null;
}
