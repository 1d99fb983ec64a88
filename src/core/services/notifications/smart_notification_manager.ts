/*
 * Sends two kinds of local notification: a thank-you after a vote and a reminder that is held back
 * by a switch and a stored time. Both public send methods choose their texts by language, record
 * the activity first and then hand everything to IntegratedNotificationService. A failure while
 * recording or sending is logged and does not reach the caller. The reminder's time goes through
 * shared preferences as local ISO text, so the writer and the parser here must agree on its form.
 */
import { getSharedPreferences } from '@/platform/runtime';
import { errorText } from '@/core/errors/backend_error';
import { localIsoString } from '@/core/utils/date_util';
import { UserActivityService } from '@/core/services/user_activity_service';
import { IntegratedNotificationService } from './integrated_notification_service';
import { logger } from '@/core/logging/logger';

const LAST_REMINDER_KEY = 'last_notification_time';
/** The notification settings' daily reminder switch; absent means on. */
export const DAILY_REMINDER_ENABLED_KEY = 'daily_reminder_enabled';
/**
 * Compared with the elapsed time after it is cut to whole hours.
 */
const REMINDER_HOURS = 24;
const BALLOT = '\u{1F5F3}\uFE0F';

/** What the notifications record of the user's activity. */
export interface ActivityRecorder {
  recordVote(): Promise<void>;
  recordAppOpen(): Promise<void>;
}

type Lang = 'ar' | 'en' | 'ku';
type Texts = Record<Lang, string>;

const TEXTS = {
  votingTitle: { ar: `شكراً لتصويتك! ${BALLOT}`, en: `Thanks for voting! ${BALLOT}`, ku: `Spas ji bo dengdana we! ${BALLOT}` },
  votingLow: {
    ar: 'شكراً لمساهمتك في تقييم الخدمات! 👍',
    en: 'Thanks for contributing to service evaluation! 👍',
    ku: 'Spas ji bo beşdariya we di nirxandina xizmetan de! 👍',
  },
  votingHigh: {
    ar: 'تصويتك يساعد في تحسين الخدمات! 🌟',
    en: 'Your vote helps improve services! 🌟',
    ku: 'Dengdana we alîkariya baştirkirina xizmetan dike! 🌟',
  },
  reminderTitle: { ar: 'تذكير يومي! ⏰', en: 'Daily reminder! ⏰', ku: 'Bîranîna rojane! ⏰' },
  reminderBody: {
    ar: 'شارك في تحسين الخدمات في منطقتك اليوم! 🌟',
    en: 'Help improve services in your area today! 🌟',
    ku: 'Îro alîkariya baştirkirina xizmetên li herêmê we bikin! 🌟',
  },
} satisfies Record<string, Texts>;

/** Any code other than ar, en and ku reads the English text. */
function pick(texts: Texts, languageCode: string): string {
  // The comparison is exact, so a code such as "ar-IQ" or "KU" also reads the English text.
  return languageCode === 'ar' || languageCode === 'ku' ? texts[languageCode] : texts.en;
}

/**
 * The fraction is optional and takes one to six digits. A trailing "Z" or an offset does not
 * match, because the stored time is read as local time.
 */
const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** A local ISO-8601 time without zone, as the app writes them. */
function parseLocalIso(text: string): Date {
  const m = LOCAL_ISO.exec(text);
  if (!m) throw new Error(`Invalid date format: ${text}`);
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  // Digits beyond the millisecond are cut off, not rounded: ".5" gives 500 and ".123456" gives
  // 123.
  const ms = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  // Date rolls impossible days over instead of refusing them: 30 February becomes 1 or 2 March.
  // Comparing month and day with the input catches that.
  if (date.getMonth() !== mo - 1 || date.getDate() !== d) throw new Error(`Invalid date: ${text}`);
  return date;
}

/** The thank-you after a vote and the daily reminder, in the user's language. */
export class SmartNotificationManager {
  private static _instance: SmartNotificationManager | null = null;

  static get instance(): SmartNotificationManager {
    // Built on first access, not while the module loads. The constructor's field initialisers read
    // DeviceInfoService, which is declared further down and cannot be used until the module body
    // has run.
    SmartNotificationManager._instance ??= new SmartNotificationManager();
    return SmartNotificationManager._instance;
  }

  static resetForTesting(): void {
    // The next access builds a new manager, so an activity recorder that a test put in place is
    // dropped with the old one.
    SmartNotificationManager._instance = null;
  }

  /** Records votes and app openings; tests replace it. */
  activity: ActivityRecorder = UserActivityService.instance;

  /** Made together with this manager, as the device services are. */
  readonly deviceInfo = DeviceInfoService.instance;

  private constructor() {}

  private get notifications(): IntegratedNotificationService {
    // Looked up at each use instead of being stored.
    return IntegratedNotificationService.instance;
  }

  /**
   * Recording comes first, so a failing recordVote also stops the notification. The rating chooses
   * the body text and is passed on in the payload.
   */
  async sendVotingNotification(governorateName: string, languageCode: string, rating: number, serviceName: string): Promise<void> {
    try {
      await this.activity.recordVote();
      const body = this._generateVotingMessage(languageCode, rating);
      const title = this._getVotingTitle(languageCode);
      // One instant serves both the payload's timestamp and the number in whole seconds; two calls
      // within the same second pass the same number.
      const now = new Date();
      await this.notifications.sendLocalNotification(
        title,
        body,
        'voting',
        { governorate: governorateName, service_name: serviceName, rating, timestamp: localIsoString(now) },
        Math.floor(now.getTime() / 1000),
        false,
      );
    } catch (e) {
      logger.error(`❌ Error sending voting notification: ${errorText(e)}`);
    }
  }

  /** At most once every 24 whole hours. */
  async sendDailyReminder(governorateName: string, languageCode: string): Promise<void> {
    if (!(await this._isDailyReminderEnabled())) return;
    const last = await this._getLastReminderTime();
    const now = new Date();
    // 23 h 59 min truncates to 23 and returns; exactly 24 h goes on. A stored time in the future
    // gives a negative value, so the reminder waits then too. With no readable stored time it is
    // sent.
    if (last && Math.trunc((now.getTime() - last.getTime()) / 3_600_000) < REMINDER_HOURS) return;
    try {
      await this.activity.recordAppOpen();
      await this.notifications.sendLocalNotification(
        this._getReminderTitle(languageCode),
        this._generateReminderMessage(languageCode),
        'daily_reminder',
        { governorate: governorateName, timestamp: localIsoString(now) },
        Math.floor(now.getTime() / 1000),
        false,
      );
    } catch (e) {
      logger.error(`❌ Error sending daily reminder: ${errorText(e)}`);
      // Leaves the stored time as it was, so a failed reminder does not use up the 24 hours and
      // the next call tries again.
      return;
    }
    // Saves the instant taken before sending. If saving fails, that is only logged, and a later
    // call still compares with the older time.
    await this._saveLastReminderTime(now);
  }

  _generateVotingMessage(languageCode: string, rating: number): string {
    return this._getDefaultVotingMessage(languageCode, rating);
  }

  _getDefaultVotingMessage(languageCode: string, rating: number): string {
    // The limit belongs to the upper text: 69 reads votingLow, 70 reads votingHigh.
    return pick(rating < 70 ? TEXTS.votingLow : TEXTS.votingHigh, languageCode);
  }

  _getVotingTitle(languageCode: string): string {
    return pick(TEXTS.votingTitle, languageCode);
  }

  _generateReminderMessage(languageCode: string): string {
    return this._getDefaultReminderMessage(languageCode);
  }

  _getDefaultReminderMessage(languageCode: string): string {
    return pick(TEXTS.reminderBody, languageCode);
  }

  _getReminderTitle(languageCode: string): string {
    return pick(TEXTS.reminderTitle, languageCode);
  }

  /** Off only when the user turned the switch off; a value that cannot be read leaves it on. */
  private async _isDailyReminderEnabled(): Promise<boolean> {
    try {
      return (await getSharedPreferences()).getBool(DAILY_REMINDER_ENABLED_KEY) !== false;
    } catch {
      return true;
    }
  }

  private async _getLastReminderTime(): Promise<Date | null> {
    try {
      const text = (await getSharedPreferences()).getString(LAST_REMINDER_KEY);
      // Text that parseLocalIso rejects ends in the catch below and counts as no reminder yet, so
      // a damaged value cannot block reminders for good.
      return text === null ? null : parseLocalIso(text);
    } catch (e) {
      logger.error(`❌ Error getting last reminder time: ${errorText(e)}`);
      return null;
    }
  }

  private async _saveLastReminderTime(time: Date): Promise<void> {
    try {
      // The text has to match LOCAL_ISO, or the next read fails and the 24-hour limit is lost.
      await (await getSharedPreferences()).setString(LAST_REMINDER_KEY, localIsoString(time));
    } catch (e) {
      logger.error(`❌ Error saving last reminder time: ${errorText(e)}`);
    }
  }
}

/** Holds nothing; made together with the notification manager. */
// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a stateless singleton
export class DeviceInfoService {
  private static _instance: DeviceInfoService | null = null;

  static get instance(): DeviceInfoService {
    // Resetting the notification manager does not clear this instance; a new manager gets the same
    // one.
    DeviceInfoService._instance ??= new DeviceInfoService();
    return DeviceInfoService._instance;
  }
}
