/*
 * Checks the service's paths that need no real backend, using a fake platform, in-memory
 * preferences and a replaced fetch. beforeEach gives each test fresh state without a client; a
 * test that wants one calls connect with a handler made by answering, which also records every URL
 * in requests. The assertions then compare the service's answer with what is stored on the device
 * and what was asked over the network.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, MemoryPreferencesBackend, type FakePlatform } from '@/platform';
import { getSharedPreferences, setPlatform, setPreferencesBackend } from '@/platform/runtime';
import { setEnvForTesting } from '@/core/config/env_config';
import { SupabaseInit } from '@/core/network/supabase_init';
import { GovernorateService } from './governorate_service';

// Waits out a real 2-second give-up: slower than the suite's limit on a loaded machine.
vi.setConfig({ testTimeout: 20_000 });

// Backend-free paths; the account-row paths run against the local backend in the integration tests.
let platform: FakePlatform;
let requests: string[];

/**
 * Records the URL before the handler runs, so a request that later fails or is aborted still
 * counts. fetch accepts a string, a URL or a Request, hence the three cases. The signal is passed
 * on so that a handler can react to an abort.
 */
function answering(handler: (url: string, signal?: AbortSignal | null) => Promise<Response>): typeof fetch {
  return (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    requests.push(url);
    return handler(url, init?.signal);
  };
}

/**
 * The settings and the replaced fetch must be in place before initialize, which sets up the
 * client.
 */
async function connect(f: typeof fetch): Promise<void> {
  setEnvForTesting({ SUPABASE_URL: 'http://127.0.0.1:1', SUPABASE_ANON_KEY: 'anon' });
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a test seam, not a hook
  SupabaseInit.useFetchForTesting(f);
  await SupabaseInit.initialize();
}

/**
 * Builds a new Response per call, because a response body can be read only once.
 */
const json = (body: unknown) =>
  Promise.resolve(new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } }));

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  setPreferencesBackend(new MemoryPreferencesBackend());
  SupabaseInit.resetForTesting();
  // A new array is fine here: answering looks the variable up at each request, so it pushes into
  // the current one.
  requests = [];
});

describe('GovernorateService', () => {
  it('answers a stored choice without asking the backend', async () => {
    // The backend would answer 7, so getting 3 shows that the stored choice wins.
    await connect(answering(() => json({ governorate_id: 7 })));
    await (await getSharedPreferences()).setInt('user_gov', 3);
    const s = new GovernorateService();
    expect(await s.loadGovernorateSelection()).toBe(3);
    expect(await s.hasGovernorateSelection()).toBe(true);
    expect(requests).toEqual([]);
  });

  it('without a backend client saves on the device and finds nothing remote', async () => {
    // No connect in this test, so the client stays reset.
    const s = new GovernorateService();
    expect(await s.hasGovernorateSelection()).toBe(false);
    expect(await s.saveGovernorateSelection(4)).toBe(true);
    expect((await getSharedPreferences()).getInt('user_gov')).toBe(4);
  });

  it('stores the account row value it finds', async () => {
    await connect(answering(() => json({ governorate_id: 5 })));
    expect(await new GovernorateService().loadGovernorateSelection()).toBe(5);
    expect((await getSharedPreferences()).getInt('user_gov')).toBe(5);
  });

  it('gives up after 2 seconds', async () => {
    await connect(
      answering(
        (_url, signal) =>
          new Promise((resolve, reject) => {
            // The answer would come after 3 seconds, later than the service's limit, and an abort
            // cancels it and rejects as a real fetch does.
            const t = setTimeout(() => void json({ governorate_id: 5 }).then(resolve), 3000);
            signal?.addEventListener('abort', () => {
              clearTimeout(t);
              reject(new DOMException('aborted', 'AbortError'));
            });
          }),
      ),
    );
    const started = Date.now();
    expect(await new GovernorateService().loadGovernorateFromDatabase()).toBeNull();
    // Below the 3000 ms of the late answer, so passing means the service gave up by itself, with
    // some slack for a slow machine.
    expect(Date.now() - started).toBeLessThan(2900);
    expect((await getSharedPreferences()).getInt('user_gov')).toBeNull();
  });

  it('never looks up or writes rows under the failure hash', async () => {
    // Set before connect, so the identifier is already unreadable when the client is set up.
    platform.device.failIdentifier = true;
    await connect(answering(() => json({ governorate_id: 5 })));
    const s = new GovernorateService();
    expect(await s.hasGovernorateSelection()).toBe(false);
    // The choice is still accepted, while the empty request list below covers both the lookup and
    // this save.
    expect(await s.saveGovernorateSelection(2)).toBe(true);
    expect(requests).toEqual([]);
  });
});
