/*
 * Answers questions about the device and the installed app through one interface, backed by
 * Capacitor or, in tests, by settable fields. Each Capacitor answer is asked for again on every
 * call, with nothing cached here. Identifier, app version, build and locale turn a plugin failure
 * into null or a substitute, while model, platform and OS version let it reach the caller.
 */
import { Device } from '@capacitor/device';
import { App } from '@capacitor/app';
import { version as packageVersion } from '@/../package.json';

export interface DeviceInfo {
  /** A stable identifier of this device (Android's id), or null when the platform has none. */
  identifier(): Promise<string | null>;
  model(): Promise<string>;
  platform(): Promise<string>;
  osVersion(): Promise<string>;
  appVersion(): Promise<string>;
  /** The package's build number; null where there is none (the browser build). */
  appBuild(): Promise<string | null>;
  localeName(): Promise<string>;
}

export const capacitorDeviceInfo: DeviceInfo = {
  async identifier() {
    try {
      // An empty identifier counts as none, so callers have only null to test for.
      return (await Device.getId()).identifier || null;
    } catch {
      return null;
    }
  },
  async model() {
    return (await Device.getInfo()).model;
  },
  async platform() {
    return (await Device.getInfo()).platform;
  },
  async osVersion() {
    return (await Device.getInfo()).osVersion;
  },
  async appVersion() {
    try {
      return (await App.getInfo()).version;
    } catch {
      // The browser build has no package information: the version it was built from.
      return packageVersion;
    }
  },
  async appBuild() {
    try {
      return (await App.getInfo()).build || null;
    } catch {
      return null;
    }
  },
  async localeName() {
    try {
      return (await Device.getLanguageTag()).value;
    } catch {
      // Without a tag from the plugin the web view's own language is used, so a plugin failure
      // does not reach the caller.
      return navigator.language;
    }
  },
};

export class FakeDeviceInfo implements DeviceInfo {
  id: string | null = 'test-device-0001';
  /**
   * When set, identifier() rejects, which the Capacitor version does not do: it answers null on
   * failure.
   */
  failIdentifier = false;
  modelName = 'Test Phone';
  platformName = 'android';
  os = '14';
  version = '1.0.0';
  build: string | null = '1';
  locale = 'ar_SY';

  identifier(): Promise<string | null> {
    if (this.failIdentifier) return Promise.reject(new Error('device id unavailable'));
    return Promise.resolve(this.id);
  }
  model(): Promise<string> {
    return Promise.resolve(this.modelName);
  }
  platform(): Promise<string> {
    return Promise.resolve(this.platformName);
  }
  osVersion(): Promise<string> {
    return Promise.resolve(this.os);
  }
  appVersion(): Promise<string> {
    return Promise.resolve(this.version);
  }
  appBuild(): Promise<string | null> {
    return Promise.resolve(this.build);
  }
  localeName(): Promise<string> {
    return Promise.resolve(this.locale);
  }
}
