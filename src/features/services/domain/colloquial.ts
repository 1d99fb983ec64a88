// Syrian speech in a question: the spoken function words that name no office (dropped with the
// stop words), and the forms a spoken word takes once its clitics and verb prefixes are taken off,
// so that «بالنفوس», «بطلّع» and «هويتي» find the lexicon's «نفوس», «طلع» and «هوية».
import { searchForm, unifyLetters } from './arabic_text';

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
  // formal prepositions, here for their forms joined to «و» and «ف» («ومن», «وعلى»)
  'من', 'في', 'على', 'عن', 'الى', 'مع',
  // what «هلق» and «مشان» become in the unified question
  'الان', 'لكي',
];

// Spoken verbs of going, coming, asking and doing that name no office, as bare stems: they take any
// person prefix («تروح», «يجي», «نسأل», «بيسألو»).
const FUNCTION_VERBS = ['روح', 'رجع', 'اجي', 'يجي', 'جيب', 'سال', 'اسال', 'عرف', 'عمل', 'ساوي', 'لاقي', 'لقى', 'قدر', 'شوف', 'حكي', 'احكي'];
const PERSON_PREFIXES = ['', 'ب', 'بي', 'بت', 'بن', 'من', 'م', 'ن', 'ت', 'ي', 'ا', 'ح', 'رح'];
const PERSON_SUFFIXES = ['', 'و', 'وا', 'ي'];
// Formal words among those forms: work, a factory, a reference.
const FORMAL_WORDS = new Set(['عمل', 'معمل', 'مرجع', 'عملي'].map(searchForm));

/**
 * The spoken function words in compare form, each also with the «و» or «ف» it is often joined to
 * («وبدها», «وشو»), and the function verbs in their person forms.
 */
export const COLLOQUIAL_FUNCTION_WORDS: ReadonlySet<string> = new Set(
  [
    ...FUNCTION_WORDS.flatMap((w) => [w, `و${w}`, `ف${w}`]),
    ...FUNCTION_VERBS.flatMap((v) => PERSON_PREFIXES.flatMap((p) => PERSON_SUFFIXES.map((s) => `${p}${v}${s}`))),
  ]
    .map(searchForm)
    .filter((w) => !FORMAL_WORDS.has(w)),
);

// Longest first, so that «وبال» goes before «و».
const ARTICLE_PREFIXES = ['وبال', 'وال', 'بال', 'لل', 'عال', 'فال', 'كال', 'ال'];
const CLITICS = ['و', 'ب', 'ل', 'ع', 'ف'];
// The spoken present «ب» with its person letter, the first plural «م», the future «ح».
const VERB_PREFIXES = ['بي', 'بت', 'بن', 'من', 'ب', 'ح'];
// The bare person letter after «بدي», «لازم», «رح»: «نكتب», «تسجل», «يروح», «اطلع».
const SUBJUNCTIVE_PREFIXES = ['ن', 'ت', 'ي', 'ا'];
const PRONOUN_SUFFIXES = ['كن', 'كم', 'هن', 'هم', 'ها', 'نا', 'ني', 'ي', 'ك', 'و', 'ه'];

/**
 * The forms a spoken word may stand for, itself first: without clitics, article, verb prefix or
 * pronoun. The word comes with its taa marbuta (a final «ة» is no pronoun «ه»: «جامعة» is not
 * «جامع»); the forms are in compare form. A form that lost a bare person letter, or both a prefix
 * and a pronoun, keeps three letters at least («بنتي» is not «نت»).
 */
export function wordForms(typed: string): string[] {
  const word = typed.replace(/\u0640/g, '');
  const out = new Set<string>([searchForm(word)]);
  const add = (w: string, min: number) => {
    if (w.length >= min) out.add(searchForm(w));
  };
  const stems = new Map<string, number>([[word, 2]]);
  const stem = (s: string, min: number) => stems.set(s, Math.min(stems.get(s) ?? min, min));
  for (const p of ARTICLE_PREFIXES) if (word.startsWith(p)) stem(word.slice(p.length), 2);
  for (const c of CLITICS) if (word.startsWith(c)) stem(word.slice(c.length), 2);
  for (const v of VERB_PREFIXES) if (word.startsWith(v)) stem(word.slice(v.length), 2);
  for (const v of SUBJUNCTIVE_PREFIXES) if (word.startsWith(v)) stem(word.slice(v.length), 3);
  for (const [s, min] of stems) {
    add(s, min);
    const prefixed = s !== word;
    for (const suffix of PRONOUN_SUFFIXES) {
      if (!s.endsWith(suffix)) continue;
      const base = s.slice(0, -suffix.length);
      const least = prefixed ? 3 : Math.max(min, 2);
      if (base.length < least) continue;
      add(base, least);
      // «هويتي», «سيارتنا»: a taa before the pronoun is the taa marbuta of the noun.
      if (base.endsWith('ت')) add(`${base.slice(0, -1)}ة`, least);
    }
  }
  return [...out];
}

/**
 * A pair's formal word as the search looks for it: in compare form, and without the article when
 * four letters or more remain, since titles name offices in the construct form too («ثانوية جودت»,
 * «جمارك مرفأ», «شرطة محافظة»): the bare word is found in both.
 */
export function standardWord(normalized: string): string {
  const n = searchForm(normalized);
  return n.startsWith('ال') && n.length - 2 >= 4 ? n.slice(2) : n;
}

const TOKEN_SPLIT = /[\s?!.,،؟:;()«»"'-]+/;

/**
 * The lexicon's terms a question holds as words or phrases of up to three words, each word in any of
 * its forms; in question order, each term once.
 */
export function termsInQuestion(question: string, hasTerm: (term: string) => boolean, maxWords = 3): string[] {
  const typed = unifyLetters(question.toLowerCase()).split(TOKEN_SPLIT).filter((t) => t !== '');
  const tokens = typed.map(searchForm);
  const forms = typed.map(wordForms);
  const found: string[] = [];
  const seen = new Set<string>();
  const take = (term: string) => {
    if (!seen.has(term) && hasTerm(term)) {
      seen.add(term);
      found.push(term);
    }
  };
  for (let i = 0; i < tokens.length; i++) {
    // Phrases keep their inner words as typed, their first and last words in any form («يكتب كتابو»).
    for (let n = Math.min(maxWords, tokens.length - i); n >= 1; n--) {
      if (n === 1) {
        for (const first of forms[i] as string[]) take(first);
        continue;
      }
      const inner = tokens.slice(i + 1, i + n - 1).join(' ');
      for (const first of forms[i] as string[]) {
        for (const last of forms[i + n - 1] as string[]) take(inner === '' ? `${first} ${last}` : `${first} ${inner} ${last}`);
      }
    }
  }
  return found;
}
