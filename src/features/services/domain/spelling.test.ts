/*
 * Checks the reading of mistyped Arabic words at three depths: the Speller's answer for a word or
 * a whole question, the price of a slip, and the offices the search engine then finds. The Speller
 * cases share one small catalogue, and words go through searchForm where their typed spelling
 * differs from the compare form that `correction` expects.
 */
import { describe, expect, it } from 'vitest';
import { FakeCatalogueSource, MemoryDialectSynonyms } from '@/features/services/data/fake_catalogue';
import { searchForm } from './arabic_text';
import { ServiceSearchEngine } from './search_engine';
import { Speller, typingDistance } from './spelling';

/**
 * Some answers rest on a word's bare form: «القيد» also gives «قيد», the right half of «اخراجقيد»,
 * and «وحماية» gives «حمايه» once its joined «و» is dropped.
 */
const CATALOGUE = [
  'المؤسسة السورية للاتصالات',
  'الشركة العامة لكهرباء حلب: تسديد فواتير الكهرباء',
  'مديرية المالية: تكليف الضرائب ومنح براءة الذمة المالية',
  'بنك الدم المركزي: التبرع بالدم',
  'مشفى الأطفال الجامعي ومشفى المواساة',
  'مركز خدمة المواطن: إخراج القيد ووثيقة غير محكوم',
  'مديرية التجارة الداخلية وحماية المستهلك',
  'فرع الهجرة والجوازات',
];
/**
 * Each call builds a new Speller, so no cached answer passes from one case to another. The two
 * words in the predicate are held but are not candidates for a correction.
 */
const speller = () => new Speller(CATALOGUE, (w) => ['الولد', 'بدي'].includes(w));

describe('reading a word typed wrong', () => {
  it.each([
    ['الاتسالات', 'الاتصالات'], // sound-alike letters
    ['الظرائب', 'الضرائب'],
    ['الزمه', 'الذمه'],
    ['الطبرع', 'التبرع'],
    ['الكخرباء', 'الكهرباء'], // a keyboard neighbour
    ['الاطفاال', 'الاطفال'], // a letter doubled
    ['المواسات', 'المواساه'], // taa marbuta as taa
    ['المستهك', 'المستهلك'], // a letter missed
    ['الجاوزات', 'الجوازات'], // two neighbours swapped
    ['حمايهالمستهلك', 'حمايه المستهلك'], // no space
    ['اخراجقيد', 'اخراج قيد'],
  ])('%s → %s', (typed, meant) => {
    expect(speller().correction(searchForm(typed))).toBe(searchForm(meant));
  });

  it('leaves words the catalogue or the lexicon holds, and words nothing is near enough to', () => {
    const s = speller();
    // held as they are, inside a word, in a spoken form, or known to the lexicon
    for (const w of ['الضرائب', 'اتصالات', 'بالجوازات', 'الولد', 'كاتب']) expect(s.correction(searchForm(w))).toBeNull();
    // a short word gets only a sound-alike letter; two as-near words are no answer
    expect(s.correction('مشفا')).toBeNull();
    // Five letters allow a cost of 0.75, so a plain one-letter slip, priced 1, is already too far.
    expect(s.correction(searchForm('اتصرف'))).toBeNull();
    expect(s.correction('سيارة')).toBeNull();
    const question = 'بدي براءة الذمة، من فضلك!';
    expect(s.correction(searchForm('بدنا'))).toBeNull();
    expect(s.correct(question)).toBe(question);
    // «وين» is under four letters and is skipped; the separators are kept as pieces, so the
    // question mark survives the join.
    expect(s.correct('وين الظرائب؟')).toBe('وين الضرائب؟');
  });

  it('prices sound-alike and neighbouring letters below other slips', () => {
    expect(typingDistance('سوق', 'صوق')).toBe(0.5);
    expect(typingDistance('هرب', 'خرب')).toBe(0.75);
    expect(typingDistance('درب', 'كرب')).toBe(1);
    // Without the swap rule this pair would cost 2, as two substitutions.
    expect(typingDistance('كتب', 'كبت')).toBe(1);
    // The lengths differ by 2, over the limit of 0.5, so the early exit returns 1.5: a sign of
    // "too far", not the distance.
    expect(typingDistance('كتابة', 'كتب', 0.5)).toBeGreaterThan(0.5);
  });

  it('finds the office of a misspelt word through the engine, and scores spelt words as before', async () => {
    const source = new FakeCatalogueSource();
    source.services.set(1, [
      { id: 1, governorate_id: 1, title: 'المؤسسة السورية للاتصالات', category: 'اتصالات', description: 'اشتراكات الهاتف الأرضي والإنترنت', address: 'دمشق', votes_count: 0 },
      { id: 2, governorate_id: 1, title: 'مديرية المالية', category: 'وزارات', description: 'تكليف الضرائب وبراءة الذمة', address: 'دمشق', votes_count: 0 },
    ]);
    const engine = new ServiceSearchEngine(source, new MemoryDialectSynonyms([]));
    expect((await engine.search(null, 'دمشق', 'الاتسالات')).map((r) => r.id)).toEqual([1]);
    expect((await engine.search(null, 'دمشق', 'الظرائب')).map((r) => r.id)).toEqual([2]);
    const catalogue = await engine.catalogueOf(1);
    // The second engine has run no search, so equal scores show that the misspelt questions asked
    // above left nothing behind.
    expect(engine.scoreRows(catalogue, null, 'الضرائب')).toEqual(new ServiceSearchEngine(source, new MemoryDialectSynonyms([])).scoreRows(catalogue, null, 'الضرائب'));
  });
});
