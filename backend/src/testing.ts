// Helpers for test files: a fresh in-process backend and real supabase-js clients for it.
import { createClient } from '@supabase/supabase-js';
import { startLocalBackend, type LocalBackend, type LocalBackendOptions } from './index.ts';

export type TestClient = ReturnType<typeof createClient>;

export type TestBackendOptions = Omit<LocalBackendOptions, 'port' | 'databaseUrl' | 'dataDir' | 'reset'>;

/** An in-process backend on a fresh in-memory database with the migrations and seed applied. */
export function createTestBackend(options: TestBackendOptions = {}): Promise<LocalBackend> {
  return startLocalBackend(options);
}

function client(backend: LocalBackend, key: string, headers: Record<string, string>): TestClient {
  return createClient(backend.url, key, {
    global: { fetch: backend.fetch, headers },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

/** A client with the anon key; the device hash goes out in both headers the app sends. */
export function anonClient(backend: LocalBackend, deviceHash = 'anonymous'): TestClient {
  return client(backend, backend.anonKey, { 'x-device-hash': deviceHash, 'device-hash': deviceHash });
}

/** A client with the service-role key, which bypasses row-level security. */
export function serviceClient(backend: LocalBackend, deviceHash?: string): TestClient {
  const headers: Record<string, string> = deviceHash ? { 'x-device-hash': deviceHash, 'device-hash': deviceHash } : {};
  return client(backend, backend.serviceRoleKey, headers);
}
