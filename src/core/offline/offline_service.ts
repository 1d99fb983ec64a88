/*
 * Keeps votes on the device when they could not be sent. Saving reads the whole stored list,
 * appends one vote and writes the list back under a single preference key. Failures never reach
 * the caller as exceptions: a save answers false and an unreadable list comes back empty.
 */
import { getPlatform, getSharedPreferences } from '@/platform/runtime';
import { isOnline } from '@/platform/network';
import { DeviceInfoUtil } from '@/core/utils/device_info_util';
import { localIsoString } from '@/core/utils/date_util';
import { isPlainObject } from '@/core/utils/json_util';
import { errorText } from '@/core/errors/backend_error';
import { logger } from '@/core/logging/logger';

const OFFLINE_VOTES = 'offline_votes';

export interface OfflineVote {
  id: number;
  governorate_id: number;
  rate: number;
  comment: string;
  chips: string;
  device_hash: string;
  created_at: string;
  is_synced: boolean;
}

/** Votes that did not reach the backend, kept as a JSON list in preference `offline_votes`. */
export class OfflineService {
  private static _instance: OfflineService | null = null;

  static get instance(): OfflineService {
    OfflineService._instance ??= new OfflineService();
    return OfflineService._instance;
  }

  async saveVoteOffline(chips: string, comment: string, governorateId: number, rate: number): Promise<boolean> {
    try {
      const prefs = await getSharedPreferences();
      const deviceHash = await DeviceInfoUtil.getDeviceHash();
      // One clock reading gives both `id` and `created_at`. The uploader sorts by `id` and finds
      // the entry to remove by both values together.
      const now = new Date();
      const vote: OfflineVote = {
        id: now.getTime(),
        governorate_id: governorateId,
        rate,
        comment,
        chips,
        device_hash: deviceHash,
        created_at: localIsoString(now),
        is_synced: false,
      };
      const votes = await this.getOfflineVotes();
      votes.push(vote);
      // `setString` can answer false without throwing; the throw turns that into the same false
      // result as any other failure here.
      if (!(await prefs.setString(OFFLINE_VOTES, JSON.stringify(votes)))) throw new Error('preferences write failed');
      logger.debug(`Vote saved offline: ${vote.id}`);
      return true;
    } catch (e) {
      logger.debug(`❌ Error saving vote offline: ${errorText(e)}`);
      return false;
    }
  }

  async getOfflineVotes(): Promise<OfflineVote[]> {
    try {
      const raw = (await getSharedPreferences()).getString(OFFLINE_VOTES);
      if (raw === null) return [];
      const list: unknown = JSON.parse(raw);
      // One entry that is not an object rejects the whole list. The fields inside each entry are
      // not checked here, so the cast below promises more than was tested.
      if (!Array.isArray(list) || list.some((v) => !isPlainObject(v))) {
        throw new Error('offline_votes is not a JSON list of votes');
      }
      return list as OfflineVote[];
    } catch (e) {
      logger.debug(`❌ Error loading offline votes: ${errorText(e)}`);
      return [];
    }
  }

  async isOnline(): Promise<boolean> {
    return isOnline(await getPlatform().network.current());
  }
}
