import { describe, expect, it } from 'vitest';
import { searchForm } from './arabic_text';
import { termsInQuestion } from './colloquial';
import { extractKeywords } from './search_engine';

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
    ['ابني آدم سخنان', ['دم'], []],
  ])('«%s» with the terms %j holds %j', (question, terms, found) => {
    expect(termsInQuestion(question, lexicon(...terms))).toEqual(found.map(searchForm));
  });

  it('drops spoken function words joined to «و» and spoken verbs in any person, keeps formal words', () => {
    expect(extractKeywords('وبدها تروح عالحج وشو المطلوب')).toEqual(['عالحج', 'المطلوب']);
    expect(extractKeywords('منسأل بيعرفو يجي')).toEqual([]);
    expect(extractKeywords('تصريح عمل في معمل')).toEqual(['تصريح', 'عمل', 'معمل']);
  });
});
