import { isOnline, type NetworkState } from '@/platform/network';
import { getPlatform, getSharedPreferences } from '@/platform/runtime';
import { SupabaseInit } from '@/core/network/supabase_init';
import { VotesRepository } from '@/core/data/votes_repository';
import { DeviceInfoUtil } from '@/core/utils/device_info_util';
import { errorText } from '@/core/errors/backend_error';
import { isPlainObject } from '@/core/utils/json_util';
import { OfflineCacheManager } from './offline_cache_manager';
import type { OfflineVote } from './offline_service';
import { logger } from '@/core/logging/logger';

const OFFLINE_VOTES = 'offline_votes';
const LOCAL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?$/;
const MAX_COMMENT = 240;
/** The backend takes a vote up to 72 hours after its time; an older one could never be sent. */
export const MAX_OFFLINE_VOTE_AGE_MS = 72 * 3600 * 1000;

export interface UploadResult {
  /** "skipped": no backend client, no device identity or nothing to send. */
  status: 'success' | 'skipped' | 'error';
  uploaded: number;
  /** Votes whose day already had the account's vote on the backend: removed without a second vote. */
  duplicates: number;
  /** Entries that could never be sent (malformed). */
  dropped: number;
  /** Votes still kept for a later pass. */
  remaining: number;
  error?: string;
}

const nothing = (status: UploadResult['status']): UploadResult => ({ status, uploaded: 0, duplicates: 0, dropped: 0, remaining: 0 });

function isInt(v: unknown, min: number, max: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
}

/** The vote, or a reason why it can never be sent. */
function checkVote(v: Record<string, unknown>): OfflineVote | string {
  if (typeof v.id !== 'number') return 'no id';
  if (!isInt(v.governorate_id, 1, 14)) return 'governorate';
  if (!isInt(v.rate, 0, 100)) return 'rate';
  if (typeof v.created_at !== 'string' || !LOCAL_TIME.test(v.created_at)) return 'time';
  const comment = v.comment ?? '';
  const chips = v.chips ?? '';
  if (typeof comment !== 'string' || comment.length > MAX_COMMENT || typeof chips !== 'string') return 'text';
  return v as unknown as OfflineVote;
}

/** The stored list as raw entries; a text that is not a JSON list holds nothing. */
function readStored(text: string | null): Record<string, unknown>[] {
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.map((v: unknown) => (isPlainObject(v) ? v : {})) : [];
  } catch {
    return [];
  }
}

/**
 * Sends the votes that the voting screen kept in `offline_votes` because they did not reach
 * the backend: oldest first, each removed from the list once the backend holds it. A vote
 * whose day already has the account's vote (the backend refuses a second one) leaves the list
 * too. Runs when the app starts online and whenever the connection comes back; passes never
 * overlap.
 */
export class OfflineVoteUploader {
  private static _instance: OfflineVoteUploader | null = null;

  static get instance(): OfflineVoteUploader {
    OfflineVoteUploader._instance ??= new OfflineVoteUploader();
    return OfflineVoteUploader._instance;
  }

  static resetForTesting(): void {
    OfflineVoteUploader._instance?.stop();
    OfflineVoteUploader._instance = null;
  }

  private running: Promise<UploadResult> | null = null;
  private again = false;
  /** The last pass stopped at a vote the backend did not take. */
  private stopped = false;
  private online: boolean | null = null;
  private unsubscribe: (() => void) | null = null;

  /** Follows the connection and starts a first pass when online; does not wait for the pass. */
  async start(network: NetworkState = getPlatform().network): Promise<void> {
    if (this.unsubscribe) return;
    this.unsubscribe = network.onChange((kinds) => {
      const now = isOnline(kinds);
      const came = now && this.online === false;
      this.online = now;
      if (came) void this.upload();
    });
    try {
      this.online = isOnline(await network.current());
    } catch (e) {
      logger.error(`❌ Could not read the connection: ${errorText(e)}`);
      this.online = false;
    }
    if (this.online) void this.upload();
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** The running pass, when there is one. */
  get pending(): Promise<UploadResult> | null {
    return this.running;
  }

  /** One pass; a call during a pass joins it and makes it look once more at the end. */
  upload(): Promise<UploadResult> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.again = false;
    const pass = (async () => {
      try {
        let result = await this.uploadPass();
        while (this.again && result.status === 'success' && !this.stopped) {
          this.again = false;
          const next = await this.uploadPass();
          result = {
            ...next,
            status: next.status === 'skipped' ? result.status : next.status,
            uploaded: result.uploaded + next.uploaded,
            duplicates: result.duplicates + next.duplicates,
            dropped: result.dropped + next.dropped,
          };
        }
        return result;
      } finally {
        this.running = null;
      }
    })();
    this.running = pass;
    return pass;
  }

  private async uploadPass(): Promise<UploadResult> {
    this.stopped = false;
    try {
      const prefs = await getSharedPreferences();
      const pending = readStored(prefs.getString(OFFLINE_VOTES));
      if (pending.length === 0 || !SupabaseInit.isInitialized) return nothing('skipped');
      const hash = await DeviceInfoUtil.getDeviceHash();
      if (!DeviceInfoUtil.hasIdentity(hash)) return nothing('skipped');

      const repo = new VotesRepository(SupabaseInit.client, new OfflineCacheManager(), getPlatform().network);
      const result = nothing('success');
      const ordered = pending
        .map((raw, index) => ({ raw, index }))
        .sort((a, b) => Number(a.raw.id) - Number(b.raw.id) || a.index - b.index);
      logger.info(`🔄 Uploading ${ordered.length} offline votes...`);
      for (const { raw } of ordered) {
        const vote = checkVote(raw);
        if (typeof vote !== 'string' && Date.now() - new Date(vote.created_at).getTime() > MAX_OFFLINE_VOTE_AGE_MS) {
          logger.warn(`⚠️ Dropping offline vote older than 72 hours: ${vote.id}`);
          await this.removeEntry(raw);
          result.dropped++;
          continue;
        }
        if (typeof vote === 'string') {
          logger.warn(`⚠️ Dropping malformed offline vote (${vote}): ${String(raw.id)}`);
          await this.removeEntry(raw);
          result.dropped++;
          continue;
        }
        // The vote keeps its own time, so it counts for the day it was cast; the account is the device's now.
        const outcome = await repo.submitVote({
          chips: vote.chips,
          comment: vote.comment,
          deviceHash: hash,
          governorateId: vote.governorate_id,
          rate: vote.rate,
          createdAt: vote.created_at,
        });
        if (outcome === 'failed') {
          this.stopped = true;
          break;
        }
        await this.removeEntry(raw);
        if (outcome === 'sent') {
          result.uploaded++;
          logger.info(`✅ Offline vote uploaded: ${vote.id}`);
        } else {
          result.duplicates++;
          logger.info(`ℹ️ Offline vote's day already has a vote, removed: ${vote.id}`);
        }
      }
      result.remaining = readStored(prefs.getString(OFFLINE_VOTES)).length;
      if (result.remaining > 0) logger.warn(`⚠️ ${result.remaining} offline votes kept for later`);
      return result;
    } catch (e) {
      logger.error(`❌ Offline vote upload failed: ${errorText(e)}`);
      return { ...nothing('error'), error: errorText(e) };
    }
  }

  /** Removes one entry from the list as it is now (the screen may have added votes meanwhile). */
  private async removeEntry(entry: Record<string, unknown>): Promise<void> {
    const prefs = await getSharedPreferences();
    const text = prefs.getString(OFFLINE_VOTES);
    const list = readStored(text);
    const at = list.findIndex((v) => v.id === entry.id && v.created_at === entry.created_at);
    if (at < 0) return;
    list.splice(at, 1);
    const ok = list.length === 0 ? await prefs.remove(OFFLINE_VOTES) : await prefs.setString(OFFLINE_VOTES, JSON.stringify(list));
    if (!ok) throw new Error('could not rewrite offline_votes');
  }
}
