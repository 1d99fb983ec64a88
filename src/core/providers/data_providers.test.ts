/*
 * Checks how the data layer's atoms are wired: what a read does without a backend client, and
 * which objects are shared within one store. Each test builds its own store over a common fake
 * platform, while the client is global state that has to be reset between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, MemoryPreferencesBackend } from '@/platform';
import { setPlatform, setPreferencesBackend } from '@/platform/runtime';
import { createAppStore } from '@/injection_container';
import { setEnvForTesting } from '@/core/config/env_config';
import { SupabaseInit, SUPABASE_NOT_INITIALIZED } from '@/core/network/supabase_init';
import { VotesRepository } from '@/core/data/votes_repository';
import { cacheManagerProvider, governoratesRepositoryProvider, offlineCacheManagerProvider, votesRepositoryProvider } from './data_providers';

const platform = createFakePlatform();

beforeEach(() => {
  setPlatform(platform);
  setPreferencesBackend(new MemoryPreferencesBackend());
  // The client outlives a store, so one left by an earlier test would keep the missing-client case
  // from throwing.
  SupabaseInit.resetForTesting();
});

describe('data providers', () => {
  it('fail with the missing-client text when start-up made no client', () => {
    const store = createAppStore({ platform, preferences: null });
    expect(() => store.get(votesRepositoryProvider)).toThrow(SUPABASE_NOT_INITIALIZED);
  });

  it('build one repository per store over one cache manager', async () => {
    setEnvForTesting({ SUPABASE_URL: 'http://127.0.0.1:1', SUPABASE_ANON_KEY: 'anon' });
    await SupabaseInit.initialize();
    const store = createAppStore({ platform, preferences: null });
    const votes = store.get(votesRepositoryProvider);
    expect(votes).toBeInstanceOf(VotesRepository);
    // A second read returns the same object because the store keeps the atom's computed value.
    expect(store.get(votesRepositoryProvider)).toBe(votes);
    expect(store.get(governoratesRepositoryProvider).tableName).toBe('governorates');
    // The data layer and the offline layer must each hold their own manager.
    expect(store.get(cacheManagerProvider)).not.toBe(store.get(offlineCacheManagerProvider));
  });
});
