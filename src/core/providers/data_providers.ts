/*
 * Wires the repositories to the backend client, a cache manager and the platform's network handle.
 * The atoms are computed on first read and then kept by the store, so the three repositories of
 * one store share one cache manager. The offline layer gets a separate one.
 */
import { atom } from 'jotai';
import { OfflineCacheManager } from '@/core/offline/offline_cache_manager';
import { VotesRepository } from '@/core/data/votes_repository';
import { GovernoratesRepository } from '@/core/data/governorates_repository';
import { ServicesRepository } from '@/core/data/services_repository';
import { platformAtom, requirePlatform } from '@/injection_container';
import { supabaseClientProvider } from './app_providers';

/** The data layer's cache manager; its initialisation starts on creation, unawaited. */
export const cacheManagerProvider = atom<OfflineCacheManager>(() => {
  const manager = new OfflineCacheManager();
  void manager.initialize();
  return manager;
});

/** The offline layer's own manager (sync, statistics, catalogue), never initialised here. */
export const offlineCacheManagerProvider = atom<OfflineCacheManager>(() => new OfflineCacheManager());

/**
 * The client is read before the cache manager, so without a client the read throws before this
 * atom has created a manager or started its initialisation.
 */
export const votesRepositoryProvider = atom<VotesRepository>(
  (get) => new VotesRepository(get(supabaseClientProvider), get(cacheManagerProvider), requirePlatform(get(platformAtom)).network),
);

export const governoratesRepositoryProvider = atom<GovernoratesRepository>(
  (get) => new GovernoratesRepository(get(supabaseClientProvider), get(cacheManagerProvider), requirePlatform(get(platformAtom)).network),
);

export const servicesRepositoryProvider = atom<ServicesRepository>(
  (get) => new ServicesRepository(get(supabaseClientProvider), get(cacheManagerProvider), requirePlatform(get(platformAtom)).network),
);
