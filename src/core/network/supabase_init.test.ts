/*
 * Checks environment parsing and the set-up of the backend client without a network. A recording
 * fetch stands in for the real one and stores the URL and headers of each request, so the tests
 * can see what the client would send. Platform, preferences, client and recorded requests are
 * module-wide state, which is why they are set anew before each test and the environment is
 * dropped after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, MemoryPreferencesBackend } from '@/platform';
import { setPlatform, setPreferencesBackend } from '@/platform/runtime';
import { EnvConfig, parseEnv, setEnvForTesting } from '@/core/config/env_config';
import { SupabaseInit, SUPABASE_NOT_INITIALIZED } from './supabase_init';

const seen: { url: string; headers: Headers }[] = [];
/**
 * Answers every request with an empty JSON list, which the client accepts as a successful result
 * for tables, procedures and functions alike.
 */
const recordingFetch: typeof fetch = (input, init) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  seen.push({ url, headers: new Headers(init?.headers) });
  return Promise.resolve(new Response('[]', { status: 200, headers: { 'Content-Type': 'application/json' } }));
};

beforeEach(() => {
  setPlatform(createFakePlatform());
  setPreferencesBackend(new MemoryPreferencesBackend());
  SupabaseInit.resetForTesting();
  // The client takes its fetch when initialize runs, so this must come before that call. It also
  // replaces a failing fetch left by an earlier test, which resetForTesting does not clear.
  SupabaseInit.useFetchForTesting(recordingFetch);
  // Emptying the array in place keeps the reference that recordingFetch pushes to.
  seen.length = 0;
});
afterEach(() => {
  setEnvForTesting(null);
});

describe('EnvConfig', () => {
  it('fails when never loaded and reads absent keys as empty text', () => {
    setEnvForTesting(null);
    // An environment that was never loaded throws, whereas a loaded one with a missing key gives
    // empty text.
    expect(() => EnvConfig.supabaseUrl).toThrow(/NotInitialized/);
    setEnvForTesting({ SUPABASE_URL: 'http://x' });
    expect(EnvConfig.supabaseAnonKey).toBe('');
  });

  it('parses comments, quotes and blanks', () => {
    // One input covers each case: the comment, the blank line and BAD, which has no equals sign,
    // give no entry. The quotes and the spaces around "=" are removed, and so are the "export"
    // prefix and the trailing "# note".
    const m = parseEnv('# c\n\nSUPABASE_URL = "http://a:1"\nexport GEMINI_API_KEY=k # note\nBAD\n');
    expect(Object.fromEntries(m)).toEqual({ SUPABASE_URL: 'http://a:1', GEMINI_API_KEY: 'k' });
  });
});

describe('SupabaseInit', () => {
  it('has no client before initialize and refuses an empty key', async () => {
    expect(() => SupabaseInit.client).toThrow(SUPABASE_NOT_INITIALIZED);
    setEnvForTesting({ SUPABASE_URL: 'http://127.0.0.1:1' });
    // The URL is present here, so it is the missing key alone that makes initialize fail. It
    // throws before a client is created, so reading the client afterwards still fails.
    await expect(SupabaseInit.initialize()).rejects.toThrow('Supabase URL or anon key is empty! Check .env file.');
    expect(() => SupabaseInit.client).toThrow(SUPABASE_NOT_INITIALIZED);
  });

  it('puts the device hash on table and procedure requests only', async () => {
    setEnvForTesting({ SUPABASE_URL: 'http://127.0.0.1:1', SUPABASE_ANON_KEY: 'anon' });
    await SupabaseInit.initialize();
    const hash = SupabaseInit.deviceHeaders['x-device-hash'];
    expect(hash).toMatch(/^[a-f0-9]{50}$/);
    await SupabaseInit.client.from('governorates').select('*');
    await SupabaseInit.client.rpc('generate_display_id');
    await SupabaseInit.client.functions.invoke('feedback_analysis', { body: {} });
    // The requests are awaited one after another, so they are recorded in call order.
    const [table, rpc, fn] = seen;
    expect(table?.headers.get('x-device-hash')).toBe(hash);
    expect(table?.headers.get('device-hash')).toBe(hash);
    expect(rpc?.headers.get('x-device-hash')).toBe(hash);
    expect(fn?.url).toContain('/functions/v1/');
    // The function's path holds neither /rest/v1/ nor /storage/v1/, so the wrapper passes the
    // request on without the device headers.
    expect(fn?.headers.get('x-device-hash')).toBeNull();
    // No session: every request is made with the anon key.
    for (const r of [table, rpc, fn]) expect([r?.headers.get('apikey'), r?.headers.get('authorization')]).toEqual(['anon', 'Bearer anon']);
  });

  it('sends "error_device_hash" when the identifier cannot be read', async () => {
    const p = createFakePlatform();
    p.device.failIdentifier = true;
    setPlatform(p);
    setEnvForTesting({ SUPABASE_URL: 'http://127.0.0.1:1', SUPABASE_ANON_KEY: 'anon' });
    await SupabaseInit.initialize();
    // The unreadable identifier comes back as this marker text and not as an exception; an
    // exception would have led to 'anonymous' instead.
    expect(SupabaseInit.deviceHeaders).toEqual({ 'x-device-hash': 'error_device_hash', 'device-hash': 'error_device_hash' });
  });

  it('does not retry a read that meets a network error', async () => {
    let calls = 0;
    // Must be set before initialize, like the recording fetch it replaces.
    SupabaseInit.useFetchForTesting(() => {
      calls++;
      return Promise.reject(new TypeError('fetch failed'));
    });
    setEnvForTesting({ SUPABASE_URL: 'http://127.0.0.1:1', SUPABASE_ANON_KEY: 'anon' });
    await SupabaseInit.initialize();
    const { error } = await SupabaseInit.client.from('governorates').select('*');
    expect(error).not.toBeNull();
    // A single call proves that the client's retry option is off; with retries the count would be
    // higher and the caller would wait for their back-off.
    expect(calls).toBe(1);
  });

  it('derives the hash again for later requests once the identifier can be read', async () => {
    const p = createFakePlatform();
    p.device.failIdentifier = true;
    setPlatform(p);
    setEnvForTesting({ SUPABASE_URL: 'http://127.0.0.1:1', SUPABASE_ANON_KEY: 'anon' });
    await SupabaseInit.initialize();
    await SupabaseInit.client.from('governorates').select('*');
    // The wrapper already tried to read the hash again before this request. The identifier still
    // failed, so the marker text is sent.
    expect(seen[0]?.headers.get('x-device-hash')).toBe('error_device_hash');
    p.device.failIdentifier = false;
    await SupabaseInit.client.from('governorates').select('*');
    // The marker is not a valid hash, so the wrapper derives it again before this request and
    // replaces both headers, without a second initialize.
    expect(seen[1]?.headers.get('x-device-hash')).toMatch(/^[a-f0-9]{50}$/);
    expect(seen[1]?.headers.get('device-hash')).toBe(seen[1]?.headers.get('x-device-hash'));
  });
});
