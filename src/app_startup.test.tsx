/*
 * Runs the start-up sequence with made-up steps and then with the default ones, under different
 * ".env" answers and a preferences store that may refuse to open. The platform, preferences
 * backend, Supabase state and environment map live at module level, so they are set up before each
 * test and the fetch stub and environment are cleared after it. The last case carries the result
 * of a failed start into createAppStore and renders the app from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { createFakePlatform, MemoryPreferencesBackend } from '@/platform';
import { getSharedPreferences, setPlatform, setPreferencesBackend } from '@/platform/runtime';
import { createAppStore } from '@/injection_container';
import { setEnvForTesting } from '@/core/config/env_config';
import { SupabaseInit, SUPABASE_NOT_INITIALIZED } from '@/core/network/supabase_init';
import { appRouterProvider, createTestRouter } from '@/navigation/app_router';
import { TavriloApp } from '@/app';
import { defaultStartupSteps, runStartupSequence, type StartupStep } from '@/core/startup/startup_sequence';

// Starts the whole app: slower than the suite's limit on a loaded machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * null stands for a missing file and gives a 404, and any string is served with status 200. A new
 * Response is made on each call because a body can be read only once.
 */
function envResponse(body: string | null): typeof fetch {
  return () => Promise.resolve(body === null ? new Response('', { status: 404 }) : new Response(body, { status: 200 }));
}

let backend: MemoryPreferencesBackend;
beforeEach(() => {
  setPlatform(createFakePlatform());
  backend = new MemoryPreferencesBackend();
  setPreferencesBackend(backend);
  SupabaseInit.resetForTesting();
  // Supabase gets its own fetch that answers with an empty list, so the client never reaches the
  // network and is unaffected by the global stub used for ".env".
  SupabaseInit.useFetchForTesting(() => Promise.resolve(new Response('[]', { status: 200 })));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The loaded map would otherwise outlive the test, and a later case could find keys its own
  // ".env" never gave.
  setEnvForTesting(null);
});

describe('start-up sequence', () => {
  it('runs every step in order and goes on after each failure', async () => {
    const ran: string[] = [];
    // The name is recorded before the step settles, so a failing step still counts as having run.
    const step = (name: string, fails = false): StartupStep => ({
      name,
      run: () => {
        ran.push(name);
        return fails ? Promise.reject(new Error(name)) : Promise.resolve();
      },
    });
    const result = await runStartupSequence([step('a', true), step('b'), step('c', true), step('d')]);
    expect(ran).toEqual(['a', 'b', 'c', 'd']);
    expect(result.failed).toEqual(['a', 'c']);
    // These steps open no store themselves, yet the result holds one.
    expect(result.preferences).not.toBeNull();
  });

  it('prepares every step at once while the runs keep their order', async () => {
    const seen: string[] = [];
    // Assigned only when step a's run is called, hence the `!`. The call further down relies on
    // the sequence having started a by then.
    let releaseA!: () => void;
    // "run a" is recorded on release, not on start, so its place in `seen` marks when a finished.
    const a: StartupStep = { name: 'a', run: () => new Promise<void>((r) => (releaseA = () => { seen.push('run a'); r(); })) };
    const b: StartupStep = {
      name: 'b',
      prepare: () => {
        seen.push('prepare b');
        // A rejected prepare must not count as a failure: b still runs afterwards, and `failed`
        // stays empty.
        return Promise.reject(new Error('left to run'));
      },
      run: () => {
        seen.push('run b');
        return Promise.resolve();
      },
    };
    const done = runStartupSequence([a, b]);
    await Promise.resolve();
    // a is still pending here, so this proves that b was prepared without waiting for it and that
    // b's run was held back.
    expect(seen).toEqual(['prepare b']);
    releaseA();
    expect((await done).failed).toEqual([]);
    expect(seen).toEqual(['prepare b', 'run a', 'run b']);
  });

  // A 404 and a blank file both make loadEnv throw, so the map stays null and the backend step
  // fails too. With only the URL present, loading succeeds but the key reads as an empty string,
  // and just initializeBackend fails.
  it.each([
    ['no ".env"', null, ['loadEnv', 'initializeBackend']],
    ['an empty ".env"', '\n', ['loadEnv', 'initializeBackend']],
    ['".env" without the anon key', 'SUPABASE_URL=http://127.0.0.1:1\n', ['initializeBackend']],
    ['a complete ".env"', 'SUPABASE_URL=http://127.0.0.1:1\nSUPABASE_ANON_KEY=anon\n', []],
  ])('with %s', async (_name, body, failed) => {
    vi.stubGlobal('fetch', envResponse(body));
    const result = await runStartupSequence(defaultStartupSteps());
    expect(result.failed).toEqual(failed);
    expect(result.preferences).not.toBeNull();
    // The client getter throws when read, so the read is wrapped in a function for toThrow to
    // call.
    if (failed.includes('initializeBackend')) expect(() => SupabaseInit.client).toThrow(SUPABASE_NOT_INITIALIZED);
    else expect(SupabaseInit.isInitialized).toBe(true);
  });

  it('starts without a preferences store when it cannot be opened', async () => {
    backend.failOpen = true;
    vi.stubGlobal('fetch', envResponse(null));
    const result = await runStartupSequence(defaultStartupSteps());
    expect(result.preferences).toBeNull();
    // toContain rather than an exact list, because the missing ".env" makes other steps fail in
    // the same run.
    expect(result.failed).toContain('openPreferences');
  });

  it('shows the first frame, Arabic and right to left, with no ".env" and no preferences store', async () => {
    backend.failOpen = true;
    vi.stubGlobal('fetch', envResponse(null));
    const { preferences } = await runStartupSequence(defaultStartupSteps());
    const store = createAppStore({ platform: createFakePlatform(), preferences });
    // Set before rendering, so the app opens at /home through this router.
    store.set(
      appRouterProvider,
      createTestRouter('/home', {
        readUserGov: async () => (await getSharedPreferences()).getInt('user_gov'),
        hasGovernorateSelection: () => Promise.resolve(false),
        // The store cannot be opened, so the choice made in this run lets the user in.
        selectedInMemory: () => 5,
      }),
    );
    render(
      <Provider store={store}>
        <TavriloApp />
      </Provider>,
    );
    // Finding the Arabic heading shows that the redirect let the user in and that language fell
    // back to its default without a store.
    expect(await screen.findByRole('heading', { name: 'الرئيسية' }, { timeout: 5000 })).toBeInTheDocument();
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
  });
});
