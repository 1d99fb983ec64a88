import { describe, expect, it } from 'vitest';
import { FakeCatalogueSource, MemoryDialectSynonyms } from '@/features/services/data/fake_catalogue';
import { searchForm } from './arabic_text';
import { termsInQuestion } from './colloquial';
import { extractKeywords, ServiceSearchEngine } from './search_engine';

const lexicon = (...terms: string[]) => {
  const known = new Set(terms.map(searchForm));
  return (t: string) => known.has(t);
};

describe('spoken words in a question', () => {
  it.each([
    // a final taa marbuta is no pronoun: a university is not a mosque
    ['بدها تسجل بالجامعة', ['جامع'], []],
    ['بدي صلي بالجامع', ['جامع'], ['جامع']],
    ['وين جامعه الحي', ['جامع'], ['جامع']],
    // a prefix and a pronoun both taken off leave three letters at least: a daughter is not the net
    ['بنتي مريضة', ['نت'], []],
    ['النت مقطوع', ['نت'], ['نت']],
    // the bare person letter after «بدنا», «بدها», leaving three letters at least: Adam is not blood
    ['بدنا نكتب الكتاب', ['كتب الكتاب'], ['كتب الكتاب']],
    ['بدو يكتب كتابو', ['كتب كتاب'], ['كتب كتاب']],
    ['بدها تسجل', ['سجل'], ['سجل']],
    // the object pronoun «ني»
    ['بطني عم يوجعني', ['وجع'], ['وجع']],
    ['ابني آدم سخنان', ['دم'], []],
  ])('«%s» with the terms %j holds %j', (question, terms, found) => {
    expect(termsInQuestion(question, lexicon(...terms))).toEqual(found.map(searchForm));
  });

  it('drops spoken function words joined to «و» and spoken verbs in any person, keeps formal words', () => {
    expect(extractKeywords('وبدها تروح عالحج وشو المطلوب ومن وين')).toEqual(['عالحج', 'المطلوب']);
    expect(extractKeywords('منسأل بيعرفو يجي')).toEqual([]);
    expect(extractKeywords('تصريح عمل في معمل')).toEqual(['تصريح', 'عمل', 'معمل']);
  });

  it('finds a pair\'s formal word in a title that names it without the article', async () => {
    const rows = [
      { id: 1, governorate_id: 3, title: 'ثانوية جودت الهاشمي', category: 'تعليم', description: 'تعليم ثانوي', address: '', votes_count: 0 },
      { id: 2, governorate_id: 3, title: 'مديرية السجل العقاري', category: 'خدمات عامة', description: 'سندات التمليك', address: '', votes_count: 0 },
      { id: 3, governorate_id: 3, title: 'مديرية التقدم', category: 'إدارة', description: '', address: '', votes_count: 0 },
    ];
    const pairs = [
      { term: 'تانوية', normalized: 'الثانوية', weight: 0.5 },
      { term: 'دم', normalized: 'الدم', weight: 0.5 },
    ];
    const engine = new ServiceSearchEngine(new FakeCatalogueSource(new Map([[3, rows]])), new MemoryDialectSynonyms(pairs));
    expect((await engine.search(null, 'حمص', 'بدي سجل ابني بالتانوية')).map((r) => r.id)[0]).toBe(1);
    // a short word keeps its article: «الدم» is not looked for as «دم» (in «التقدم»)
    expect((await engine.search(null, 'حمص', 'بدي دم')).map((r) => r.id)).toEqual([]);
  });
});
