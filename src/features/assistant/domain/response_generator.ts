/*
 * Fills fixed Arabic text with row fields and returns it as one marked-up string; a separate
 * function adjusts a finished answer to a user's profile. An intent picks a layout, and an intent
 * without its own layout goes to a general path that chooses by the number of rows. The layouts
 * read rows through the same small helpers, so a missing value is worded alike in each. The
 * general path and the profile step turn errors into a usable string, while the other layouts let
 * them reach the caller. The class keeps no state between calls.
 */
import { logger } from '@/core/logging/logger';

// List-style answers from catalogue rows, and the adaptation of template answers to a profile.

export type ServiceRow = Readonly<Record<string, unknown>>;

/**
 * Only undefined and null give the fallback; an empty string is kept as it is. Anything that is
 * not a string is shown as JSON, so a phones value of ["021","031"] appears with its brackets and
 * quotes.
 */
const text = (row: ServiceRow, key: string, fallback: string): string => {
  const v = row[key];
  return v === undefined || v === null ? fallback : typeof v === 'string' ? v : JSON.stringify(v);
};

/**
 * Missing votes count as 0, but "12" or 3.5 throws instead of being converted, so sorting and
 * banding work on whole numbers only. Negative integers pass and are then shown like no votes, as
 * the layouts test for more than 0.
 */
function votesOf(row: ServiceRow): number {
  const v = row.votes_count;
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`votes_count is not an integer: ${JSON.stringify(v)}`);
  return v;
}

/**
 * Gives a whole line with its line break, or an empty string for a missing, zero or negative
 * distance, so callers append it without a test. A distance of 2.34 is shown as 2.3.
 */
function distanceLine(row: ServiceRow): string {
  const d = row._distance_km;
  return typeof d === 'number' && d > 0 ? '   📏 ' + d.toFixed(1) + ' كم\n' : '';
}

/**
 * The description alone falls back to an empty string, which the single-row layout uses to leave
 * its section out; the other fields fall back to visible words.
 */
const fields = (row: ServiceRow) => ({
  title: text(row, 'title', 'خدمة'),
  category: text(row, 'category', 'غير محدد'),
  address: text(row, 'address', 'غير محدد'),
  phones: text(row, 'phones', 'غير محدد'),
  description: text(row, 'description', ''),
});

/**
 * A complete reply, returned in place of an answer when generateResponse catches an error.
 */
export const CATALOGUE_APOLOGY =
  '❌ **عذراً، حدث خطأ في البحث عن الخدمات**\n\n💡 **يرجى المحاولة:**\n• إعادة صياغة السؤال\n• استخدام كلمات مفتاحية أبسط\n• تصفح الخدمات يدوياً من القائمة\n\n🔧 إذا استمرت المشكلة، يرجى الإبلاغ عنها من إعدادات التطبيق.\n';

export class ServiceResponseGenerator {
  /**
   * The rows are a mutable array here because the recommendation layout reorders them; the other
   * branches take them as read-only.
   */
  generateIntentBasedResponse(governorate: string, intent: string, question: string, rows: ServiceRow[]): string {
    switch (intent) {
      case 'location_search':
        return this._generateLocationResponse(governorate, question, rows);
      case 'recommendation':
        return this._generateRecommendationResponse(governorate, question, rows);
      case 'proximity':
        return this._generateProximityResponse(governorate, question, rows);
      default:
        return this.generateResponse(governorate, question, rows);
    }
  }

  /**
   * Handles any number of rows, and an error in a row costs the whole answer: one invalid
   * votes_count among the rows shown gives the apology, not a shorter list.
   */
  generateResponse(governorate: string, question: string, rows: readonly ServiceRow[]): string {
    try {
      logger.debug(`📝 [ResponseGenerator] توليد إجابة من ${String(rows.length)} خدمة`);
      if (rows.length === 0) return this._generateNoResultsResponse(governorate, question);
      const [first] = rows;
      // The test of first also narrows its type for the call below.
      if (rows.length === 1 && first) return this._generateSingleServiceResponse(governorate, first);
      return this._generateMultipleServicesResponse(governorate, rows);
    } catch (e) {
      // The error goes no further than the debug log; the caller receives an ordinary string and
      // sees a failure only by comparing it with CATALOGUE_APOLOGY.
      logger.debug(`❌ [ResponseGenerator] خطأ في توليد الإجابة: ${String(e)}`);
      return CATALOGUE_APOLOGY;
    }
  }

  /**
   * The question is quoted back only here; the other layouts take it just to pass it on when they
   * have no rows.
   */
  _generateNoResultsResponse(governorate: string, question: string): string {
    return (
      '❌ **لم أجد خدمات تطابق "' + question + '" في ' + governorate +
      '**\n\n💡 **اقتراحات للبحث الأفضل:**\n• تحقق من تهجئة الكلمات\n• جرب كلمات مفتاحية مختلفة (مثال: "مستشفى" بدلاً من "مشفى")\n• تصفح الخدمات حسب الفئة من القائمة\n• استخدم البحث في التطبيق مباشرة\n\n🔍 **أمثلة على أسئلة:**\n• "أين أقرب مستشفى؟"\n• "ما هي أفضل المدارس؟"\n• "أريد بنك قريب"\n'
    );
  }

  _generateSingleServiceResponse(governorate: string, row: ServiceRow): string {
    const f = fields(row);
    const v = votesOf(row);
    let out = '✅ **وجدت خدمة مطابقة في ' + governorate + ':**\n\n🏢 **' + f.title + '**\n📂 الفئة: ' + f.category + '\n📍 العنوان: ' + f.address + '\n📞 الهاتف: ' + f.phones + '\n';
    // With no votes the line is left out, so the answer doesn't show a rating count of zero.
    if (v > 0) out += '⭐ التقييمات: ' + String(v) + ' تقييم\n';
    if (f.description !== '') out += '\n📝 **معلومات إضافية:**\n' + f.description + '\n';
    return out + '\n💡 **نصيحة:** يمكنك النقر على الخدمة لمزيد من التفاصيل والتقييم';
  }

  _generateMultipleServicesResponse(governorate: string, rows: readonly ServiceRow[]): string {
    // The heading counts all rows although at most five are listed: 7 rows give 7 here, five
    // entries, and 2 in the remainder line.
    let out = '✅ **وجدت ' + String(rows.length) + ' خدمة في ' + governorate + ':**\n\n';
    rows.slice(0, 5).forEach((row, i) => {
      const f = fields(row);
      const v = votesOf(row);
      out += String(i + 1) + '. **' + f.title + '**\n   📍 ' + f.address + '\n   📞 ' + f.phones + '\n' + distanceLine(row);
      if (v > 0) out += '   ⭐ ' + String(v) + ' تقييم\n';
      out += '\n';
    });
    if (rows.length > 5) out += ' ... و' + String(rows.length - 5) + ' خدمة أخرى\n \n ';
    return (
      out +
      ' 💡 **للمزيد:** \n • استخدم البحث في التطبيق للحصول على جميع النتائج\n • يمكنك تصفية الخدمات حسب الفئة\n • انقر على أي خدمة لمزيد من التفاصيل\n \n 🔎 **اقتراحات متابعة:**\n • "أفضل 3 فقط"\n • "خدمات قريبة"\n • "أرقام التواصل فقط"\n '
    );
  }

  /**
   * Rows must arrive nearest first, since the first three are taken in the given order and no
   * sorting by distance happens here.
   */
  _generateProximityResponse(governorate: string, question: string, rows: readonly ServiceRow[]): string {
    if (rows.length === 0) return this._generateNoResultsResponse(governorate, question);
    let out = '📍 **أقرب الخدمات في ' + governorate + ':**\n\n';
    rows.slice(0, 3).forEach((row, i) => {
      const f = fields(row);
      out += String(i + 1) + '. **' + f.title + '**\n   📍 ' + f.address + '\n   📞 ' + f.phones + '\n' + distanceLine(row) + '\n';
    });
    return out + '💡 **نصيحة:** \n• استخدم خرائط Google لمعرفة المسافة الدقيقة\n• تواصل مع الخدمة للتأكد من أوقات العمل\n';
  }

  /** Sorts the given list itself by votes, highest first. */
  _generateRecommendationResponse(governorate: string, question: string, rows: ServiceRow[]): string {
    if (rows.length === 0) return this._generateNoResultsResponse(governorate, question);
    // Equal votes keep their incoming order, as the sort is stable. Sorting comes before the cut
    // to five, so the best rows are chosen from the whole list.
    rows.sort((a, b) => votesOf(b) - votesOf(a));
    let out = '⭐ **أفضل الخدمات المقترحة في ' + governorate + ':**\n\n';
    rows.slice(0, 5).forEach((row, i) => {
      const v = votesOf(row);
      // The limits are exclusive: 51 votes reach the top band, 50 and 21 the middle one, 20 and 1
      // the lowest, and 0 gets the text for no ratings.
      const band = v > 50 ? '⭐⭐⭐ (عالي التقييم)' : v > 20 ? '⭐⭐ (تقييم جيد)' : v > 0 ? '⭐ (تقييم متوسط)' : 'لا يوجد تقييمات بعد';
      out += String(i + 1) + '. **' + fields(row).title + '** - ' + band + '\n';
    });
    return out + '\n💡 **نصيحة:** التقييمات بناءً على آراء المستخدمين الفعلية';
  }

  /**
   * Votes are not read here, so an invalid votes_count does not stop this layout.
   */
  _generateLocationResponse(governorate: string, question: string, rows: readonly ServiceRow[]): string {
    if (rows.length === 0) return this._generateNoResultsResponse(governorate, question);
    let out = '📍 **مواقع الخدمات في ' + governorate + ':**\n\n';
    rows.slice(0, 5).forEach((row, i) => {
      const f = fields(row);
      out += String(i + 1) + '. **' + f.title + '**\n   📍 ' + f.address + '\n\n';
    });
    return out + '💡 **نصيحة:** يمكنك استخدام خرائط Google للوصول إلى أي موقع';
  }
}

/** A template answer adapted to the user's profile; the text unchanged when the profile is odd. */
export function personalizeResponseSync(answer: string, profile: Readonly<Record<string, unknown>>): string {
  try {
    let out = answer;
    const prefs = profile.preferences as Record<string, unknown> | undefined;
    // Missing preferences count as medium, which changes nothing.
    const complexity = prefs?.complexity_preference ?? 'medium';
    // Runs before the tip is appended, so the tip keeps the blank line above it.
    if (complexity === 'simple') out = out.replaceAll('\n\n', '\n');
    const categories = profile.preferred_categories ?? [];
    if (!Array.isArray(categories)) throw new TypeError('preferred_categories is not a list');
    for (const c of categories) {
      // An invalid entry late in the list also drops the bold marks already added, because the
      // catch returns the untouched answer.
      if (typeof c !== 'string') throw new TypeError('preferred_categories holds a non-text');
      // Splitting and joining marks every occurrence and reads the category literally, not as a
      // pattern: "bank open" becomes "**bank** open". An empty category is skipped because
      // splitting on it would cut the text into single characters.
      if (c !== '') out = out.split(c).join('**' + c + '**');
    }
    const count = profile.interaction_count ?? 0;
    if (typeof count !== 'number') throw new TypeError('interaction_count is not a number');
    // A missing count is 0 and gets the tip; 4 still gets it, 5 does not.
    if (count <= 4) out += '\n\n💡 **نصيحة:** يمكنك طرح المزيد من الأسئلة للحصول على مساعدة أفضل!';
    return out;
  } catch (e) {
    logger.debug(`❌ Error personalizing response: ${String(e)}`);
    return answer;
  }
}
