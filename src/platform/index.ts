/*
 * Gathers one implementation of each device facility into a single object, in two versions: one
 * for the device, backed by Capacitor, and one made of in-memory fakes. Both satisfy the same
 * interface, so code written against it runs with either. Preferences stay outside that object:
 * they are re-exported here and opened through their own asynchronous function.
 */
import { capacitorAppFiles, FakeAppFiles, type AppFiles } from './files';
import { createCapacitorAppLifecycle, FakeAppLifecycle, type AppLifecycle } from './app-lifecycle';
import { capacitorClipboard, FakeClipboard, type ClipboardFacility } from './clipboard';
import { capacitorDeviceInfo, FakeDeviceInfo, type DeviceInfo } from './device';
import { capacitorHaptics, FakeHaptics, type HapticsFacility } from './haptics';
import { capacitorImagePicker, FakeImagePicker, type ImagePicker } from './image-picker';
import {
  createCapacitorLocalNotifications,
  FakeLocalNotifications,
  type LocalNotificationsFacility,
} from './local-notifications';
import { capacitorNetworkState, FakeNetworkState, type NetworkState } from './network';
import { createCapacitorPushMessaging, FakePushMessaging, type PushMessaging } from './push';
import { capacitorShareSheet, FakeShareSheet, type ShareSheet } from './share';
import { capacitorUrlOpener, FakeUrlOpener, type UrlOpener } from './url-opener';

/** Every device facility the app uses; app code reaches the device only through these. */
export interface Platform {
  device: DeviceInfo;
  network: NetworkState;
  localNotifications: LocalNotificationsFacility;
  push: PushMessaging;
  files: AppFiles;
  share: ShareSheet;
  clipboard: ClipboardFacility;
  haptics: HapticsFacility;
  lifecycle: AppLifecycle;
  urls: UrlOpener;
  images: ImagePicker;
}

/**
 * Building this object has side effects and state. On a native platform the push factory adds its
 * tap listener during the call, and the notification and push factories each keep callbacks or a
 * held message in their closures, so a second platform object would not share them with the first.
 */
export function createCapacitorPlatform(): Platform {
  return {
    device: capacitorDeviceInfo,
    network: capacitorNetworkState,
    localNotifications: createCapacitorLocalNotifications(),
    push: createCapacitorPushMessaging(),
    files: capacitorAppFiles,
    share: capacitorShareSheet,
    clipboard: capacitorClipboard,
    haptics: capacitorHaptics,
    lifecycle: createCapacitorAppLifecycle(),
    urls: capacitorUrlOpener,
    images: capacitorImagePicker,
  };
}

/** The in-memory doubles, typed as themselves so that tests can drive them. */
export interface FakePlatform extends Platform {
  /**
   * Each member is narrowed to its fake class, so a test reaches extras such as `fire` on the
   * network or `tap` on notifications without a cast.
   */
  device: FakeDeviceInfo;
  network: FakeNetworkState;
  localNotifications: FakeLocalNotifications;
  push: FakePushMessaging;
  files: FakeAppFiles;
  share: FakeShareSheet;
  clipboard: FakeClipboard;
  haptics: FakeHaptics;
  lifecycle: FakeAppLifecycle;
  urls: FakeUrlOpener;
  images: FakeImagePicker;
}

/**
 * New instances on each call keep the notifications and listeners recorded in one test out of the
 * next, provided each test creates its own platform.
 */
export function createFakePlatform(): FakePlatform {
  return {
    device: new FakeDeviceInfo(),
    network: new FakeNetworkState(),
    localNotifications: new FakeLocalNotifications(),
    push: new FakePushMessaging(),
    files: new FakeAppFiles(),
    share: new FakeShareSheet(),
    clipboard: new FakeClipboard(),
    haptics: new FakeHaptics(),
    lifecycle: new FakeAppLifecycle(),
    urls: new FakeUrlOpener(),
    images: new FakeImagePicker(),
  };
}

export * from './types';
export { PreferencesStore, MemoryPreferencesBackend, PreferenceTypeError, openCapacitorPreferences } from './preferences';
export type { PrefValue, KeyValueBackend } from './preferences';
export { isOnline } from './network';
export type { ConnectionKind } from './network';
