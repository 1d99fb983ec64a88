import { getSharedPreferences } from '@/platform/runtime';
import { DeviceInfoUtil, NoDeviceIdentityError } from '@/core/utils/device_info_util';
import { addDays, dayKey, datePartOf, localIsoString, parseDayKey, startOfDayText } from '@/core/utils/date_util';
import { rowSample } from '@/core/logging/logger';
import { BackendError, errorText, unwrap, withTimeout } from '@/core/errors/backend_error';
import { BaseRepository, type Row } from './base_repository';

const LAST_VOTE_DATE = 'last_vote_date';
const DAY_MS = 24 * 60 * 60 * 1000;
/** Every device's votes without the columns that identify a device, an account or a comment. */
const PUBLIC_VOTES = 'daily_votes_public';
/** What the readers' callers use of a vote (chips and the service link are read by nobody). */
const VOTE_COLUMNS = 'id, governorate_id, rate, created_at';
const CAST_TIMEOUT_MS = 20_000;
/** `cast_daily_vote` without an active account for the device. */
const NO_ACCOUNT = 'P0002';

/** Makes the device's account for `deviceHash`; the account service, connected at start. */
export type AccountCreator = (deviceHash: string) => Promise<{ readonly success: boolean; readonly id: string | null }>;

let accountCreator: AccountCreator | null = null;

/** Connects the account service, which sits above data, to the votes that find no account. */
export function setAccountCreator(create: AccountCreator | null): void {
  accountCreator = create;
}

/** The backend answered and refused (a check, a key, a right): nothing was stored. */
function isRefusal(e: unknown): boolean {
  return e instanceof BackendError && /^[0-9A-Z]{5}$/.test(e.code);
}

/** Server points of one vote by its rate. */
export function pointsForRate(rate: number): number {
  if (rate >= 90) return 50;
  if (rate >= 80) return 40;
  if (rate >= 70) return 30;
  if (rate >= 60) return 20;
  if (rate >= 50) return 10;
  return 5;
}

/** What became of a vote: stored now, refused because today's vote is already stored, or not stored. */
export type VoteOutcome = 'sent' | 'alreadyVoted' | 'failed';

export interface VoteInput {
  chips: string;
  comment: string;
  deviceHash: string;
  governorateId: number;
  rate: number;
  /** Local time of the vote; now when left out (an offline vote keeps its own). */
  createdAt?: string;
}

interface DayRange {
  /** First day key kept. */
  from: string;
  /** First day key no longer kept. */
  until: string;
}

/**
 * The days the weekly (span 6) and monthly (span 29) readers keep: a row's local midnight lies
 * after now − span − 24 h and before now + 24 h, which includes tomorrow unless now is midnight.
 */
export function spanRange(now: Date, span: number): DayRange {
  const from = dayKey(new Date(now.getTime() - span * DAY_MS));
  const upper = new Date(now.getTime() + DAY_MS);
  const upperKey = dayKey(upper);
  const upperIsMidnight = parseDayKey(upperKey)?.getTime() === upper.getTime();
  return { from, until: upperIsMidnight ? upperKey : addDays(upperKey, 1) };
}

function inRange(row: Row, range: DayRange): boolean {
  // Compared as text: day keys sort as dates, and a malformed date simply matches no range.
  const date = datePartOf(row.created_at);
  return parseDayKey(date) !== null && date >= range.from && date < range.until;
}

/** The vote readers read only the governorate and days asked for, on the backend, in pages. */
export class VotesRepository extends BaseRepository {
  get tableName(): string {
    return 'daily_votes';
  }

  /**
   * `rowLine`: the readers that once scanned the whole table still report what they loaded and
   * one debug line per row of the governorate (all of them are, now).
   */
  private async readVotes(governorateId: number, range: DayRange, rowLine?: (date: string, kept: boolean) => string): Promise<Row[]> {
    const rows = await this.fetchAllAfter((last) => {
      const q = this.client
        .from(PUBLIC_VOTES)
        .select(VOTE_COLUMNS)
        .eq('governorate_id', governorateId)
        .gte('created_at', last ? String(last.created_at) : startOfDayText(range.from))
        .lt('created_at', startOfDayText(range.until));
      // (created_at, id) after the last row's: the index on (governorate_id, created_at, id) starts there.
      const after = last ? q.or(`created_at.gt."${String(last.created_at)}",id.gt.${String(last.id)}`) : q;
      return after.order('created_at', { ascending: true }).order('id', { ascending: true });
    });
    if (rowLine) this.log(`🔍 [Votes] Total votes loaded: ${rows.length}`);
    return rows.filter((r) => {
      const kept = r.governorate_id === governorateId && inRange(r, range);
      if (rowLine && r.governorate_id === governorateId) this.log(`🔍 [Votes] Vote: Date=${datePartOf(r.created_at)}, GovID=${String(r.governorate_id)}, ${rowLine(datePartOf(r.created_at), kept)}`);
      return kept;
    });
  }

  async hasVotedToday(deviceHash: string): Promise<boolean> {
    try {
      const prefs = await getSharedPreferences();
      const today = dayKey();
      if (prefs.getString(LAST_VOTE_DATE) === today) return true;
      if (!DeviceInfoUtil.hasIdentity(deviceHash)) return false;
      // The account and its vote of today in one read: the backend's index finds the vote (an
      // account holds one a day), not a capped list.
      const account = unwrap<{ id: unknown; governorate_id: unknown; daily_votes: unknown } | null>(
        await this.client
          .from('anonymous_users')
          .select('id, governorate_id, daily_votes(id, governorate_id)')
          .eq('device_hash', deviceHash)
          .eq('is_active', true)
          .gte('daily_votes.created_at', startOfDayText(today))
          .lt('daily_votes.created_at', startOfDayText(addDays(today, 1)))
          .maybeSingle(),
      );
      if (!account) return false;
      if (typeof account.id !== 'string') throw new Error('account row without id');
      if (typeof account.governorate_id !== 'number') return false;
      const votes: unknown = account.daily_votes;
      if (!Array.isArray(votes)) throw new Error('account row without its votes');
      const found = (votes as Row[]).filter((v) => v.governorate_id === account.governorate_id);
      if (found.length === 0) return false;
      await prefs.setString(LAST_VOTE_DATE, today);
      return true;
    } catch (e) {
      this.log(`❌ [Votes] Error checking vote status: ${errorText(e)}`);
      return false;
    }
  }

  /** Whether the vote reached the backend (a vote already stored today counts as reached). */
  async addVote(chips: string, comment: string, deviceHash: string, governorateId: number, rate: number): Promise<boolean> {
    return (await this.submitVote({ chips, comment, deviceHash, governorateId, rate })) !== 'failed';
  }

  /**
   * Casts the vote in one checked call: the backend stores it, adds its points and count to the
   * account and answers the new totals, so once the call returns nothing further can fail the vote.
   * A device without an account gets one first (with its governorate), then the call is made again.
   */
  async submitVote(input: VoteInput): Promise<VoteOutcome> {
    const { chips, comment, deviceHash, governorateId, rate } = input;
    const createdAt = input.createdAt ?? localIsoString();
    const voteDay = datePartOf(createdAt);
    // Set inside the call below (a closure the narrowing does not see).
    const attempt = { sent: false };
    try {
      if (!DeviceInfoUtil.hasIdentity(deviceHash)) throw new NoDeviceIdentityError();
      this.log(`🗳️ [Votes] Submitting vote data: ${rowSample({ device_hash: deviceHash, governorate_id: governorateId, rate, chips, comment, created_at: createdAt })}`);
      const cast = () => {
        attempt.sent = true;
        return withTimeout(CAST_TIMEOUT_MS, 'Vote timed out', (signal) =>
          this.client
            .rpc('cast_daily_vote', { p_governorate_id: governorateId, p_rate: rate, p_chips: chips, p_comment: comment, p_created_at: createdAt })
            .abortSignal(signal),
        );
      };
      let answer = await cast();
      if (answer.error?.code === NO_ACCOUNT) {
        const created = accountCreator ? await accountCreator(deviceHash) : null;
        if (!created?.success || !created.id) return 'failed';
        unwrap(
          await this.client
            .from('anonymous_users')
            .update({ governorate_id: governorateId, updated_at: localIsoString() })
            .eq('id', created.id),
        );
        answer = await cast();
      }
      const done = unwrap<{ points?: unknown } | null>(answer);
      await this.rememberVoteDay(voteDay);
      this.log(`✅ [Votes] User earned ${String(typeof done?.points === 'number' ? done.points : pointsForRate(rate))} points`);
      return 'sent';
    } catch (e) {
      if (e instanceof BackendError && e.code === '23505') {
        this.log('ℹ️ [Votes] Today\'s vote is already stored');
        await this.rememberVoteDay(voteDay);
        return 'alreadyVoted';
      }
      this.log(`❌ [Votes] Error adding vote: ${errorText(e)}`);
      // A time-out or a lost answer may hide a stored vote: one read tells, so that it is not kept offline too.
      if (attempt.sent && !isRefusal(e) && (await this.hasStoredVote(deviceHash, voteDay))) {
        await this.rememberVoteDay(voteDay);
        return 'sent';
      }
      return 'failed';
    }
  }

  private async hasStoredVote(deviceHash: string, day: string): Promise<boolean> {
    try {
      const rows = unwrap<Row[]>(
        await this.client
          .from('daily_votes')
          .select('id')
          .eq('device_hash', deviceHash)
          .gte('created_at', startOfDayText(day))
          .lt('created_at', startOfDayText(addDays(day, 1)))
          .limit(1),
      );
      return rows.length > 0;
    } catch {
      return false;
    }
  }

  private async rememberVoteDay(day: string): Promise<void> {
    if (day !== dayKey()) return;
    try {
      await (await getSharedPreferences()).setString(LAST_VOTE_DATE, day);
    } catch (e) {
      this.log(`❌ [Votes] Error saving vote date: ${errorText(e)}`);
    }
  }

  async getTodayVotes(governorateId: number): Promise<Row[]> {
    try {
      const today = dayKey();
      this.log(`🔍 [Votes] Looking for votes for governorate: ${governorateId}`);
      this.log(`🔍 [Votes] Today date: ${today}`);
      const todayMidnight = parseDayKey(today)?.getTime() ?? 0;
      const rows = await this.readVotes(governorateId, { from: today, until: addDays(today, 1) }, (date, kept) => {
        const at = parseDayKey(date)?.getTime();
        const days = at === undefined ? 'NaN' : String(Math.round((todayMidnight - at) / DAY_MS));
        return `DaysDiff=${days}, Today=${String(kept)}`;
      });
      this.log(`✅ [Votes] Loaded ${rows.length} today votes for Gov: ${governorateId}`);
      return rows;
    } catch (e) {
      this.log(`❌ [Votes] Error getting today votes: ${errorText(e)}`);
      return [];
    }
  }

  async getYesterdayVotes(governorateId: number): Promise<Row[]> {
    try {
      const key = dayKey(new Date(Date.now() - DAY_MS));
      const rows = await this.readVotes(governorateId, { from: key, until: addDays(key, 1) });
      this.log(`✅ [Votes] Loaded ${rows.length} votes from yesterday`);
      return rows;
    } catch (e) {
      this.log(`❌ [Votes] Error getting yesterday votes: ${errorText(e)}`);
      return [];
    }
  }

  private async spanVotes(governorateId: number, span: number, name: 'weekly' | 'monthly'): Promise<Row[]> {
    const range = name === 'weekly' ? 'Week range' : 'Month range';
    try {
      const now = new Date();
      this.log(`🔍 [Votes] Looking for ${name} votes for governorate: ${governorateId}`);
      this.log(`🔍 [Votes] ${range}: ${dayKey(new Date(now.getTime() - span * DAY_MS))} to ${dayKey(now)}`);
      const flag = name === 'weekly' ? 'InWeek' : 'InMonth';
      const rows = await this.readVotes(governorateId, spanRange(now, span), (_date, kept) => `${flag}=${String(kept)}`);
      this.log(`✅ [Votes] Loaded ${rows.length} ${name} votes for Gov: ${governorateId}`);
      return rows;
    } catch (e) {
      this.log(`❌ [Votes] Error getting ${name} votes: ${errorText(e)}`);
      return [];
    }
  }

  getWeeklyVotes(governorateId: number): Promise<Row[]> {
    return this.spanVotes(governorateId, 6, 'weekly');
  }

  getMonthlyVotes(governorateId: number): Promise<Row[]> {
    return this.spanVotes(governorateId, 29, 'monthly');
  }

  calculateAverage(votes: readonly Row[]): number {
    if (votes.length === 0) return 0.0;
    try {
      let sum = 0;
      for (const v of votes) {
        if (typeof v.rate !== 'number') throw new Error(`rate is not a number: ${JSON.stringify(v.rate)}`);
        sum += v.rate;
      }
      return sum / votes.length;
    } catch (e) {
      this.log(`❌ [Votes] Error calculating average: ${errorText(e)}`);
      return 0.0;
    }
  }
}
