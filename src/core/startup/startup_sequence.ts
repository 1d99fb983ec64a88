import { loadEnv } from '@/core/config/env_config';
import { getSharedPreferences } from '@/platform/runtime';
import type { PreferencesStore } from '@/platform';
import { preloadBrowserPlugins } from '@/platform/browser_plugins';
import { loadOnce } from '@/core/utils/load_once';
import {
  clearGovernoratesCacheDirectly,
  connectAccountCreation,
  initializeAdvancedNotificationManager,
  initializeIntegratedNotificationService,
  initializePushMessaging,
  loadIntegratedNotificationModule,
  loadNotificationManagerModule,
  loadOfflineUploadModule,
  loadPushMessagingModule,
  loadStorageCleanupModule,
  oneTimeStorageCleanup,
  startOfflineVoteUpload,
} from './startup_steps';

/** One step of start-up; a failure is swallowed and the next step runs. */
export interface StartupStep {
  readonly name: string;
  /**
   * Work that may start at once, beside the steps before this one (loading code, say); `run`
   * still waits for its turn. A failure here is left to `run` to meet again.
   */
  prepare?(): Promise<unknown>;
  run(): Promise<void>;
}

export interface StartupResult {
  /** The opened preferences store, or null when it could not be opened. */
  preferences: PreferencesStore | null;
  /** Names of the steps that failed (for tests; start-up itself logs nothing). */
  failed: string[];
}

const loadBackendClient = loadOnce(() => import('@/core/network/supabase_init')).load;

/** The steps before the preferences store is opened, in their order. */
export function defaultStartupSteps(): StartupStep[] {
  return [
    { name: 'loadEnv', run: () => loadEnv() },
    {
      name: 'initializePushMessaging',
      // The device plugins the steps from here on use come while ".env" is on its way.
      prepare: () => Promise.all([loadPushMessagingModule(), preloadBrowserPlugins()]),
      run: initializePushMessaging,
    },
    {
      name: 'initializeBackend',
      // Loaded apart so that the first screen's code does not carry the client library, and while
      // ".env" is on its way.
      prepare: () => Promise.all([loadBackendClient(), loadStorageCleanupModule(), loadOfflineUploadModule()]),
      // The cache clearing needs the backend, so it shares the step and is skipped when it fails.
      run: async () => {
        await connectAccountCreation();
        const { SupabaseInit } = await loadBackendClient();
        await SupabaseInit.initialize();
        await clearGovernoratesCacheDirectly();
        // Votes kept offline go up once there is a client to send them with.
        await startOfflineVoteUpload();
      },
    },
    { name: 'oneTimeStorageCleanup', prepare: loadStorageCleanupModule, run: oneTimeStorageCleanup },
    { name: 'initializeAdvancedNotificationManager', prepare: loadNotificationManagerModule, run: initializeAdvancedNotificationManager },
    { name: 'initializeIntegratedNotificationService', prepare: loadIntegratedNotificationModule, run: initializeIntegratedNotificationService },
  ];
}

/**
 * Starts every step's preparation, then runs the steps strictly in order, each guarded on its own, then opens the preferences
 * store; start-up never stops on a failure.
 */
export async function runStartupSequence(
  steps: readonly StartupStep[] = defaultStartupSteps(),
  openPreferences: () => Promise<PreferencesStore> = getSharedPreferences,
): Promise<StartupResult> {
  const failed: string[] = [];
  const prepared = steps.map((step) => step.prepare?.().catch(() => undefined));
  for (const [i, step] of steps.entries()) {
    try {
      await prepared[i];
      await step.run();
    } catch {
      failed.push(step.name);
    }
  }
  let preferences: PreferencesStore | null = null;
  try {
    preferences = await openPreferences();
  } catch {
    failed.push('openPreferences');
  }
  return { preferences, failed };
}
