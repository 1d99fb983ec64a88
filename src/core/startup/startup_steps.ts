// Start-up steps that other parts of the app fill in. Until they do, each is a named no-op.

/** Initialises the push-messaging app. */
export async function initializePushMessaging(): Promise<void> {}

/** Removes the cached governorate and statistics data at every start. */
export async function clearGovernoratesCacheDirectly(): Promise<void> {}

/** The one-time local storage cleanup, repeated at start-up until it succeeds once. */
export async function oneTimeStorageCleanup(): Promise<void> {}

/** Initialises the notification manager (which also initialises the integrated service). */
export async function initializeAdvancedNotificationManager(): Promise<void> {}

/** Initialises the integrated notification service; does nothing once it has succeeded. */
export async function initializeIntegratedNotificationService(): Promise<void> {}
