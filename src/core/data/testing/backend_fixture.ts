// Integration-test support: the local backend with the real schema, and a device whose app
// client talks to it through the real supabase-js client.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createTestBackend, type TestBackendOptions } from '../../../../backend/src/testing';
import type { LocalBackend } from '../../../../backend/src/index';
import { createFakePlatform, MemoryPreferencesBackend, type FakePlatform, type PreferencesStore } from '@/platform';
import { getSharedPreferences, setPlatform, setPreferencesBackend } from '@/platform/runtime';
import { setEnvForTesting } from '@/core/config/env_config';
import { SupabaseInit } from '@/core/network/supabase_init';
import { DeviceInfoUtil } from '@/core/utils/device_info_util';
import { sha256Hex } from '@/core/utils/crypto';

export type { LocalBackend };

export interface SeenRequest {
  method: string;
  url: URL;
  deviceHash: string | null;
  recoveryHash: string | null;
}

export interface Device {
  platform: FakePlatform;
  prefs: PreferencesStore;
  prefsBackend: MemoryPreferencesBackend;
  /** The hash the device derives from its id ("error_device_hash" when it cannot read it). */
  hash: string;
  /** Table and procedure requests the app made since the device started. */
  requests: SeenRequest[];
  /** When it answers true for a request, the backend does the work but the answer is lost. */
  loseAnswer: ((req: SeenRequest) => boolean) | null;
  /** When it answers true for a request, the request never reaches the backend. */
  dropRequest: ((req: SeenRequest) => boolean) | null;
}

export function startBackend(options: TestBackendOptions = {}): Promise<LocalBackend> {
  return createTestBackend(options);
}

/** The hash a device with this id derives. */
export async function hashOf(deviceId: string): Promise<string> {
  return (await sha256Hex(deviceId)).slice(0, 50);
}

/** Starts the app's side as a fresh device (empty preferences) with this id; null: id unreadable. */
export async function startDevice(be: LocalBackend, deviceId: string | null, keepPrefs?: MemoryPreferencesBackend): Promise<Device> {
  const platform = createFakePlatform();
  if (deviceId === null) platform.device.failIdentifier = true;
  else platform.device.id = deviceId;
  setPlatform(platform);
  const prefsBackend = keepPrefs ?? new MemoryPreferencesBackend();
  setPreferencesBackend(prefsBackend);
  const requests: SeenRequest[] = [];
  const device = { loseAnswer: null, dropRequest: null } as Pick<Device, 'loseAnswer' | 'dropRequest'>;
  const seeing: typeof fetch = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    if (!url.pathname.includes('/rest/v1/')) return be.fetch(input, init);
    const headers = new Headers(init?.headers);
    const req = { method: init?.method ?? 'GET', url, deviceHash: headers.get('x-device-hash'), recoveryHash: headers.get('x-recovery-code-hash') };
    requests.push(req);
    if (device.dropRequest?.(req)) throw new TypeError('Failed to fetch');
    const res = await be.fetch(input, init);
    if (device.loseAnswer?.(req)) throw new TypeError('Failed to fetch');
    return res;
  };
  SupabaseInit.resetForTesting();
  setEnvForTesting({ SUPABASE_URL: be.url, SUPABASE_ANON_KEY: be.anonKey });
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a test seam, not a hook
  SupabaseInit.useFetchForTesting(seeing);
  await SupabaseInit.initialize();
  const hash = await DeviceInfoUtil.getDeviceHash();
  requests.length = 0;
  return Object.assign(device, { platform, prefs: await getSharedPreferences(), prefsBackend, hash, requests });
}

/** Empties every table the app writes (the catalogue stays). */
export async function resetData(be: LocalBackend): Promise<void> {
  await be.query(
    `truncate public.daily_votes, public.user_achievements, public.founder_numbers, public.user_profiles,
      public.security_logs, public.recovery_attempts, public.user_device_mappings, public.notifications,
      public.anonymous_users restart identity cascade`,
  );
}

/** An account row made directly on the backend (as another run of the app would have). */
export async function seedAccount(
  be: LocalBackend,
  row: { id: string; device_hash: string; governorate_id?: number | null; recovery_code?: string; display_id?: string },
): Promise<void> {
  const codeHash = row.recovery_code ? await sha256Hex(row.recovery_code) : null;
  await be.query(
    `insert into public.anonymous_users (id, device_hash, device_fingerprint, display_id, recovery_code_hash, governorate_id)
     values ($1, $2, left($2, 32), $3, $4, $5)`,
    [row.id, row.device_hash, row.display_id ?? 'AV-SEED01', codeHash, row.governorate_id ?? null],
  );
}

/** A vote row written directly (user id may be null for another device's vote). */
export async function seedVote(
  be: LocalBackend,
  v: { user_id?: string | null; device_hash: string; governorate_id: number; rate: number; created_at: string },
): Promise<void> {
  await be.query(
    `insert into public.daily_votes (user_id, device_hash, governorate_id, rate, created_at) values ($1, $2, $3, $4, $5)`,
    [v.user_id ?? null, v.device_hash, v.governorate_id, v.rate, v.created_at],
  );
}

/** One backend for the file, emptied before each test; read `.be` inside tests and hooks. */
export function sharedBackend(): { readonly be: LocalBackend } {
  let backend: LocalBackend | null = null;
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(async () => {
    await backend?.stop();
  });
  beforeEach(async () => {
    if (backend) await resetData(backend);
  });
  return {
    get be(): LocalBackend {
      if (!backend) throw new Error('backend not started');
      return backend;
    },
  };
}
