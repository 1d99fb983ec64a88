// Start-up steps of the core services. Each module loads in a chunk of its own, so that the first
// screen's code does not carry them; start-up starts all the loads at once (`prepare`), and each
// step's run then finds its module kept.
import { loadOnce } from '@/core/utils/load_once';

export const loadPushMessagingModule = loadOnce(() => import('@/core/services/notifications/advanced_external_notification_service')).load;
export const loadStorageCleanupModule = loadOnce(() => import('@/core/services/storage_cleanup')).load;
export const loadOfflineUploadModule = loadOnce(() => import('@/core/offline/offline_vote_uploader')).load;
export const loadNotificationManagerModule = loadOnce(() => import('@/core/services/notifications/advanced_notification_manager')).load;
export const loadIntegratedNotificationModule = loadOnce(() => import('@/core/services/notifications/integrated_notification_service')).load;

const loadAccountModule = loadOnce(() => import('@/core/services/anonymous_auth_service')).load;

/** A vote that finds no account makes it through the account service, loaded when first needed. */
export async function connectAccountCreation(): Promise<void> {
  const { setAccountCreator } = await import('@/core/data/votes_repository');
  setAccountCreator(async (hash) => {
    const { AnonymousAuthService } = await loadAccountModule();
    return AnonymousAuthService.instance.createAnonymousAccountWithHash(hash);
  });
}

/** Initialises the push-messaging app. */
export async function initializePushMessaging(): Promise<void> {
  const { initializePushMessaging: init } = await loadPushMessagingModule();
  await init();
}

/** Removes the cached governorate and statistics data at every start. */
export async function clearGovernoratesCacheDirectly(): Promise<void> {
  const { clearGovernoratesCacheDirectly: clear } = await loadStorageCleanupModule();
  await clear();
}

/** Follows the connection and uploads the votes kept offline now and whenever it comes back; does not wait for the upload. */
export async function startOfflineVoteUpload(): Promise<void> {
  const { OfflineVoteUploader } = await loadOfflineUploadModule();
  await OfflineVoteUploader.instance.start();
}

/** The one-time local storage cleanup, repeated at start-up until it succeeds once. */
export async function oneTimeStorageCleanup(): Promise<void> {
  const { StorageCleanup } = await loadStorageCleanupModule();
  await StorageCleanup.oneTimeCleanup();
}

/** Initialises the notification manager (which also initialises the integrated service). */
export async function initializeAdvancedNotificationManager(): Promise<void> {
  const { AdvancedNotificationManager } = await loadNotificationManagerModule();
  await AdvancedNotificationManager.instance.initialize();
}

/** Initialises the integrated notification service; does nothing once it has succeeded. */
export async function initializeIntegratedNotificationService(): Promise<void> {
  const { IntegratedNotificationService } = await loadIntegratedNotificationModule();
  await IntegratedNotificationService.instance.initialize();
}
