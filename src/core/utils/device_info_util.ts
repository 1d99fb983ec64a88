import { getPlatform, getSharedPreferences } from '@/platform/runtime';
import { secureRandomInt, sha256Hex } from './crypto';
import { logger } from '@/core/logging/logger';

export const ERROR_DEVICE_HASH = 'error_device_hash';
const DEVICE_HASH_KEY = 'device_hash';
const HASH_LENGTH = 50;
const VALID_HASH = /^[a-f0-9]{50}$/;

/** Derives, caches and validates the device hash that identifies this device to the backend. */
export const DeviceInfoUtil = {
  isValidDeviceHash(text: string): boolean {
    return text !== '' && VALID_HASH.test(text);
  },

  /** Never fails: a valid hash, or "error_device_hash" (never stored). */
  async getDeviceHash(): Promise<string> {
    try {
      const prefs = await getSharedPreferences();
      let cached = prefs.getString(DEVICE_HASH_KEY);
      if (cached !== null && cached.length > HASH_LENGTH) {
        logger.warn(`⚠️ Old device hash too long (${cached.length} chars), clearing...`);
        await prefs.remove(DEVICE_HASH_KEY);
        cached = null;
      }
      if (cached !== null && DeviceInfoUtil.isValidDeviceHash(cached)) {
        logger.info(`✅ Device hash loaded from cache: ${cached.slice(0, 8)}...`);
        return cached;
      }
      const id = await getPlatform().device.identifier();
      if (id === null) throw new Error('device identifier unavailable');
      const hash = (await sha256Hex(id)).slice(0, HASH_LENGTH);
      await prefs.setString(DEVICE_HASH_KEY, hash);
      logger.info(`✅ Device hash generated and saved: ${hash.slice(0, 8)}...`);
      return hash;
    } catch (e) {
      logger.error(`❌ Error getting device hash: ${String(e)}`);
      return ERROR_DEVICE_HASH;
    }
  },

  /**
   * Whether a hash can key rows: "error_device_hash" (and anything else that is not a valid
   * hash) is shared by every device that failed to read its id, so it is no identity.
   */
  hasIdentity(hash: unknown): hash is string {
    return typeof hash === 'string' && DeviceInfoUtil.isValidDeviceHash(hash);
  },

  /** A fresh valid hash derived from one the backend refused because another row holds it. */
  async variantOf(hash: string, millis = Date.now(), random = secureRandomInt(1_000_000)): Promise<string> {
    return (await sha256Hex(`${hash}-${millis}-${random}`)).slice(0, HASH_LENGTH);
  },
};

/** Raised where an operation needs the device's identity and the hash could not be derived. */
export class NoDeviceIdentityError extends Error {
  constructor() {
    super('device hash unavailable');
    this.name = 'NoDeviceIdentityError';
  }
}
