/*
 * Pins down the assistant's text functions without a backend: question analysis, template and
 * catalogue answers, personalization and the learning score. Each test passes plain strings or
 * objects and compares the results, often down to the exact line breaks and emoji. A change to a
 * keyword list, a threshold or the layout of an answer is therefore likely to show up here.
 */
import { describe, expect, it } from 'vitest';
import { analyzeContextSync, analyzeComplexity, analyzeIntent, generateSmartResponseSync } from './question_analysis';
import { personalizeResponseSync, ServiceResponseGenerator, type ServiceRow } from './response_generator';
import { learningScore } from './learning';

describe('question analysis', () => {
  // The first two questions open with the same word, yet the one naming a hospital must come out
  // as an emergency, so that intent takes precedence over a location search.
  it.each([
    ['أين أقرب مستشفى؟', 'emergency'],
    ['أين مكتب البريد؟', 'location_search'],
    ['أريد بنك', 'service_search'],
    ['متى يفتح؟', 'information_inquiry'],
    ['أريد حجز', 'booking_inquiry'],
    ['عندي شكوى', 'complaint_feedback'],
    ['ساعدني', 'general_help'],
    ['مرحبا', 'general_inquiry'],
  ])('%s → %s', (q, intent) => {
    expect(analyzeIntent(q)).toBe(intent);
  });

  it('reads a hospital question as an emergency with its hints', () => {
    const map = analyzeContextSync([], 'دمشق', 'أين أقرب مستشفى؟', {});
    // Object.keys follows insertion order, so this fixes the order in which the map is filled as
    // well as its keys. conversation_context is absent because no previous messages are passed.
    expect(Object.keys(map)).toEqual([
      'intent', 'entities', 'sentiment', 'priority', 'complexity', 'temporal_context', 'geographical_context', 'personalization',
    ]);
    expect(map.intent).toBe('emergency');
    expect(map.priority).toBe(5);
    expect((map.sentiment as Record<string, unknown>).emotional_context).toBe('emergency');
    expect(map.geographical_context).toEqual({ governorate: 'دمشق', search_type: 'nearest' });
    expect((map.entities as Record<string, unknown>).service_types).toEqual(['مستشفى']);
  });

  it('extracts entities as the lists have them', () => {
    const e = analyzeContextSync([], 'عام', 'مطعم في ريف دمشق رقم 12 و٣٤ شارع', {}).entities as Record<string, unknown>;
    // The text names one governorate, but the shorter name is contained in the longer one, so both
    // are found.
    expect(e.governorates).toEqual(['دمشق', 'ريف دمشق']);
    // The word occurs once in the question and is still expected twice: the result is not reduced
    // to distinct entries.
    expect(e.service_types).toEqual(['مطعم', 'مطعم']);
    // Only the Western digits are picked up; the Arabic-Indic number in the same text is not.
    expect(e.numbers).toEqual(['12']);
    expect(e.place_names).toEqual(['شارع']);
  });

  it('scores sentiment, emotions and confidence', () => {
    const s = analyzeContextSync([], 'عام', 'شكراً', {}).sentiment as Record<string, unknown>;
    expect(s.polarity).toBe('positive');
    expect((s.emotions as Record<string, number>).gratitude).toBe(0.5);
    expect(s.confidence).toBe(1);
    const confused = analyzeContextSync([], 'عام', 'مش عارف', {}).sentiment as Record<string, Record<string, number>>;
    expect(confused.emotions?.confusion).toBe(0.5);
  });

  it('grades complexity on single spaces and the Arabic question mark only', () => {
    expect(analyzeComplexity('a b c')).toBe('simple');
    // Just two pieces, so it is the Arabic question marks that raise the grade. The four Latin
    // marks in the next line make more pieces and still stay simple.
    expect(analyzeComplexity('؟ ؟')).toBe('medium');
    expect(analyzeComplexity('? ? ? ?')).toBe('simple');
    expect(analyzeComplexity(Array(16).fill('w').join(' '))).toBe('complex');
    // Two spaces in a row leave an empty piece, which counts: nine words.
    expect(analyzeComplexity('a  b c d e f g h')).toBe('medium');
  });

  it('adds the conversation context only with previous messages; "لا" inside a word negates', () => {
    const map = analyzeContextSync(['السلام عليكم ورحمة'], 'عام', 'السلام', {});
    // The topics are the words of the previous message, since two of the three do not occur in the
    // current question.
    expect(map.conversation_context).toEqual({ previous_topics: ['السلام', 'عليكم', 'ورحمة'], conversation_direction: 'negation' });
  });

  it('gives an empty map for a profile whose lists are not texts', () => {
    // The whole map is lost, including the intent, and not just the personalization part.
    expect(analyzeContextSync([], 'عام', 'سؤال', { preferred_categories: [1, 2] })).toEqual({});
  });
});

describe('template answers and personalisation', () => {
  it('chooses the template by intent, with the first service type', () => {
    expect(generateSmartResponseSync({ intent: 'booking_inquiry' }, 'حلب')).toContain('🤖 **مساعدك الذكي**');
    expect(generateSmartResponseSync({ intent: 'location_search' }, 'حلب')).toContain('📍 **البحث عن الموقع في حلب**');
    expect(generateSmartResponseSync({ intent: 'service_search', entities: { service_types: ['بنك'] } }, 'حلب')).toMatch(/^🛠️ \*\*خدمات بنك في حلب\*\*/);
  });

  it('adapts to the profile: blank lines, preferred categories, the tip for newcomers', () => {
    const fresh = personalizeResponseSync('a\n\nb', {});
    // An empty profile counts as a newcomer, so the tip is appended. The blank line stays, because
    // no preference for simple answers is set.
    expect(fresh).toBe('a\n\nb\n\n💡 **نصيحة:** يمكنك طرح المزيد من الأسئلة للحصول على مساعدة أفضل!');
    // With the simple preference, three line breaks shrink to two. The preferred category is set
    // in bold, and an interaction count of 5 is already enough to leave out the tip.
    expect(personalizeResponseSync('a\n\n\nb صحة', { preferences: { complexity_preference: 'simple' }, preferred_categories: ['صحة'], interaction_count: 5 })).toBe(
      'a\n\nb **صحة**',
    );
    // A preferred category with replacement patterns stays literal.
    expect(personalizeResponseSync('x $& y', { preferred_categories: ['$&'], interaction_count: 9 })).toBe('x **$&** y');
    // A count that is not a number gives the text back unchanged, without even the newcomer's tip.
    expect(personalizeResponseSync('same', { interaction_count: 'many' })).toBe('same');
  });
});

describe('catalogue answers', () => {
  const gen = new ServiceResponseGenerator();
  // Builds a complete row; extra comes last in the spread, so it can add fields or replace the
  // defaults.
  const row = (i: number, extra: Partial<Record<string, unknown>> = {}): ServiceRow => ({ title: `خدمة ${String(i)}`, address: 'عنوان', phones: '011', ...extra });

  it('lists five of six services and counts them all', () => {
    const rows = Array.from({ length: 6 }, (_, i) => row(i + 1, i === 0 ? { votes_count: 21, _distance_km: 2.26 } : {}));
    const out = gen.generateResponse('حمص', 'س', rows);
    // Only the first row has a distance and votes, so only it gets those two lines; 2.26 is
    // rounded to one decimal, 2.3.
    expect(out.startsWith('✅ **وجدت 6 خدمة في حمص:**\n\n1. **خدمة 1**\n   📍 عنوان\n   📞 011\n   📏 2.3 كم\n   ⭐ 21 تقييم\n\n')).toBe(true);
    expect(out).toContain('5. **خدمة 5**');
    expect(out).not.toContain('خدمة 6');
    // The remainder is 6 - 5 = 1. The odd spaces around the line breaks are part of the expected
    // layout.
    expect(out).toContain(' ... و1 خدمة أخرى\n \n  💡 **للمزيد:** \n');
  });

  it('uses the no-results layout on every path for an empty list', () => {
    for (const intent of ['general', 'proximity', 'recommendation', 'location_search']) {
      expect(gen.generateIntentBasedResponse('حمص', intent, 'س', [])).toMatch(/^❌ \*\*لم أجد خدمات تطابق "س" في حمص\*\*/);
    }
  });

  it('ranks recommendations by votes with their bands', () => {
    const rows = [row(1, { votes_count: 0 }), row(2, { votes_count: 21 }), row(3, { votes_count: 51 })];
    const out = gen.generateIntentBasedResponse('حمص', 'recommendation', 'س', rows);
    // The rows go in with 0, 21 and 51 votes and must come out in reverse. 51 votes earn three
    // stars and 21 earn two, while 0 gets a sentence instead of stars.
    expect(out).toContain('1. **خدمة 3** - ⭐⭐⭐ (عالي التقييم)\n2. **خدمة 2** - ⭐⭐ (تقييم جيد)\n3. **خدمة 1** - لا يوجد تقييمات بعد\n');
  });

  it('shows one service with its defaults and description', () => {
    // Apart from the description the row is empty, so the title, category, address and phone each
    // show their default text.
    expect(gen.generateResponse('حمص', 'س', [{ description: 'تفاصيل' }])).toBe(
      '✅ **وجدت خدمة مطابقة في حمص:**\n\n🏢 **خدمة**\n📂 الفئة: غير محدد\n📍 العنوان: غير محدد\n📞 الهاتف: غير محدد\n\n📝 **معلومات إضافية:**\nتفاصيل\n\n💡 **نصيحة:** يمكنك النقر على الخدمة لمزيد من التفاصيل والتقييم',
    );
  });
});

describe('learning score', () => {
  // The rows with an empty context isolate the effect of length: 100 characters give 0.3, 200 give
  // 0.4 and 201 give 0.5, so the last step begins only above 200.
  it.each([
    [{ complexity: 'simple', priority: 5, sentiment: { polarity: 'neutral' } }, 300, 1.0],
    [{ complexity: 'medium', priority: 1, sentiment: { polarity: 'positive' } }, 50, 0.9],
    [{ complexity: 'complex', priority: 4 }, 10, 1.0],
    [{}, 200, 0.4],
    [{}, 201, 0.5],
    [{}, 100, 0.30000000000000004],
  ])('%j with an answer of %i → %f', (context, length, score) => {
    // Compared to ten decimals because sums of such fractions are inexact in floating point, as
    // the 0.30000000000000004 in the table shows.
    expect(learningScore('x'.repeat(length), context)).toBeCloseTo(score, 10);
  });
});
