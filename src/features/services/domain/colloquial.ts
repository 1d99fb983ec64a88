// Syrian speech in a question: the spoken function words that name no office (dropped with the
// stop words), and the forms a spoken word takes once its clitics and verb prefixes are taken off,
// so that «بالنفوس», «بطلّع» and «هويتي» find the lexicon's «نفوس», «طلع» and «هوية».
import { searchForm } from './arabic_text';

/** Spoken words that carry no subject: wanting, going, asking, pointing, filler. */
const FUNCTION_WORDS = [
  // wanting and being able
  'بدي', 'بدّي', 'بدك', 'بدو', 'بدها', 'بدنا', 'بدكن', 'بدكم', 'بدهن', 'بدهم', 'فيني', 'فيك', 'فينا', 'فيكن', 'بقدر', 'منقدر', 'بيصير', 'بصير', 'لازم', 'ممكن',
  // asking
  'شو', 'شي', 'وين', 'لوين', 'منين', 'شلون', 'كيفك', 'قديش', 'اديش', 'ليش', 'مين', 'ايمت', 'امتى', 'إمتى', 'ايش',
  // pointing and place
  'هون', 'هنيك', 'هونيك', 'هاد', 'هاي', 'هيدا', 'هيدي', 'هدول', 'هداك', 'هديك', 'هاديك', 'يلي', 'اللي', 'الي',
  // time and degree
  'هلق', 'هلأ', 'هلا', 'لسا', 'لسه', 'كتير', 'شوي', 'شوية', 'بس', 'كمان', 'هيك', 'عنجد', 'يعني', 'خلص',
  // purpose
  'مشان', 'منشان', 'كرمال', 'عشان', 'لحتى', 'مشانو',
  // going, finding, doing, knowing
  'روح', 'بروح', 'منروح', 'بنروح', 'بيروح', 'نروح', 'بلاقي', 'لاقي', 'بلقى', 'بعرف', 'بتعرف', 'بتعرفو', 'بتعرفوا', 'منعرف', 'اعمل', 'بعمل', 'منعمل', 'بنعمل', 'بساوي', 'ساوي',
  // having, with, belonging
  'عنا', 'عندك', 'عندو', 'عندها', 'معي', 'معك', 'تبع', 'تبعي', 'تبعنا', 'تبعو', 'تبعت',
  // address and courtesy
  'ياريت', 'سمحت', 'بليز', 'مرحبا', 'اهلين', 'خيو', 'خيي', 'ولك', 'حدا', 'حدن', 'يا',
  // spoken tense markers
  'عم', 'رح', 'راح',
  // what «هلق» and «مشان» become in the unified question
  'الان', 'لكي',
];

export const COLLOQUIAL_FUNCTION_WORDS: ReadonlySet<string> = new Set(FUNCTION_WORDS.map(searchForm));

// In compare form (taa marbuta as haa). Longest first, so that «وبال» goes before «و».
const ARTICLE_PREFIXES = ['وبال', 'وال', 'بال', 'لل', 'عال', 'فال', 'كال', 'ال'];
const CLITICS = ['و', 'ب', 'ل', 'ع', 'ف'];
// The spoken present «ب» with its person letter, the first plural «م», the future «ح».
const VERB_PREFIXES = ['بي', 'بت', 'بن', 'من', 'ب', 'ح'];
const PRONOUN_SUFFIXES = ['كن', 'كم', 'هن', 'هم', 'ها', 'نا', 'ي', 'ك', 'و', 'ه'];

/** The forms a spoken word may stand for, itself first: without clitics, article, verb prefix or pronoun. */
export function wordForms(word: string): string[] {
  const out = new Set<string>([word]);
  const add = (w: string) => {
    if (w.length >= 2) out.add(w);
  };
  const stems = new Set<string>([word]);
  for (const p of ARTICLE_PREFIXES) if (word.startsWith(p)) stems.add(word.slice(p.length));
  for (const c of CLITICS) if (word.startsWith(c)) stems.add(word.slice(c.length));
  for (const v of VERB_PREFIXES) if (word.startsWith(v)) stems.add(word.slice(v.length));
  for (const s of stems) {
    add(s);
    for (const suffix of PRONOUN_SUFFIXES) {
      if (!s.endsWith(suffix) || s.length - suffix.length < 2) continue;
      const base = s.slice(0, -suffix.length);
      add(base);
      // «هويتي», «سيارتنا»: a taa before the pronoun is the taa marbuta of the noun.
      if (base.endsWith('ت')) add(`${base.slice(0, -1)}ه`);
    }
  }
  return [...out];
}

const TOKEN_SPLIT = /[\s?!.,،؟:;()«»"'-]+/;

/**
 * The lexicon's terms a question holds as words or phrases of up to three words, each word in any of
 * its forms; in question order, each term once.
 */
export function termsInQuestion(question: string, hasTerm: (term: string) => boolean, maxWords = 3): string[] {
  const tokens = searchForm(question).split(TOKEN_SPLIT).filter((t) => t !== '');
  const forms = tokens.map(wordForms);
  const found: string[] = [];
  const seen = new Set<string>();
  const take = (term: string) => {
    if (!seen.has(term) && hasTerm(term)) {
      seen.add(term);
      found.push(term);
    }
  };
  for (let i = 0; i < tokens.length; i++) {
    // Phrases keep their inner words as typed but their first word in any form.
    for (let n = Math.min(maxWords, tokens.length - i); n >= 1; n--) {
      const rest = tokens.slice(i + 1, i + n).join(' ');
      for (const first of forms[i] as string[]) take(rest === '' ? first : `${first} ${rest}`);
      if (n > 1) {
        const last = forms[i + n - 1] as string[];
        const head = tokens.slice(i, i + n - 1).join(' ');
        for (const f of last) take(`${head} ${f}`);
      }
    }
  }
  return found;
}
