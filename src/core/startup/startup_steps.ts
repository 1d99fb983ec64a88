// Start-up steps of the core services. Each module is loaded when its step runs, so that the
// first screen's code does not carry them.

/** Initialises the push-messaging app. */
export async function initializePushMessaging(): Promise<void> {
  const { initializePushMessaging: init } = await import('@/core/services/notifications/advanced_external_notification_service');
  await init();
}

/** Removes the cached governorate and statistics data at every start. */
export async function clearGovernoratesCacheDirectly(): Promise<void> {
  const { clearGovernoratesCacheDirectly: clear } = await import('@/core/services/storage_cleanup');
  await clear();
}

/** Follows the connection and uploads the votes kept offline now and whenever it comes back; does not wait for the upload. */
export async function startOfflineVoteUpload(): Promise<void> {
  const { OfflineVoteUploader } = await import('@/core/offline/offline_vote_uploader');
  await OfflineVoteUploader.instance.start();
}

/** The one-time local storage cleanup, repeated at start-up until it succeeds once. */
export async function oneTimeStorageCleanup(): Promise<void> {
  const { StorageCleanup } = await import('@/core/services/storage_cleanup');
  await StorageCleanup.oneTimeCleanup();
}

/** Initialises the notification manager (which also initialises the integrated service). */
export async function initializeAdvancedNotificationManager(): Promise<void> {
  const { AdvancedNotificationManager } = await import('@/core/services/notifications/advanced_notification_manager');
  await AdvancedNotificationManager.instance.initialize();
}

/** Initialises the integrated notification service; does nothing once it has succeeded. */
export async function initializeIntegratedNotificationService(): Promise<void> {
  const { IntegratedNotificationService } = await import('@/core/services/notifications/integrated_notification_service');
  await IntegratedNotificationService.instance.initialize();
}
