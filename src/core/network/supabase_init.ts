import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { EnvConfig } from '@/core/config/env_config';
import { DeviceInfoUtil } from '@/core/utils/device_info_util';
import { logger } from '@/core/logging/logger';

export const SUPABASE_NOT_INITIALIZED = 'Supabase not initialized. Call SupabaseInit.initialize() first.';

let slot: SupabaseClient | null = null;
let clientFetch: typeof fetch | undefined;
let deviceHeaders: Record<string, string> = {};

function setDeviceHeaders(hash: string): void {
  deviceHeaders = { 'x-device-hash': hash, 'device-hash': hash };
}

/** The table interface (tables and procedures) and storage carry the device headers; functions do not. */
function withDeviceHeaders(base: typeof fetch): typeof fetch {
  return async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const path = new URL(url).pathname;
    if (!path.includes('/rest/v1/') && !path.includes('/storage/v1/')) return base(input, init);
    // A hash that could not be read at start-up is no identity: try again before each request
    // until one is, or the device's own rows stay out of reach for the whole run.
    if (!DeviceInfoUtil.isValidDeviceHash(deviceHeaders['x-device-hash'] ?? '')) await setupHeaders('updated');
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
    for (const [k, v] of Object.entries(deviceHeaders)) headers.set(k, v);
    return base(input, { ...init, headers });
  };
}

async function setupHeaders(kind: 'added' | 'updated'): Promise<void> {
  try {
    const hash = await DeviceInfoUtil.getDeviceHash();
    if (slot) setDeviceHeaders(hash);
    logger.info(`✅ [SupabaseInit] Device hash ${kind === 'added' ? 'added to' : 'updated in'} headers: ${hash.slice(0, 8)}...`);
  } catch (e) {
    logger.warn(`⚠️ [SupabaseInit] Error ${kind === 'added' ? 'getting' : 'updating'} device hash: ${String(e)}`);
    if (slot) setDeviceHeaders('anonymous');
  }
}

/** The one backend client of the run. */
export const SupabaseInit = {
  async initialize(): Promise<void> {
    const url = EnvConfig.supabaseUrl;
    const anonKey = EnvConfig.supabaseAnonKey;
    logger.info(`Project URL: ${url}`);
    logger.info(JSON.stringify({ url_length: url.length }));
    logger.info(`Anon Key length: ${anonKey.length}`);
    if (url === '' || anonKey === '') throw new Error('Supabase URL or anon key is empty! Check .env file.');
    const base = clientFetch ?? ((i: RequestInfo | URL, n?: RequestInit) => fetch(i, n));
    // No automatic retries of reads: callers already turn a failure into a neutral answer and
    // try again later, and the retries' back-off kept an offline start waiting for seconds.
    // The device hash is the only identity: no sign-in, so no session client (its start-up
    // storage reads, refresh timer and a lock taken before every request); requests carry the anon key.
    slot = createClient(url, anonKey, { accessToken: () => Promise.resolve(null), global: { fetch: withDeviceHeaders(base) }, db: { retry: false } });
    await setupHeaders('added');
    logger.info(`Client ready: ${String(SupabaseInit.isInitialized)}`);
  },

  get client(): SupabaseClient {
    if (!slot) throw new Error(SUPABASE_NOT_INITIALIZED);
    return slot;
  },

  get isInitialized(): boolean {
    return slot !== null;
  },

  /** Sets the device-hash headers again from the hash now in use; never fails. */
  async updateSecurityHeaders(): Promise<void> {
    await setupHeaders('updated');
  },

  /** Tests: the fetch the next `initialize` gives the client (e.g. an in-process backend). */
  useFetchForTesting(f: typeof fetch | undefined): void {
    clientFetch = f;
  },

  /** Tests: forget the client, as on a run where start-up created none. */
  resetForTesting(): void {
    slot = null;
    deviceHeaders = {};
  },

  /** The device headers now sent with table and procedure requests. */
  get deviceHeaders(): Readonly<Record<string, string>> {
    return deviceHeaders;
  },
};
