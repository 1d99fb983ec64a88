/*
 * Turns a question into a context map and a context map into a template answer, without any
 * outside call. analyzeContextSync gathers intent, entities, sentiment, complexity and the other
 * parts; generateSmartResponseSync then reads only the intent and the first service type from that
 * map. The order of the word lists carries meaning, since the first matching group or word often
 * decides. Failures end in an empty map or an apology text rather than an exception, and
 * AdvancedAIService offers the same two steps as promises.
 */
import { logger } from '@/core/logging/logger';

// Reads a question by fixed word lists: plain substring tests on the text as typed (only Latin
// letters are lower-cased), no letter unification.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = Record<string, Json>;

const lower = (s: string): string => s.toLowerCase();
/**
 * A word also matches inside a longer one, so 'أي' is found in 'أين'. Short additions to a list
 * therefore reach further than they seem to.
 */
const hasAny = (text: string, words: readonly string[]): boolean => words.some((w) => text.includes(w));
/**
 * The result follows the order of the list, not the order in the question.
 */
const containedIn = (text: string, words: readonly string[]): string[] => words.filter((w) => text.includes(w));

/**
 * Order is precedence: analyzeIntent takes the first group with a hit. 'مستشفى' stands in two
 * groups, so a question naming a hospital is an emergency and does not get as far as
 * service_search.
 */
const INTENT_GROUPS: readonly (readonly [string, readonly string[]])[] = [
  ['emergency', ['طوارئ', 'إسعاف', 'مستشفى', 'حادث', 'إصابة', 'نزيف', 'ألم شديد', 'تسمم', 'حريق', 'انفجار', 'زلزال', 'فيضان', 'عاصفة']],
  ['location_search', ['أين', 'مكان', 'موقع', 'عنوان', 'كيف أصل', 'أقرب', 'قريب من']],
  ['service_search', ['خدمة', 'مستشفى', 'مدرسة', 'بنك', 'مطعم', 'صيدلية', 'محطة وقود', 'شرطة', 'مطافئ', 'دائرة', 'مكتب', 'عيادة', 'صالون']],
  ['information_inquiry', ['ما هو', 'ماذا', 'كيف', 'متى', 'كم', 'لماذا', 'أي', 'أي نوع']],
  ['booking_inquiry', ['حجز', 'موعد', 'تسجيل', 'تطبيق', 'طلب', 'اشتراك', 'انضمام']],
  ['complaint_feedback', ['شكوى', 'مشكلة', 'خطأ', 'غلط', 'سيء', 'مش راضي', 'مش عاجبني']],
  ['general_help', ['مساعدة', 'ساعدني', 'محتاج', 'عايز', 'بدي', 'أريد', 'أحتاج']],
];
/**
 * An unknown name gives an empty list, which matches nothing. A group renamed above but not in
 * analyzeSentiment would silently stop counting there.
 */
const groupWords = (intent: string): readonly string[] => INTENT_GROUPS.find(([i]) => i === intent)?.[1] ?? [];

/**
 * A question about 'ريف دمشق' lists 'دمشق' as well, and lists it first, because the shorter name
 * is part of the longer one.
 */
const GOVERNORATES = ['دمشق', 'حلب', 'حمص', 'حماة', 'اللاذقية', 'طرطوس', 'درعا', 'القنيطرة', 'دير الزور', 'السويداء', 'الحسكة', 'الرقة', 'ريف دمشق', 'إدلب'];
// "مطعم" stands twice on purpose: a question naming it lists it twice.
const SERVICE_TYPES = ['صحة', 'تعليم', 'بنك', 'مطعم', 'صيدلية', 'محطة وقود', 'شرطة', 'مطافئ', 'دائرة', 'مكتب', 'عيادة', 'صالون', 'مستشفى', 'مدرسة', 'جامعة', 'مصرف', 'مطعم', 'فندق'];
/**
 * 'اليوم' contains 'يوم', so a question with the first word yields both.
 */
const TIME_WORDS = ['اليوم', 'غداً', 'أمس', 'صباح', 'مساء', 'ليل', 'ظهر', 'الساعة', 'وقت', 'تاريخ', 'يوم', 'شهر', 'سنة'];
/**
 * Compared with whole words, unlike the lists that are searched as substrings. The callers here
 * drop short words by length first, so the longer ones such as 'لماذا' are those that take effect.
 */
export const STOP_WORDS: readonly string[] = ['في', 'من', 'إلى', 'على', 'عن', 'مع', 'هذا', 'هذه', 'التي', 'الذي', 'كيف', 'متى', 'أين', 'ماذا', 'لماذا', 'أي', 'كم', 'ما'];
const PLACE_WORDS = ['شارع', 'حي', 'ساحة', 'ميدان', 'جسر', 'نفق', 'مطار', 'محطة'];

/**
 * Each listed word adds its weight once to its side; polarity compares the two sums.
 */
const POSITIVE: readonly (readonly [string, number])[] = [['جيد', 1], ['ممتاز', 4], ['رائع', 2], ['جميل', 2], ['مفيد', 2], ['شكراً', 2], ['شكرا', 2]];
const NEGATIVE: readonly (readonly [string, number])[] = [['سيء', 1], ['مش جيد', 1], ['مش راضي', 1], ['مش عاجبني', 1], ['مشكلة', 3], ['خطأ', 3], ['غلط', 3]];

/**
 * A score is the share of a list's words found in the question, so list length sets the step: one
 * hit gives 0.25 for joy but a third for curiosity. Adding a word to a list lowers its existing
 * scores.
 */
const EMOTIONS: readonly (readonly [string, readonly string[]])[] = [
  ['joy', ['سعيد', 'فرح', 'مبسوط', 'راضي']],
  ['gratitude', ['شكراً', 'شكرا', 'متشكر', 'مقدر']],
  ['satisfaction', ['راضي', 'ممتاز', 'جيد', 'مفيد']],
  ['anger', ['غاضب', 'زعلان', 'مش راضي', 'مش عاجبني']],
  ['frustration', ['مشكلة', 'خطأ', 'غلط', 'مش شغال']],
  // "مش عارف" twice on purpose: alone it scores a half.
  ['confusion', ['مش فاهم', 'مش واضح', 'مش عارف', 'مش عارف']],
  ['curiosity', ['عايز أعرف', 'بدي أعرف', 'أريد أن أعرف']],
  ['urgency', ['عاجل', 'سريع', 'فوري', 'مستعجل']],
];
/**
 * Looked up by whole space-separated pieces, so only single words can have an effect here; a
 * phrase with a space would not match.
 */
const EMOTION_WORDS = new Set(['جيد', 'ممتاز', 'رائع', 'جميل', 'مفيد', 'شكراً', 'شكرا', 'سيء', 'مشكلة', 'خطأ', 'غلط', 'سعيد', 'فرح', 'مبسوط', 'راضي', 'غاضب', 'زعلان']);

export function analyzeIntent(question: string): string {
  const q = lower(question);
  // 'أين البنك؟' contains words of both location_search and service_search and gets the first,
  // because that group stands earlier.
  for (const [intent, words] of INTENT_GROUPS) if (hasAny(q, words)) return intent;
  return 'general_inquiry';
}

/**
 * Maps an intent to a number from 1 to 5, 5 being the most pressing. Booking, complaint, help and
 * general questions share 1 through the default.
 */
export function priorityOfIntent(intent: string): number {
  switch (intent) {
    case 'emergency':
      return 5;
    case 'location_search':
      return 4;
    case 'service_search':
      return 3;
    case 'information_inquiry':
      return 2;
    default:
      return 1;
  }
}

export function analyzeComplexity(question: string): 'simple' | 'medium' | 'complex' {
  // Consecutive spaces produce empty pieces that count as words; an empty question has one piece
  // and comes out as simple.
  const pieces = question.split(' ');
  const words = pieces.length;
  // Splitting at the Arabic question mark gives one part more than there are marks. The Latin '?'
  // is not counted.
  const marks = question.split('؟').length - 1;
  const long = pieces.filter((p) => p.length > 6).length;
  // One exceeded limit is enough, and the stricter level is tested first. 'أين أقرب مستشفى في
  // دمشق؟' has 5 words, 1 mark and no word over 6 characters, so it is simple; 9 words make a
  // question medium, 16 complex.
  if (words > 15 || marks > 2 || long > 5) return 'complex';
  if (words > 8 || marks > 1 || long > 2) return 'medium';
  return 'simple';
}

export function extractEntities(question: string): JsonMap {
  // match returns null when there is no digit, hence the empty list. A number is an unbroken run
  // of 0-9, so '011-231' gives '011' and '231'. Keywords keep attached punctuation and
  // repetitions, and person_names stays empty because no list exists for it.
  return {
    governorates: containedIn(question, GOVERNORATES),
    service_types: containedIn(question, SERVICE_TYPES),
    numbers: question.match(/[0-9]+/g) ?? [],
    dates_times: containedIn(question, TIME_WORDS),
    keywords: question.split(' ').filter((p) => p.length > 3 && !STOP_WORDS.includes(lower(p))),
    person_names: [],
    place_names: containedIn(question, PLACE_WORDS),
  };
}

function polarity(question: string): 'positive' | 'negative' | 'neutral' {
  const q = lower(question);
  // Tests each table word once, so repeating a word in the question does not raise the sum.
  const sum = (table: readonly (readonly [string, number])[]) => table.reduce((n, [w, weight]) => (q.includes(w) ? n + weight : n), 0);
  const pos = sum(POSITIVE);
  const neg = sum(NEGATIVE);
  // 'ممتاز' (4) outweighs 'مشكلة' (3), so a question with just these two is positive. Equal sums,
  // zero on both sides included, are neutral.
  return pos > neg ? 'positive' : neg > pos ? 'negative' : 'neutral';
}

export function analyzeSentiment(question: string): JsonMap {
  const q = lower(question);
  const emotions: JsonMap = {};
  for (const [name, words] of EMOTIONS) emotions[name] = words.filter((w) => q.includes(w)).length / words.length;
  const pieces = question.split(' ');
  // split returns at least one piece, so the division is never by zero. Attached punctuation
  // prevents a hit: 'ممتاز' counts, 'ممتاز؟' does not.
  const confidence = pieces.filter((p) => EMOTION_WORDS.has(lower(p))).length / pieces.length;
  // Checks three of the intent groups in an order of its own, so it can differ from the intent:
  // 'أين أبلغ عن مشكلة' is a location_search, yet its emotional context is a complaint.
  const emotional = hasAny(q, groupWords('emergency'))
    ? 'emergency'
    : hasAny(q, groupWords('complaint_feedback'))
      ? 'complaint'
      : hasAny(q, groupWords('general_help'))
        ? 'help_seeking'
        : 'general';
  return { polarity: polarity(question), emotions, confidence, emotional_context: emotional };
}

function temporalContext(question: string): JsonMap {
  const q = lower(question);
  const out: JsonMap = {
    time_reference: q.includes('اليوم') ? 'today' : q.includes('غداً') ? 'tomorrow' : q.includes('أمس') ? 'yesterday' : 'general',
  };
  // The first hit in this chain wins, so a question naming both morning and evening counts as
  // morning.
  const tod = q.includes('صباح') ? 'morning' : q.includes('ظهر') ? 'afternoon' : q.includes('مساء') ? 'evening' : q.includes('ليل') ? 'night' : null;
  // Without a hit the key is left out rather than set to null.
  if (tod) out.time_of_day = tod;
  return out;
}

/**
 * An empty array passes, since every holds for no elements.
 */
function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

function personalization(profile: Readonly<Record<string, unknown>>): JsonMap {
  const out: JsonMap = {};
  for (const key of ['preferred_categories', 'search_history', 'preferred_locations']) {
    // An absent key is skipped, but a key that is present with null or undefined goes on to the
    // check and throws.
    if (!Object.hasOwn(profile, key)) continue;
    const value = profile[key];
    // The error ends the whole analysis: analyzeContextSync catches it and returns an empty map,
    // not just one without this key.
    if (!isTextList(value)) throw new TypeError(`${key} is not a list of texts`);
    // A copy, so later changes to the profile's list do not reach the context map.
    out[key] = [...value];
  }
  return out;
}

function conversationContext(question: string, previous: readonly string[]): JsonMap {
  // Topics are the longer words of all earlier messages in order, repetitions included. The limit
  // is over 4 characters here, against over 3 for the keywords of the question itself.
  const topics = previous.flatMap((m) => m.split(' ').filter((p) => p.length > 4 && !STOP_WORDS.includes(lower(p))));
  // Only the current question sets the direction, and the first group wins: with both 'كمان' and
  // 'لكن' it is a continuation.
  const direction = hasAny(question, ['أيضاً', 'كمان'])
    ? 'continuation'
    : hasAny(question, ['لكن', 'بس'])
      ? 'contrast'
      : hasAny(question, ['مش', 'لا'])
        ? 'negation'
        : 'new_topic';
  return { previous_topics: topics, conversation_direction: direction };
}

/** The context map of one question; an empty map when the analysis fails. */
export function analyzeContextSync(
  previousMessages: readonly string[],
  governorate: string,
  question: string,
  profile: Readonly<Record<string, unknown>>,
): JsonMap {
  try {
    // Determined once, so the intent and the priority derived from it in the map agree.
    const intent = analyzeIntent(question);
    // The governorate in geographical_context is the one the caller passed; names found in the
    // question appear only under entities and do not replace it.
    const map: JsonMap = {
      intent,
      entities: extractEntities(question),
      sentiment: analyzeSentiment(question),
      priority: priorityOfIntent(intent),
      complexity: analyzeComplexity(question),
      temporal_context: temporalContext(question),
      geographical_context: {
        governorate,
        search_type: question.includes('أقرب') ? 'nearest' : question.includes('جميع') || question.includes('كل') ? 'all' : 'specific',
      },
      personalization: personalization(profile),
    };
    // A first question has no history, and the key is then absent, not empty.
    if (previousMessages.length > 0) map.conversation_context = conversationContext(question, previousMessages);
    return map;
  } catch (e) {
    logger.debug(`❌ Error analyzing context: ${String(e)}`);
    return {};
  }
}

// Template answers -------------------------------------------------------------------------------

type ResponseType = 'emergency' | 'location' | 'service' | 'information' | 'general';

/**
 * Accepts an untyped value because the context map may be empty after a failed analysis. A missing
 * intent, like the booking, complaint and help intents, leads to the general template.
 */
function responseTypeOf(intent: unknown): ResponseType {
  switch (intent) {
    case 'emergency':
      return 'emergency';
    case 'location_search':
      return 'location';
    case 'service_search':
      return 'service';
    case 'information_inquiry':
      return 'information';
    default:
      return 'general';
  }
}

/**
 * Contains no governorate or service type, so the reply is the same wherever the question comes
 * from.
 */
const EMERGENCY_TEMPLATE =
  '🚨 **طوارئ - استجابة فورية**\n\nأفهم أنك تحتاج مساعدة عاجلة. إليك الخطوات المهمة:\n\n📞 **اتصل فوراً برقم الطوارئ: 110**\n\n🏥 **للحالات الطبية الطارئة:**\n• اتصل بالإسعاف على 110\n• اذكر موقعك بدقة\n• اشرح نوع الطوارئ\n• اتبع تعليمات المشغل\n\n🚒 **للحالات الأخرى:**\n• المطافئ: 110\n• الشرطة: 110\n\n💡 **نصائح مهمة:**\n• ابق هادئاً\n• اتبع تعليمات المشغل\n• لا تتحرك إلا إذا كان آمناً\n• احتفظ بهاتفك مشحوناً\n\nهل تحتاج مساعدة إضافية؟';
const INFORMATION_TEMPLATE =
  'ℹ️ **معلومات مفيدة**\n\nيمكنني مساعدتك في الحصول على المعلومات التي تحتاجها:\n\n📚 **أنواع المعلومات المتاحة:**\n• معلومات الخدمات\n• أوقات العمل\n• الرسوم والتكاليف\n• الإجراءات المطلوبة\n• المستندات المطلوبة\n\n🔍 **كيفية الحصول على المعلومات:**\n1. اطرح سؤالك بوضوح\n2. حدد المحافظة\n3. اختر الفئة المناسبة\n4. اقرأ الإجابة المفصلة\n\n💡 **نصائح:**\n• كن محدداً في سؤالك\n• اذكر المحافظة\n• اذكر نوع الخدمة\n\nما هي المعلومات التي تحتاجها تحديداً؟';
const GENERAL_TEMPLATE =
  '🤖 **مساعدك الذكي**\n\nمرحباً! أنا مساعدك الذكي في تطبيق تافريلو.\n\n🎯 **يمكنني مساعدتك في:**\n• البحث عن الخدمات\n• العثور على المواقع\n• الحصول على المعلومات\n• الإجابة على الأسئلة\n• توجيهك للخدمات المناسبة\n\n💡 **نصائح للاستخدام:**\n• اطرح سؤالك بوضوح\n• حدد المحافظة\n• اختر الفئة المناسبة\n• اقرأ الإجابة المفصلة\n\n🔍 **جرب أن تسأل:**\n• "أين أقرب مستشفى؟"\n• "كيف أحصل على جواز سفر؟"\n• "أين مكتب التربية؟"\n\nكيف يمكنني مساعدتك اليوم؟';

/**
 * With a service type the text names it throughout, also as the category to choose in the app;
 * with null it speaks of places in general and asks what is wanted.
 */
function locationTemplate(g: string, t: string | null): string {
  if (t !== null) {
    return (
      '📍 **البحث عن ' + t + ' في ' + g + '**\n\nيمكنني مساعدتك في العثور على ' + t + ' في ' + g +
      ':\n\n🔍 **طرق البحث:**\n• استخدم شريط البحث في التطبيق\n• اختر فئة "' + t + '" من القائمة\n• حدد المحافظة: ' + g +
      '\n\n💡 **نصائح للبحث:**\n• استخدم كلمات مفتاحية محددة\n• تحقق من ساعات العمل\n• اقرأ التقييمات والمراجعات\n\nهل تريد البحث عن ' + t + ' معين؟'
    );
  }
  return (
    '📍 **البحث عن الموقع في ' + g + '**\n\nيمكنني مساعدتك في العثور على أي مكان في ' + g +
    ':\n\n🔍 **طرق البحث:**\n• استخدم شريط البحث\n• اختر الفئة المناسبة\n• حدد المحافظة: ' + g +
    '\n\n💡 **نصائح للبحث:**\n• استخدم كلمات مفتاحية محددة\n• تحقق من العنوان والموقع\n• اقرأ التقييمات\n\nما الذي تبحث عنه تحديداً؟'
  );
}

/**
 * Follows the same split as locationTemplate: a named type is worked into the steps, and null
 * gives a list of service areas with a closing question.
 */
function serviceTemplate(g: string, t: string | null): string {
  if (t !== null) {
    return (
      '🛠️ **خدمات ' + t + ' في ' + g + '**\n\nيمكنني مساعدتك في العثور على خدمات ' + t + ' في ' + g +
      ':\n\n📋 **الخدمات المتاحة:**\n• البحث عن ' + t + '\n• معلومات الاتصال\n• ساعات العمل\n• التقييمات والمراجعات\n\n🔍 **كيفية البحث:**\n1. اختر فئة "' + t +
      '"\n2. حدد المحافظة: ' + g + '\n3. استخدم شريط البحث\n4. تصفح النتائج\n\n💡 **نصائح:**\n• تحقق من ساعات العمل\n• اقرأ المراجعات\n• اتصل للتأكد من الخدمة\n\nهل تريد البحث عن ' + t + ' معين؟'
    );
  }
  return (
    '🛠️ **الخدمات في ' + g + '**\n\nيمكنني مساعدتك في العثور على أي خدمة في ' + g +
    ':\n\n📋 **الخدمات المتاحة:**\n• الصحة والطب\n• التعليم\n• البنوك والمصارف\n• المطاعم\n• الصيدليات\n• الخدمات الحكومية\n\n🔍 **كيفية البحث:**\n1. اختر الفئة المناسبة\n2. حدد المحافظة: ' + g +
    '\n3. استخدم شريط البحث\n4. تصفح النتائج\n\nما نوع الخدمة التي تبحث عنها؟'
  );
}

export const SMART_RESPONSE_APOLOGY = 'عذراً، لم أتمكن من إجابة سؤالك. يرجى المحاولة مرة أخرى.';

/** The template answer for a context map. */
export function generateSmartResponseSync(context: Readonly<Record<string, unknown>>, governorate: string): string {
  try {
    // The optional chaining below lets an empty context through, which then ends in the general
    // template instead of the apology.
    const entities = context.entities as Record<string, unknown> | undefined;
    const types = entities?.service_types;
    // The first type in list order, not the one named first: 'مطعم قريب من بنك' yields بنك, مطعم,
    // مطعم, so the location template speaks of 'بنك'.
    const t = Array.isArray(types) && types.length > 0 ? String(types[0]) : null;
    // Each response type has its own returning case. A new type needs one too, or the function
    // would reach its end without a text.
    switch (responseTypeOf(context.intent)) {
      case 'emergency':
        return EMERGENCY_TEMPLATE;
      case 'location':
        return locationTemplate(governorate, t);
      case 'service':
        return serviceTemplate(governorate, t);
      case 'information':
        return INFORMATION_TEMPLATE;
      case 'general':
        return GENERAL_TEMPLATE;
    }
  } catch (e) {
    logger.debug(`❌ Error generating smart response: ${String(e)}`);
    return SMART_RESPONSE_APOLOGY;
  }
}

/** The question analyser and template writer; one for the whole run. */
export class AdvancedAIService {
  /**
   * Created on first access. The service holds no data of its own, so sharing it carries nothing
   * from one question to the next.
   */
  private static _instance: AdvancedAIService | null = null;
  static get instance(): AdvancedAIService {
    return (AdvancedAIService._instance ??= new AdvancedAIService());
  }

  analyzeContext(
    previousMessages: readonly string[],
    governorate: string,
    question: string,
    profile: Readonly<Record<string, unknown>>,
  ): Promise<JsonMap> {
    // The work is done before the promise is returned; the promise only fits it to callers that
    // await.
    return Promise.resolve(analyzeContextSync(previousMessages, governorate, question, profile));
  }

  generateSmartResponse(context: Readonly<Record<string, unknown>>, governorate: string): Promise<string> {
    return Promise.resolve(generateSmartResponseSync(context, governorate));
  }
}
