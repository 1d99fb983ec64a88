/*
 * Exercises the device hash against a fake platform and an in-memory preference store: the
 * accepted format, derivation and caching, replacement of bad cached values, the failure value and
 * variants. Both fakes are installed through the runtime setters before each test, because the
 * code under test fetches them from there itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, MemoryPreferencesBackend, type FakePlatform } from '@/platform';
import { getSharedPreferences, setPlatform, setPreferencesBackend } from '@/platform/runtime';
import { DeviceInfoUtil, ERROR_DEVICE_HASH } from './device_info_util';
import { sha256Hex } from './crypto';

let platform: FakePlatform;
let backend: MemoryPreferencesBackend;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  backend = new MemoryPreferencesBackend();
  setPreferencesBackend(backend);
});

/**
 * 25 + 20 + 5 = 50 characters, all lower-case hexadecimal; the cases below each break the length
 * or the alphabet.
 */
const valid = 'a'.repeat(25) + '0123456789'.repeat(2) + 'bcdef';

describe('DeviceInfoUtil.isValidDeviceHash', () => {
  it.each([
    [valid, true],
    ['', false],
    [valid.slice(1), false],
    [valid + 'a', false],
    [valid.slice(0, 49) + 'A', false],
    [valid.slice(0, 49) + 'g', false],
    ['123e4567-e89b-12d3-a456-426614174000', false],
    [ERROR_DEVICE_HASH, false],
  ])('%s → %s', (text, expected) => {
    expect(DeviceInfoUtil.isValidDeviceHash(text)).toBe(expected);
  });
});

describe('DeviceInfoUtil.getDeviceHash', () => {
  it('derives the first 50 hex characters of the identifier digest and caches them', async () => {
    platform.device.id = 'android-id-42';
    const expected = (await sha256Hex('android-id-42')).slice(0, 50);
    expect(await DeviceInfoUtil.getDeviceHash()).toBe(expected);
    expect((await getSharedPreferences()).getString('device_hash')).toBe(expected);
    // Cached: the device is not asked again.
    platform.device.failIdentifier = true;
    expect(await DeviceInfoUtil.getDeviceHash()).toBe(expected);
  });

  // The 51-character value is removed by the length check first; the others are 50 characters or
  // shorter, fail validation and are overwritten by the new hash.
  it.each([['x'.repeat(51)], [ERROR_DEVICE_HASH], ['123e4567-e89b-12d3-a456-426614174000'], [valid.slice(0, 49) + 'F']])(
    'replaces the invalid cached value %s',
    async (cached) => {
      await (await getSharedPreferences()).setString('device_hash', cached);
      const hash = await DeviceInfoUtil.getDeviceHash();
      expect(DeviceInfoUtil.isValidDeviceHash(hash)).toBe(true);
      expect((await getSharedPreferences()).getString('device_hash')).toBe(hash);
    },
  );

  // The stored text is under 50 characters, so the length check leaves it alone, and the failure
  // comes before the new hash would be written.
  it('answers the failure value without storing anything when the device cannot be read', async () => {
    platform.device.failIdentifier = true;
    const prefs = await getSharedPreferences();
    await prefs.setString('device_hash', 'short');
    expect(await DeviceInfoUtil.getDeviceHash()).toBe(ERROR_DEVICE_HASH);
    expect(prefs.getString('device_hash')).toBe('short');
  });

  it('makes valid variants that differ from the hash', async () => {
    const v = await DeviceInfoUtil.variantOf(valid);
    expect(DeviceInfoUtil.isValidDeviceHash(v)).toBe(true);
    expect(v).not.toBe(valid);
    // With the time and the random number passed in, the variant is reproducible and its exact
    // input text can be checked.
    expect(await DeviceInfoUtil.variantOf(valid, 1700000000000, 42)).toBe((await sha256Hex(`${valid}-1700000000000-42`)).slice(0, 50));
  });
});
