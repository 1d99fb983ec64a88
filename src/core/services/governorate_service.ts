import { SupabaseInit } from '@/core/network/supabase_init';
import { getSharedPreferences } from '@/platform/runtime';
import { DeviceInfoUtil } from '@/core/utils/device_info_util';
import { errorText, unwrap, withTimeout } from '@/core/errors/backend_error';
import { AnonymousAuthService } from './anonymous_auth_service';
import { PrefKeys } from '@/core/constants/pref_keys';
import { logger, shortId } from '@/core/logging/logger';

const LOOKUP_TIMEOUT_MS = 2000;

/** How long one account lookup answers every caller: the lookups of one start. */
const LOOKUP_REUSE_MS = 10_000;

/**
 * The chosen governorate: kept in preference `user_gov` and in the account row, whose value
 * is authoritative when the device has none.
 */
export class GovernorateService {
  private static _instance: GovernorateService | null = null;
  /** The account lookup on its way or just answered, if any. */
  private lookup: { hash: string; answer: Promise<number | null>; at: number } | null = null;

  static get instance(): GovernorateService {
    GovernorateService._instance ??= new GovernorateService();
    return GovernorateService._instance;
  }

  /** Stores the choice on the device and, when there is a backend, in the account row. */
  async saveGovernorateSelection(id: number): Promise<boolean> {
    try {
      const prefs = await getSharedPreferences();
      await prefs.setInt(PrefKeys.userGov, id);
      logger.info(`✅ Governorate saved to SharedPreferences: ${id}`);
    } catch (e) {
      logger.error(`❌ Error saving governorate selection: ${errorText(e)}`);
      return false;
    }
    if (SupabaseInit.isInitialized) {
      const stored = await this._saveToDatabase(id);
      // Lookups after the choice answer it without asking again; when the row could not take it,
      // the next lookup reads the row.
      this.lookup = null;
      if (stored) {
        try {
          this.lookup = { hash: await DeviceInfoUtil.getDeviceHash(), answer: Promise.resolve(id), at: Date.now() };
        } catch {
          // no identity: nothing to remember
        }
      }
    }
    return true;
  }

  /**
   * The device's active account takes the choice, or is made with it when the device has none, in
   * one call. Failures are logged only: the choice stays on the device.
   */
  async _saveToDatabase(id: number): Promise<boolean> {
    const r = await AnonymousAuthService.instance.chooseGovernorate(id);
    switch (r.outcome) {
      case 'updated':
        logger.info(`✅ Governorate saved to anonymous_users (SSOT): ${id}`);
        logger.info(`✅ User already exists, updating governorate: ${shortId(r.id)}`);
        logger.info(`✅ Updated user governorate to: ${id}`);
        return true;
      case 'created':
        logger.info(`✅ Governorate saved to anonymous_users (SSOT): ${id}`);
        logger.info(`✅ [GovernorateService] User account created: ${shortId(r.id)}`);
        logger.info(`✅ [GovernorateService] User governorate set to: ${id}`);
        return true;
      case 'notCreated':
        logger.error(`❌ [GovernorateService] Failed to create user account: ${r.error}`);
        return false;
      case 'failed':
        logger.error(`❌ Error saving governorate to database: ${r.error}`);
        return false;
    }
  }

  /**
   * The account row's governorate (stored on the device when found); none within 2 s counts as none.
   * Callers that ask while a read for the same hash is on its way, or within a few seconds of its
   * answer (the splash, the redirects and the provider of one start), share it; after a choice made
   * here, the choice is the answer.
   */
  async loadGovernorateFromDatabase(): Promise<number | null> {
    if (!SupabaseInit.isInitialized) return null;
    let hash: string;
    try {
      hash = await DeviceInfoUtil.getDeviceHash();
    } catch (e) {
      logger.error(`❌ Error loading from database: ${errorText(e)}`);
      return null;
    }
    const now = Date.now();
    if (this.lookup?.hash === hash && now - this.lookup.at < LOOKUP_REUSE_MS) return this.lookup.answer;
    const answer = this.readGovernorate(hash);
    this.lookup = { hash, answer, at: now };
    return answer;
  }

  private async readGovernorate(hash: string): Promise<number | null> {
    try {
      logger.info(`🔍 [GovernorateService] Loading governorate for device_hash: ${shortId(hash)}`);
      // The failure value is shared by every device that could not read its id: it owns no row.
      if (!DeviceInfoUtil.hasIdentity(hash)) {
        logger.warn(`⚠️ No governorate selection found in anonymous_users for device_hash: ${shortId(hash)}`);
        return null;
      }
      const row = unwrap<{ governorate_id: number | null } | null>(
        await withTimeout(LOOKUP_TIMEOUT_MS, 'Governorate lookup timed out', (signal) =>
          SupabaseInit.client
            .from('anonymous_users')
            .select('governorate_id')
            .eq('device_hash', hash)
            .eq('is_active', true)
            .abortSignal(signal)
            .maybeSingle(),
        ),
      );
      const gov = row?.governorate_id;
      if (typeof gov === 'number') {
        logger.info(`✅ Governorate loaded from anonymous_users (SSOT): ${gov}`);
        await (await getSharedPreferences()).setInt(PrefKeys.userGov, gov);
        return gov;
      }
      logger.warn(`⚠️ No governorate selection found in anonymous_users for device_hash: ${shortId(hash)}`);
      return null;
    } catch (e) {
      logger.error(`❌ Error loading from database: ${errorText(e)}`);
      return null;
    }
  }

  async loadGovernorateSelection(): Promise<number | null> {
    try {
      const stored = (await getSharedPreferences()).getInt(PrefKeys.userGov);
      if (stored !== null) {
        logger.info(`✅ Governorate loaded from SharedPreferences: ${stored}`);
        return stored;
      }
      const fromDb = await this.loadGovernorateFromDatabase();
      if (fromDb !== null) logger.info(`✅ Governorate loaded from database: ${fromDb}`);
      return fromDb;
    } catch (e) {
      logger.error(`❌ Error loading governorate selection: ${errorText(e)}`);
      return null;
    }
  }

  async hasGovernorateSelection(): Promise<boolean> {
    try {
      const stored = (await getSharedPreferences()).getInt(PrefKeys.userGov);
      if (stored !== null) {
        logger.info(`✅ Governorate found in SharedPreferences: ${stored}`);
        return true;
      }
      const fromDb = await this.loadGovernorateFromDatabase();
      if (fromDb !== null) {
        logger.info(`✅ Governorate found in database: ${fromDb}`);
        return true;
      }
      return false;
    } catch (e) {
      logger.error(`❌ Error checking governorate selection: ${errorText(e)}`);
      return false;
    }
  }
}
