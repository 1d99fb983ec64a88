/*
 * Works out a device's founder number once and keeps it. assignFounderNumber looks in the device's
 * preferences first, then needs a ready client and a usable device hash, finds or creates the
 * profile row, asks the backend for the rank, and stores it on the device before saving it to the
 * database. A step that cannot go on ends in null, so callers get a number or null. The helpers
 * handle their own failures, apart from the profile lookup, whose errors are left to its caller.
 * Only a granted number is stored, so a device without one is asked about again on the next call.
 */
import { SupabaseInit } from '@/core/network/supabase_init';
import { getSharedPreferences } from '@/platform/runtime';
import { DeviceInfoUtil } from '@/core/utils/device_info_util';
import { localIsoString } from '@/core/utils/date_util';
import { BackendError, errorText, unwrap } from '@/core/errors/backend_error';
import { logger } from '@/core/logging/logger';
import { MAX_FOUNDER_NUMBER } from '@/core/constants/founder_tiers';

type Row = Record<string, unknown>;

/** A device's founder number: its rank, 1 to 1000, by the time of its first vote. */
export class FounderNumberAssignmentService {
  private static _instance: FounderNumberAssignmentService | null = null;

  static get instance(): FounderNumberAssignmentService {
    FounderNumberAssignmentService._instance ??= new FounderNumberAssignmentService();
    return FounderNumberAssignmentService._instance;
  }

  async assignFounderNumber(deviceHash: string): Promise<number | null> {
    try {
      const prefs = await getSharedPreferences();
      const kept = prefs.getInt('founder_number');
      if (kept !== null) {
        logger.info(`✅ User already has founder number: ${kept}`);
        return kept;
      }
      // Returns before a row is read or written, so no profile is made for a hash without an
      // identity.
      if (!SupabaseInit.isInitialized || !DeviceInfoUtil.hasIdentity(deviceHash)) return null;
      let profile: Row | null;
      try {
        // Has its own catch because a failed lookup must stop here: going on with null would look
        // like "no row" and start an insert.
        profile = await this._findUserProfile(deviceHash);
      } catch (e) {
        logger.error(`❌ Error finding user profile: ${errorText(e)}`);
        return null;
      }
      profile ??= await this._createUserProfile(deviceHash);
      if (!profile) return null;
      const rank = await this._determineFounderNumber(profile);
      if (rank === null) return null;
      // Device first, database second. The save catches its own errors, so the rank is still
      // returned when that write fails.
      await prefs.setInt('founder_number', rank);
      await this._saveFounderNumberToDatabase(deviceHash, rank, profile);
      logger.info(`🎉 Assigned founder number: ${rank}`);
      return rank;
    } catch (e) {
      logger.error(`❌ Error assigning founder number: ${errorText(e)}`);
      return null;
    }
  }

  /** The device's own profile row (the assistant's rows of the same device carry a user id). */
  async _findUserProfile(deviceHash: string): Promise<Row | null> {
    // maybeSingle answers null when no row matches, which keeps "no row" apart from a failed read.
    // limit(1) keeps several matches from counting as an error.
    return unwrap<Row | null>(
      await SupabaseInit.client
        .from('user_profiles')
        .select('*')
        .eq('device_hash', deviceHash)
        .is('user_id', null)
        .limit(1)
        .maybeSingle(),
    );
  }

  /**
   * Null tells assignFounderNumber to stop. Code 23505 is PostgreSQL's unique violation; the
   * lookup that follows it is awaited inside the try, so its failure ends in null too.
   */
  async _createUserProfile(deviceHash: string): Promise<Row | null> {
    try {
      const governorateId = (await getSharedPreferences()).getInt('selected_governorate_id') ?? 1;
      const res = await SupabaseInit.client
        .from('user_profiles')
        .insert({
          device_hash: deviceHash,
          governorate_id: governorateId,
          created_at: localIsoString(),
          is_active: true,
          consecutive_days: 0,
        })
        .select()
        .single();
      // An overlapping call created it first: use that row.
      if (res.error?.code === '23505') return await this._findUserProfile(deviceHash);
      return unwrap<Row>(res);
    } catch (e) {
      logger.error(`❌ Error creating user profile: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * The rank, worked out on the backend from each device's first vote (other devices' votes are
   * not readable here); none for a device that has not voted or is past the first 1000.
   */
  async _determineFounderNumber(_profile: Row): Promise<number | null> {
    try {
      const rows = unwrap<{ founder_number: number | null; past_first_1000: boolean; voting_devices: number | null }[]>(
        await SupabaseInit.client.rpc('get_founder_number'),
      );
      const first = rows[0];
      // Caught at the end of this method, so an empty answer becomes a logged null, just like a
      // failed call.
      if (!first) throw new BackendError('get_founder_number answered no row', '');
      const rank = first.founder_number;
      // A rank of 12 is returned. A null rank with past_first_1000 set is logged as "> 1000"; a
      // null rank without it means no vote yet. Both give null, as does a number above the
      // maximum.
      if (rank !== null && rank <= MAX_FOUNDER_NUMBER) {
        logger.info(`✅ User rank: ${rank} (total unique users: ${String(first.voting_devices)})`);
        return rank;
      }
      if (first.past_first_1000 || rank !== null) {
        logger.error(`❌ User is not among the first 1000 users (rank: ${rank ?? '> 1000'})`);
      } else {
        // No vote yet: no place in the order, so no number; the next call tries again.
        logger.info('ℹ️ User has no vote yet, no founder rank');
      }
      return null;
    } catch (e) {
      logger.error(`❌ Error determining founder number: ${errorText(e)}`);
      return null;
    }
  }

  async _saveFounderNumberToDatabase(deviceHash: string, founderNumber: number, profile: Row): Promise<void> {
    await this._createFounderNumbersTable();
    try {
      // An upsert replaces a row with the same primary key, so a repeated save does not fail on
      // the existing one.
      unwrap(
        await SupabaseInit.client.from('founder_numbers').upsert({
          device_hash: deviceHash,
          founder_number: founderNumber,
          assigned_at: localIsoString(),
          user_created_at: profile.created_at ?? null,
          is_verified: true,
        }),
      );
    } catch (e) {
      logger.error(`❌ Error saving founder number to database: ${errorText(e)}`);
    }
  }

  async _createFounderNumbersTable(): Promise<void> {
    try {
      // supabase-js reports a database error in the result, which is dropped here, and a throw is
      // swallowed below. Either way the caller goes on to its upsert.
      await SupabaseInit.client.rpc('create_founder_numbers_table');
    } catch {
      // Ignored: the table is made by the migrations.
    }
  }
}
