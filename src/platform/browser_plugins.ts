import { Capacitor } from '@capacitor/core';

/**
 * In a browser each device plugin fetches its implementation on first use, and start-up uses
 * five of them one after another: loaded together, that is one wait instead of five. A device
 * has the native plugins and loads nothing.
 */
export function preloadBrowserPlugins(): Promise<unknown> {
  if (Capacitor.isNativePlatform()) return Promise.resolve();
  return Promise.all([
    import('@capacitor/preferences/dist/esm/web.js'),
    import('@capacitor/device/dist/esm/web.js'),
    import('@capacitor/network/dist/esm/web.js'),
    import('@capacitor/filesystem/dist/esm/web.js'),
    import('@capacitor/local-notifications/dist/esm/web.js'),
  ]);
}
