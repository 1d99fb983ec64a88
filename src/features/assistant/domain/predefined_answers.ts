/*
 * Finds a ready answer to a question in two places: a table of pinned and built-in answers, and a
 * cache of composed answers in the device preferences. The table is built once per service from
 * the content settings; a lookup asks the backend first, then the governorate's own entries, then
 * the general ones, and stops at the first hit. The cache stores an answer as JSON under a hashed
 * key and sweeps out expired entries after a write. Lookups turn failures into null and a debug
 * line, so the caller can go on to another source. PredefinedQAService must be installed before
 * its instance is read.
 */
import { logger } from '@/core/logging/logger';
import { governorateIdByArabicName } from '@/core/constants/governorate_ids';
import { localIsoString } from '@/core/utils/date_util';
import type { PreferencesStore } from '@/platform';
import { getSharedPreferences } from '@/platform/runtime';
import type { AssistantBackend, AssistantContent } from './assistant_gateway';

// Answers the assistant knows before composing one: pinned on the backend or built in, and the
// answers it composed before, kept on the device for a day.

export interface PredefinedEntry {
  readonly question: string;
  readonly answer: string;
  readonly category: string;
  readonly governorate: string;
  readonly priority: 1 | 2;
}

/** A predefined answer and, for a pinned one, its id. */
export interface PredefinedAnswer {
  readonly text: string;
  readonly pinnedId: number | null;
}

/**
 * The outer key is the governorate's Arabic name and the inner key the category. Both maps iterate
 * in insertion order, and the lookup relies on that: the first matching entry wins.
 */
export type PredefinedTable = ReadonlyMap<string, ReadonlyMap<string, readonly PredefinedEntry[]>>;

const TIP = '💡 **نصيحة:** للحالات الطارئة، توجه إلى أقرب مستشفى أو اتصل بالطوارئ على 110';
const HOURS = '⏰ **أوقات العمل:**\n• من السبت إلى الخميس: 8:00 ص - 2:00 م\n• يوم الجمعة: مغلق';

const hospital = (name: string, place: string, phone: string): string =>
  '🏥 **' + name + '**\n📍 الموقع: ' + place + '\n📞 الهاتف: ' + phone;
// A hospital whose name is not configured is left out rather than shown nameless, and the opening
// line says as many hospitals as the answer lists.
const hospitals = (city: string, blocks: readonly (readonly [string, string, string])[]): string => {
  // Filtering comes before the opening line is chosen, so the singular, dual and plural forms
  // count what is really shown. With a blank damascusThirdHospital two blocks remain and the dual
  // form is used; with a name there, three remain and the plural is used.
  const listed = blocks.filter(([name]) => name.trim() !== '');
  const lead = listed.length === 1 ? 'يوجد مستشفى مهم' : listed.length === 2 ? 'يوجد مستشفيان مهمان' : 'يوجد عدة مستشفيات مهمة';
  return 'في ' + city + ' ' + lead + ':\n\n' + listed.map(([n, p, ph]) => hospital(n, p, ph)).join('\n\n');
};
/**
 * The leading line break belongs to the result, so a blank address adds nothing at all and leaves
 * no empty line after the phone number.
 */
const emailLine = (address: string): string => (address.trim() === '' ? '' : '\n📧 البريد الإلكتروني: ' + address.trim());

/** The built-in table, in matching order; content settings fill the names and addresses it leaves open. */
export function buildPredefinedTable(content: AssistantContent): PredefinedTable {
  const e = (governorate: string, category: string, priority: 1 | 2, question: string, answer: string): PredefinedEntry => ({
    question,
    answer,
    category,
    governorate,
    priority,
  });
  // Within a category the order here decides between entries that both match: the hospital
  // question is tried before the appointment question.
  const damascus = [
    e('دمشق', 'صحة', 1, 'أين أقرب مستشفى في دمشق؟',
      hospitals('دمشق', [
        ['المستشفى الوطني بدمشق', 'شارع 29 أيار', '011-231-1000'],
        ['مستشفى المواساة الجامعي', 'شارع بغداد', '011-212-2000'],
        [content.damascusThirdHospital, 'حي المزة', '011-611-1000'],
      ]) + '\n\n' + TIP),
    e('دمشق', 'صحة', 2, 'كيف أحصل على موعد في مستشفى حكومي؟',
      'للحصول على موعد في مستشفى حكومي بدمشق:\n\n📋 **الخطوات:**\n1. اذهب إلى المستشفى مباشرة\n2. احضر بطاقة الهوية\n3. احضر تقرير طبي من طبيب عام\n4. ادفع الرسوم المطلوبة\n5. احصل على الموعد\n\n' +
        HOURS + '\n\n📞 **للاستفسار:** اتصل بالمستشفى مباشرة'),
    e('دمشق', 'تعليم', 1, 'أين مكتب التربية والتعليم في دمشق؟',
      'مكتب التربية والتعليم في دمشق:\n\n🏛️ **الموقع:**\n📍 العنوان: شارع 29 أيار، دمشق\n📞 الهاتف: 011-231-2000' +
        emailLine(content.damascusEducationEmail) + '\n\n' + HOURS +
        '\n\n📋 **الخدمات المتاحة:**\n• تسجيل الطلاب\n• إصدار الشهادات\n• نقل الطلاب\n• الاستفسارات التعليمية'),
    e('دمشق', 'خدمات عامة', 1, 'أين دائرة الأحوال المدنية في دمشق؟',
      'دائرة الأحوال المدنية في دمشق:\n\n🏛️ **الموقع الرئيسي:**\n📍 العنوان: شارع 29 أيار، دمشق\n📞 الهاتف: 011-231-3000\n\n🏛️ **فروع إضافية:**\n• فرع المزة: شارع المزة\n• فرع الميدان: ساحة الميدان\n• فرع القصاع: شارع القصاع\n\n' +
        HOURS + '\n\n📋 **الخدمات:**\n• إصدار الهويات\n• تجديد الهويات\n• إصدار شهادات الميلاد\n• تعديل البيانات'),
  ];
  const aleppo = [
    e('حلب', 'صحة', 1, 'أين أقرب مستشفى في حلب؟',
      hospitals('حلب', [
        ['مستشفى حلب الجامعي', 'شارع الجامعة', '021-221-1000'],
        [content.aleppoSecondHospital, 'حي الصاخور', '021-222-2000'],
        [content.aleppoThirdHospital, 'حي العزيزية', '021-223-3000'],
      ]) + '\n\n' + TIP),
    e('حلب', 'تعليم', 1, 'أين مكتب التربية والتعليم في حلب؟',
      'مكتب التربية والتعليم في حلب:\n\n🏛️ **الموقع:**\n📍 العنوان: شارع الجامعة، حلب\n📞 الهاتف: 021-221-2000' +
        emailLine(content.aleppoEducationEmail) + '\n\n' + HOURS),
  ];
  // These entries serve as the fallback for a governorate that has no table of its own or no match
  // in it.
  const general = [
    e('عام', 'طوارئ', 1, 'ما هو رقم الطوارئ في سوريا؟',
      'أرقام الطوارئ في سوريا:\n\n🚨 **الطوارئ العامة:** 110\n🏥 **الإسعاف:** 110\n🚒 **المطافئ:** 110\n👮 **الشرطة:** 110\n\n💡 **معلومات مهمة:**\n• جميع أرقام الطوارئ موحدة تحت رقم 110\n• متاح على مدار الساعة\n• مجاني من جميع الشبكات\n• استخدمه فقط في الحالات الطارئة الحقيقية'),
    e('عام', 'طوارئ', 2, 'كيف أتصرف في حالة الطوارئ؟',
      'في حالة الطوارئ:\n\n🚨 **الخطوات الأساسية:**\n1. اتصل برقم الطوارئ 110 فوراً\n2. اذكر موقعك بدقة\n3. اشرح نوع الطوارئ\n4. اتبع تعليمات المشغل\n5. ابق هادئاً ولا تتحرك إلا إذا كان آمناً\n\n📱 **معلومات مهمة:**\n• احتفظ برقم الطوارئ في هاتفك\n• علم أطفالك كيفية الاتصال بالطوارئ\n• تأكد من أن هاتفك مشحون\n• احتفظ ببطاقة هوية معك دائماً'),
    e('عام', 'خدمات عامة', 1, 'كيف أحصل على جواز سفر؟',
      'للحصول على جواز سفر:\n\n📋 **المستندات المطلوبة:**\n• بطاقة الهوية\n• شهادة الجنسية\n• صور شخصية (4 صور)\n• إيصال دفع الرسوم\n\n🏛️ **الخطوات:**\n1. اذهب إلى دائرة الجوازات\n2. احضر المستندات المطلوبة\n3. املأ الطلب\n4. ادفع الرسوم\n5. احصل على الموعد\n\n⏰ **مدة الإصدار:**\n• عادة 15-30 يوم عمل\n• يمكن الاستعجال مقابل رسوم إضافية'),
    e('عام', 'خدمات عامة', 2, 'كيف أسجل مولود جديد؟',
      'لتسجيل مولود جديد:\n\n📋 **المستندات المطلوبة:**\n• شهادة الميلاد من المستشفى\n• بطاقة هوية الأب\n• بطاقة هوية الأم\n• شهادة الزواج\n• إيصال دفع الرسوم\n\n🏛️ **الخطوات:**\n1. اذهب إلى دائرة الأحوال المدنية\n2. احضر المستندات المطلوبة\n3. املأ طلب التسجيل\n4. ادفع الرسوم\n5. احصل على شهادة الميلاد\n\n⏰ **مدة التسجيل:**\n• يجب التسجيل خلال 30 يوم من الولادة\n• مجاني خلال المدة المحددة'),
    e('عام', 'صحة', 1, 'كيف أحصل على تأمين صحي؟',
      'للحصول على تأمين صحي:\n\n📋 **المستندات المطلوبة:**\n• بطاقة الهوية\n• شهادة العمل\n• شهادة الدخل\n• صور شخصية\n\n🏛️ **الخطوات:**\n1. اذهب إلى مؤسسة التأمين الصحي\n2. احضر المستندات المطلوبة\n3. املأ طلب الاشتراك\n4. ادفع الرسوم الشهرية\n5. احصل على بطاقة التأمين\n\n💰 **الرسوم:**\n• تختلف حسب نوع العمل والدخل\n• يمكن السداد شهرياً أو سنوياً\n• خصومات للعائلات'),
  ];
  const byCategory = (entries: readonly PredefinedEntry[]) => {
    const m = new Map<string, PredefinedEntry[]>();
    // A category takes its place in the map when its first entry arrives, so the general table is
    // searched as emergencies, public services, then health, whatever the later entries are.
    for (const entry of entries) m.set(entry.category, [...(m.get(entry.category) ?? []), entry]);
    return m;
  };
  // The keys are compared exactly with the governorate the caller passes, and 'عام' must stay
  // spelled as findPredefinedAnswer looks it up, or the general answers are no longer reached.
  return new Map([
    ['دمشق', byCategory(damascus)],
    ['حلب', byCategory(aleppo)],
    ['عام', byCategory(general)],
  ]);
}

/** Whether a stored question answers the asked one (containment, or two shared long words). */
export function questionsMatch(asked: string, stored: string): boolean {
  // Lower-casing matters for Latin letters only; Arabic spelling variants stay different
  // characters and do not match each other.
  const q = asked.toLowerCase();
  const t = stored.toLowerCase();
  // Containment works in both directions: 'رقم الطوارئ' is found inside the longer stored
  // emergency question. An empty asked text is contained in every string, so it matches here too.
  if (t === q || t.includes(q) || q.includes(t)) return true;
  const storedWords = t.split(' ');
  let shared = 0;
  for (const w of q.split(' ')) {
    // Words of three letters or fewer, such as 'في' or 'أين', occur in most questions and would
    // make unrelated ones look alike, so they do not count.
    if (w.length <= 3) continue;
    // Either word may contain the other, so 'المستشفى' meets a stored 'مستشفى' despite the
    // article. An asked word adds at most one, however many stored words it meets, but a repeated
    // asked word counts again.
    if (storedWords.some((u) => u.includes(w) || w.includes(u))) shared += 1;
  }
  // One shared word is too little: 'موعد مستشفى' shares only 'مستشفى' with the Damascus hospital
  // question and is refused there, then shares both words with the appointment question and is
  // accepted.
  return shared >= 2;
}

/**
 * Goes through the categories in map order and the entries in list order, and returns the answer
 * of the first match, not of the closest one. Null means that no entry matched.
 */
function searchCategories(categories: ReadonlyMap<string, readonly PredefinedEntry[]>, question: string): string | null {
  for (const entries of categories.values()) {
    const hit = entries.find((entry) => questionsMatch(question, entry.question));
    if (hit) return hit.answer;
  }
  return null;
}

/**
 * Joins the pinned answers of the backend with the built-in table. One instance is shared through
 * the static accessor, which depends on an earlier install call.
 */
export class PredefinedQAService {
  private static _instance: PredefinedQAService | null = null;
  /** The run's one service; null until `install` gives it its backend. */
  static get instance(): PredefinedQAService {
    // Reading the instance too early is a start-up order mistake, so it throws instead of
    // returning null. After install(null) the same error comes back.
    if (!PredefinedQAService._instance) throw new Error('Supabase not initialized. Call SupabaseInit.initialize() first.');
    return PredefinedQAService._instance;
  }
  static install(service: PredefinedQAService | null): void {
    PredefinedQAService._instance = service;
  }

  private readonly table: PredefinedTable;

  constructor(
    private readonly backend: Pick<AssistantBackend, 'searchPinnedAnswers'>,
    content: AssistantContent,
  ) {
    // The settings are turned into finished strings here, so a later change to them needs a new
    // service to show up.
    this.table = buildPredefinedTable(content);
  }

  getPredefinedQA(): PredefinedTable {
    return this.table;
  }

  /** The pinned answer for the question, else the built-in one of the governorate, else of "عام". */
  async findPredefinedAnswer(governorate: string, question: string): Promise<PredefinedAnswer | null> {
    try {
      // findDatabaseAnswer catches its own failures and answers null, so an unreachable backend
      // leads on to the built-in table instead of ending the search.
      const pinned = await this.findDatabaseAnswer(governorate, question);
      if (pinned) return pinned;
      // A governorate without built-in entries, for example 'حمص', gives undefined here and goes
      // straight to the general ones.
      const own = this.table.get(governorate);
      const fromOwn = own ? searchCategories(own, question) : null;
      if (fromOwn) return { text: fromOwn, pinnedId: null };
      const general = this.table.get('عام');
      const fromGeneral = general ? searchCategories(general, question) : null;
      return fromGeneral ? { text: fromGeneral, pinnedId: null } : null;
    } catch (e) {
      logger.debug(`❌ Error finding predefined answer: ${String(e)}`);
      return null;
    }
  }

  /** The first pinned answer with a text; its use is counted with the exchange that shows it. */
  async findDatabaseAnswer(governorate: string, question: string): Promise<PredefinedAnswer | null> {
    try {
      // A name without a known id is passed as null rather than undefined.
      const rows = await this.backend.searchPinnedAnswers(question, governorateIdByArabicName(governorate) ?? null, null, 3);
      // Only the first row is considered. An empty result makes it undefined, and the check below
      // turns that, a missing text and an empty text alike into null.
      const first = rows[0];
      if (!first || typeof first.answer_ar !== 'string' || first.answer_ar === '') return null;
      return { text: first.answer_ar, pinnedId: first.id };
    } catch (e) {
      logger.debug(`❌ Error searching database: ${String(e)}`);
      return null;
    }
  }
}

// Answer cache -----------------------------------------------------------------------------------

export const CACHE_PREFIX = 'cached_answer_';
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;

/** A stable 32-bit hash (FNV-1a) of a text, as a non-negative decimal. */
export function textHash(text: string): string {
  // This start value is also the hash of the empty text, written as 2166136261. Stored keys depend
  // on it and on the multiplier, so changing either makes existing entries unreachable.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    // One step takes a whole UTF-16 unit, not a byte, so Arabic text hashes differently here than
    // in a byte-wise FNV-1a over UTF-8.
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exactly; an ordinary product can pass 2^53 and lose them to
    // rounding.
    h = Math.imul(h, 0x01000193);
  }
  // The bit operations leave a signed number; the unsigned shift makes it non-negative. 'a' gives
  // 3826002220.
  return String(h >>> 0);
}

/** The entry's key: the governorate and the question, so one governorate never sees another's answer. */
export function cacheKeyOf(governorate: string, question: string): string {
  // The NUL character keeps the two parts apart. Without it 'ab' with 'c' and 'a' with 'bc' would
  // be hashed as the same text.
  return CACHE_PREFIX + textHash(governorate + '\u0000' + question);
}

/**
 * The stored JSON shape. Question and governorate are kept in full beside the answer because the
 * hashed key cannot be turned back into them, and a read compares them.
 */
interface CacheEntry {
  question: string;
  answer: string;
  governorate: string;
  usage_count: number;
  avg_rating: number;
  cached_at: string;
  expires_at: string;
}

function parseLocal(text: unknown): number {
  if (typeof text !== 'string') throw new TypeError('missing time');
  const t = new Date(text).getTime();
  // A NaN time would make the expiry comparison false and the entry would pass as still valid, so
  // it throws and leaves the decision to the caller's catch.
  if (Number.isNaN(t)) throw new TypeError(`malformed time: ${text}`);
  return t;
}

/**
 * Keeps composed answers for a day in the preferences store. The store and the clock come in as
 * functions, so both can be replaced, and the store is requested within each call instead of at
 * construction.
 */
export class SmartCacheService {
  private static _instance: SmartCacheService | null = null;
  static get instance(): SmartCacheService {
    return (SmartCacheService._instance ??= new SmartCacheService());
  }

  constructor(
    private readonly store: () => Promise<PreferencesStore> = getSharedPreferences,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Writes over an earlier entry for the same governorate and question, which restarts its day and
   * its usage count. A failure is logged and does not reach the caller, because the answer itself
   * is already at hand.
   */
  async cacheAnswer(answer: string, governorate: string, question: string): Promise<void> {
    try {
      const prefs = await this.store();
      // Both timestamps come from this one reading of the clock.
      const at = this.now();
      const entry: CacheEntry = {
        question,
        answer,
        governorate,
        usage_count: 1,
        avg_rating: 0.0,
        cached_at: localIsoString(at),
        expires_at: localIsoString(new Date(at.getTime() + DAY_MS)),
      };
      await prefs.setString(cacheKeyOf(governorate, question), JSON.stringify(entry));
      // The sweep runs after the write and reuses the open store; the new entry survives it, since
      // its expiry lies a day ahead.
      await this.removeExpired(prefs);
    } catch (e) {
      logger.debug(`❌ Error caching answer: ${String(e)}`);
    }
  }

  async getCachedAnswer(governorate: string, question: string): Promise<string | null> {
    try {
      const prefs = await this.store();
      const key = cacheKeyOf(governorate, question);
      const raw = prefs.getString(key);
      if (raw === null) return null;
      const entry = JSON.parse(raw) as CacheEntry;
      // Two texts can share a hash: only the very question (and governorate) counts.
      if (entry.question !== question || entry.governorate !== governorate) return null;
      // The exact moment of expiry already counts as expired.
      if (this.now().getTime() >= parseLocal(entry.expires_at)) {
        await prefs.remove(key);
        return null;
      }
      if (typeof entry.answer !== 'string') throw new TypeError('answer missing');
      // A count that is missing or not a number restarts at 0 and becomes 1.
      entry.usage_count = (typeof entry.usage_count === 'number' ? entry.usage_count : 0) + 1;
      // The entry goes back with its old expires_at, so frequent use does not extend its day. If
      // this write fails, the catch below reports a miss although the answer was read.
      await prefs.setString(key, JSON.stringify(entry));
      return entry.answer;
    } catch (e) {
      logger.debug(`❌ Error getting cached answer: ${String(e)}`);
      return null;
    }
  }

  /** Drops every entry whose day has passed, so entries never asked for again do not pile up. */
  async removeExpired(prefs?: PreferencesStore): Promise<number> {
    const store = prefs ?? (await this.store());
    const now = this.now().getTime();
    let removed = 0;
    for (const key of store.getKeys()) {
      if (!key.startsWith(CACHE_PREFIX)) continue;
      let expired: boolean;
      try {
        const raw = store.getString(key);
        // A key without a value has nothing left to keep, so it counts as expired.
        expired = raw === null || now >= parseLocal((JSON.parse(raw) as Partial<CacheEntry>).expires_at);
      } catch {
        // An entry that cannot be read is left as it is, as a read leaves it.
        expired = false;
      }
      if (expired && (await store.remove(key))) removed += 1;
    }
    return removed;
  }
}
