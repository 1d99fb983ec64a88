import { atom } from 'jotai';
import type { SupabaseClient } from '@supabase/supabase-js';
import { platformAtom, requirePlatform, sharedPreferencesAtom } from '@/injection_container';
import type { NetworkState } from '@/platform/network';
import { SupabaseInit } from '@/core/network/supabase_init';

// The first screen's code does not import this module, so it loads without the client library.

/** The preferences store that start-up opened, or null when it could not be opened. */
export const sharedPreferencesProvider = sharedPreferencesAtom;

/** The one backend client; reading it when start-up created none fails with the client's error. */
export const supabaseClientProvider = atom<SupabaseClient>(() => SupabaseInit.client);

/** The platform's connectivity handle, one for the run. */
export const connectivityProvider = atom<NetworkState>((get) => requirePlatform(get(platformAtom)).network);
