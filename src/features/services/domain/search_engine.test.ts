import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/logging/logger';
import { Governorate } from '@/models/governorate';
import { FakeCatalogueSource, MemoryDialectSynonyms } from '@/features/services/data/fake_catalogue';
import { fuzzySimilarity, normalizeText } from './arabic_text';
import { DialectExpansionService } from './dialect_expansion';
import { extractCityName, extractIntent, extractKeywords, ServiceSearchEngine } from './search_engine';
import type { CatalogueRow } from './catalogue_gateways';

describe('normalizeText', () => {
  it.each([
    ['وين المستشفى؟', ' اين المستشفي؟'],
    ['المشفى وين', 'المشفي وين'],
    ['بدي مدرسة', ' اريد مدرسة'],
    ['شو هلق؟', ' ما الان '],
    ['  مُسْتَشْفَى  ', 'مستشفي'],
    ['إدلب آمنة أيضاً', 'ادلب امنة ايضا'],
    ['بديش وينك', 'بديش وينك'],
    ['حماه والرقة', 'حماه والرقة'],
    ['Where وين\nهون', 'Where اين هون'],
  ])('%j → %j', (question, unified) => {
    expect(normalizeText(question)).toBe(unified);
  });
});

describe('intent, keywords and city', () => {
  // Word lists are unified like the question: "أين", "أقرب", "على" and "أريد" now match; keywords come
  // in the compare form (taa marbuta as haa).
  it.each([
    ['وين المستشفى؟', 'location_search', []],
    ['المشفى وين', 'location_search', ['المشفي']],
    ['ما هي أفضل مدرسة؟', 'information', ['افضل']],
    ['كيف أحصل على جواز سفر', 'how_to', ['احصل', 'جواز', 'سفر']],
    ['أقرب صيدلية', 'proximity', ['اقرب', 'صيدليه']],
    ['أريد أفضل مستشفى', 'recommendation', ['افضل', 'مستشفي']],
    ['رخصة قيادة, سيارة', 'general', ['رخصه', 'قياده,', 'سياره']],
  ])('%j: %s %j', (question, intent, keywords) => {
    const q = normalizeText(question);
    expect(extractIntent(q)).toBe(intent);
    expect(extractKeywords(q)).toEqual(keywords);
  });

  it.each([
    ['مشفى في معرة النعمان', 'معرة النعمان'],
    ['حمص؟', 'حمص'],
    ['الرستن', null],
  ])('city of %j is %j', (question, city) => {
    expect(extractCityName(question)).toBe(city);
  });

  it('measures bigram similarity as a Jaccard index', () => {
    expect(fuzzySimilarity('مدرسة', 'مدرسة ثانوية للبنات')).toBeCloseTo(4 / 17);
    expect(fuzzySimilarity('a', 'ab')).toBe(0);
    expect(fuzzySimilarity('ab  cd', 'ab cd')).toBe(1);
  });
});

const row = (id: number, title: string, category: string, extra: Partial<CatalogueRow> = {}): CatalogueRow => ({
  id,
  governorate_id: 3,
  title,
  category,
  description: '',
  address: '',
  votes_count: 0,
  ...extra,
});

function fixture(): CatalogueRow[] {
  return [
    row(1, 'مستشفى حمص الوطني', 'صحة', { description: 'إسعاف وعمليات', address: 'شارع الحضارة، حمص', votes_count: 3 }),
    row(2, 'ثانوية الشهيد', 'تعليم', { description: 'مدرسة ثانوية للبنات' }),
    row(3, 'مديرية الكهرباء', 'بنية تحتية', { description: 'اشتراكات الكهرباء', votes_count: 60 }),
    row(4, 'فرن الحي', 'تجارة', { votes_count: 21 }),
    row(5, 'مستوصف الإنشاءات', 'صحة', { address: 'حي الإنشاءات', votes_count: 51 }),
    row(6, 'عيادة الأسنان', 'خدمات عامة', { address: 'السوق' }),
  ];
}

function engine(pairs: { term: string; normalized: string }[] = []) {
  const source = new FakeCatalogueSource(new Map([[3, fixture()]]));
  const synonyms = new MemoryDialectSynonyms(pairs.map((p) => ({ ...p, weight: 0.5 })));
  return { source, synonyms, engine: new ServiceSearchEngine(source, synonyms) };
}

describe('ServiceSearchEngine.search', () => {
  it.each([
    // Only the description holds the word; the category gives both synonym bonuses. The rows of 60
    // and 51 votes that nothing of the question names are not kept.
    ['مدرسة', null, [2]],
    // The title written with alif maqsura matches the unified question; «عيادة» and «مستوصف» are
    // its built-in synonyms.
    ['مستشفى', null, [1, 5, 6]],
    // No keywords: the synonyms find the rows; among them votes and the location intent of «صحة»
    // rank the 51-vote clinic first.
    ['وين المستشفى؟', null, [5, 1, 6]],
    ['مدرسة', 'تعليم', [2]],
    ['مستشفى في حمص', null, [1, 5, 6]],
    ['حمص؟', null, [1, 2, 3, 4, 5, 6]],
    ['فرن', null, [4]],
    // Greetings and words no service holds fall through to the other answers.
    ['مرحبا', null, []],
    ['xyz', null, []],
  ])('%j (hint %j) ranks %j', async (question, hint, ids) => {
    const { engine: e } = engine();
    expect((await e.search(hint, 'حمص', question)).map((r) => r.id)).toEqual(ids);
  });

  it('scores a description-only match as specified', async () => {
    const { engine: e } = engine();
    const cat = await e.catalogueOf(3);
    await e.loadDialectSynonymsOnce();
    const only = new (cat.constructor as typeof import('./search_engine').PreparedCatalogue)([fixture()[1] as CatalogueRow]);
    expect(e.rank(only, null, 'مدرسة')).toHaveLength(1);
    // 0.1 + 0.04 × 4/17 + 0.15 + 0.1 is above the 0.1 threshold; the row alone without the word is not.
    const bare = new (cat.constructor as typeof import('./search_engine').PreparedCatalogue)([row(9, 'ثانوية', 'رياضة')]);
    expect(e.rank(bare, null, 'مدرسة')).toEqual([]);
  });

  it('counts votes and the intent only for rows the text found', async () => {
    const { engine: e } = engine();
    await e.loadDialectSynonymsOnce();
    const Prepared = (await e.catalogueOf(3)).constructor as typeof import('./search_engine').PreparedCatalogue;
    const cat = new Prepared([
      row(1, 'فرن الحي', 'تجارة'),
      row(2, 'فرن المدينة', 'تجارة', { votes_count: 60 }),
      // How-to questions suit «طاقة», and 60 votes: 0.35 without a word of the question.
      row(3, 'مديرية الكهرباء', 'طاقة', { votes_count: 60 }),
      // Close to the misspelt word on its own (above the threshold without votes).
      row(4, 'صيدليه', 'تجارة'),
    ]);
    expect(e.rank(cat, null, 'كيف فرن').map((r) => r.id)).toEqual([2, 1]);
    expect(e.rank(cat, null, 'كيف صيدلية').map((r) => r.id)).toEqual([4]);
    expect(e.rank(cat, null, 'كيف حالك').map((r) => r.id)).toEqual([]);
  });

  it('uses learnt pairs: a dialect word finds the title that holds its standard word', async () => {
    expect((await engine().engine.search(null, 'حمص', 'بدي حكيم')).map((r) => r.id)).toEqual([]);
    const learnt = engine([{ term: 'حكيم', normalized: 'عيادة' }, { term: '', normalized: 'x' }]);
    expect((await learnt.engine.search(null, 'حمص', 'بدي حكيم')).map((r) => r.id)).toEqual([6]);
  });

  it('loads the governorates, the dialect pairs and the services once per engine', async () => {
    const { engine: e, source, synonyms } = engine();
    await Promise.all([e.search(null, 'حمص', 'مدرسة'), e.search(null, 'حمص', 'مستشفى')]);
    await e.search(null, 'حمص', 'فرن');
    expect([source.calls.governorates, source.calls.services, synonyms.loads]).toEqual([1, 1, 1]);
    e.invalidate();
    await e.search(null, 'حمص', 'فرن');
    expect([source.calls.governorates, source.calls.services, synonyms.loads]).toEqual([2, 2, 1]);
  });

  it('never throws: a failing governorate list gives no rows and a log line', async () => {
    const { engine: e, source } = engine();
    source.failGovernorates = true;
    const logs = captureLogs();
    expect(await e.search(null, 'حمص', 'مدرسة')).toEqual([]);
    expect(logs.has('❌ [ServiceSearch] خطأ في الحصول على ID المحافظة: ')).toBe(true);
    logs.stop();
    expect(source.calls.pattern).toBe(0);
  });
});

describe('governorate lookup', () => {
  it.each([
    ['دمشق', 1],
    ['ريف دمشق', 14],
    ['  Damascus ', 1],
    ['damascus countryside', 14],
    ['ادلب', 5],
    ['مدينة حلب', 2],
    ['الرقة', 8],
    ['Quneitra', 13],
    ['عام', null],
    ['', null],
    ['   ', null],
    ['القامشلي', null],
  ])('%j → %j', async (name, id) => {
    const { engine: e } = engine();
    expect(await e.getGovernorateIdByName(name)).toBe(id);
  });

  it('an empty governorate name matches nothing, and "عام" asks the backend nothing', async () => {
    const { engine: e, source } = engine();
    source.governorates = [new Governorate(20, '', '', '', '', 0), ...source.governorates];
    expect(await e.getGovernorateIdByName('القامشلي')).toBeNull();
    expect(source.calls.pattern).toBe(1);
    const fresh = engine();
    expect(await fresh.engine.search(null, 'عام', 'مدرسة')).toEqual([]);
    expect(fresh.source.calls).toEqual({ governorates: 0, services: 0, pattern: 0 });
  });
});

describe('DialectExpansionService', () => {
  const long = 'ا'.repeat(101);
  it.each([
    ['ab', 'cd', []],
    [long, 'x', []],
    ['abc', 'xyz', ['abc→xyz']],
    ['بدي مشفى', 'بدي مشفى', []],
    ['  Hello World ', 'hello world', []],
    ['Hello World', 'hello there', ['world→there']],
    ['123 شارع', 'مئة شارع', []],
    ['مية ليرة', '100 ليرة', ['مية→100']],
    ['بدي روح عالمشفى', 'اريد', ['بدي→اريد']],
    ['في شغلة هون', 'في مسألة هنا', ['شغلة→مسألة', 'هون→هنا']],
  ])('%j / %j learns %j', async (original, standard, learnt) => {
    const store = new MemoryDialectSynonyms();
    await new DialectExpansionService(store).analyzeAndExpand(original, standard);
    expect(store.pairs.map((p) => `${p.term}→${p.normalized}`)).toEqual(learnt);
  });

  it('adds a known pair once, logs each new one, and goes on past a refused one', async () => {
    const store = new MemoryDialectSynonyms([{ term: 'بدي', normalized: 'اريد', weight: 0.5 }]);
    store.failAdd = (t) => t === 'كتير';
    const logs = captureLogs();
    await new DialectExpansionService(store).analyzeAndExpand('بدي كتير هون', 'اريد جدا هنا');
    expect(store.pairs.map((p) => p.term)).toEqual(['بدي', 'هون']);
    expect(logs.has('✅ [DialectExpansion] Added new synonym: "هون" → "هنا"')).toBe(true);
    expect(logs.has('⚠️ [DialectExpansion] Failed to add synonym: Error: refused: كتير')).toBe(true);
    logs.stop();
  });
});

describe('relevance scores', () => {
  // Each weight of the score shows in some row below, so a changed weight changes a figure.
  const rows = [
    // The worked example: the description holds the word (0.1), 4 of its 17 bigrams are the word's
    // (0.04 × 4/17), the built-in pair «مدرسة» → «تعليم» is in the category for both synonym tests
    // (0.15 + 0.1): 0.3594.
    row(1, 'ثانوية الشهيد', 'تعليم', { description: 'مدرسة ثانوية للبنات' }),
    row(2, 'صيدلية', 'صحة', { votes_count: 6 }),
    row(3, 'مستودع', 'صيدلية ليلية', { votes_count: 21 }),
    row(4, 'مكتب', 'خدمات', { description: 'صيدلية', address: 'شارع ليلية، حمص', votes_count: 51 }),
    row(5, 'أدوية الحي', 'علاج'),
    row(6, 'عيادة الحي', 'عيادة', { description: 'عيادة' }),
    row(7, 'صيدلية الحي الجديد في المدينة', 'نقل'),
  ];

  it.each([
    ['مدرسة', null, [0.3594, 0, 0, 0, 0, 0, 0.0146]],
    // Containment in title (0.3), category (0.2), description (0.1) and address (0.05), the likeness
    // in each, votes over 5, 20 and 50 (0.05, 0.1, 0.15) for the rows found.
    ['صيدلية ليلية', null, [0.0861, 0.6396, 0.56, 0.3533, 0.7501, 0.0156, 0.3981]],
    // The whole question in a title (0.6), clamped at 1; the built-in pair's words in title (0.25)
    // and category (0.15), and again through the dialect table it is merged into (0.2 + 0.1).
    ['صيدلية', null, [0.0561, 1, 0.3375, 0.29, 0.7269, 0, 0.9833]],
    // The hint in the category (0.3) and the location intent of «صحة» and «نقل» (0.2).
    ['وين صيدلية', 'نقل', [0.0491, 0.7889, 0.3375, 0.29, 0.7224, 0, 0.8863]],
    // The city in the address (0.3); a learnt pair's word in title and category (0.2 + 0.1) and, as
    // a spoken term's standard word, in title, category and description (0.3 + 0.2 + 0.1).
    ['حكيم في حمص', null, [0.01, 0, 0, 0.5, 0, 0.9, 0.0268]],
  ])('%j (hint %j) scores %j', async (question, hint, expected) => {
    const { engine: e } = engine([{ term: 'حكيم', normalized: 'عيادة' }]);
    await e.loadDialectSynonymsOnce();
    const Prepared = (await e.catalogueOf(3)).constructor as typeof import('./search_engine').PreparedCatalogue;
    const scores = e.scoreRows(new Prepared(rows), hint, question);
    expect(scores.map((s) => Number(s.toFixed(4)))).toEqual(expected);
  });

  it('gives the worked example exactly', async () => {
    const { engine: e } = engine();
    await e.loadDialectSynonymsOnce();
    const Prepared = (await e.catalogueOf(3)).constructor as typeof import('./search_engine').PreparedCatalogue;
    const [score] = e.scoreRows(new Prepared(rows.slice(0, 1)), null, 'مدرسة');
    expect(score).toBeCloseTo(0.1 + (0.04 * 4) / 17 + 0.15 + 0.1, 12);
    expect(score?.toFixed(4)).toBe('0.3594');
  });
});
