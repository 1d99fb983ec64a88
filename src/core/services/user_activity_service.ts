/*
 * Keeps vote and app-open activity in the shared preferences; the single instance holds no
 * counters itself. Both record methods store today's day key first and then recompute
 * consecutive_days from the stored values, so the recompute has to come last.
 */
import { getSharedPreferences } from '@/platform/runtime';
import { dayKey, parseDayKey } from '@/core/utils/date_util';

/** Local activity counters: last vote day, vote count, last counted app open, consecutive days. */
export class UserActivityService {
  private static _instance: UserActivityService | null = null;

  static get instance(): UserActivityService {
    UserActivityService._instance ??= new UserActivityService();
    return UserActivityService._instance;
  }

  async recordVote(): Promise<void> {
    const prefs = await getSharedPreferences();
    await prefs.setString('last_vote_date', dayKey());
    // A missing counter reads as 0, so the first vote stores 1.
    await prefs.setInt('total_votes', (prefs.getInt('total_votes') ?? 0) + 1);
    await this._updateConsecutiveDays();
  }

  async recordAppOpen(): Promise<void> {
    const prefs = await getSharedPreferences();
    await prefs.setString('last_app_open_date', dayKey());
    await this._updateConsecutiveDays();
  }

  /** 1 when a vote day and an app-open day are stored and the vote day is today, else 0. */
  async _updateConsecutiveDays(): Promise<void> {
    const prefs = await getSharedPreferences();
    const lastVote = prefs.getString('last_vote_date');
    const lastOpen = prefs.getString('last_app_open_date');
    let value = 0;
    if (lastVote !== null && lastOpen !== null) {
      const voteDay = parseDayKey(lastVote);
      // The rejection reaches the record method's caller; the day key it wrote stays stored and
      // consecutive_days keeps its earlier value.
      if (!voteDay) throw new RangeError(`Invalid date format: ${lastVote}`);
      value = this._isSameDay(voteDay, new Date()) ? 1 : 0;
    }
    await prefs.setInt('consecutive_days', value);
  }

  async _hasVoteOnDate(day: string): Promise<boolean> {
    return (await getSharedPreferences()).getString('last_vote_date') === day;
  }

  /**
   * Compares local calendar fields, not elapsed time: 23:59 and 00:01 two minutes later are
   * different days.
   */
  _isSameDay(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  }
}
