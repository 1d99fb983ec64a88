import { logger } from '@/core/logging/logger';
import { matchForm, ngrams, normalizeText, searchForm } from './arabic_text';
import { COLLOQUIAL_FUNCTION_WORDS, standardWord, termsInQuestion } from './colloquial';
import { Speller } from './spelling';
import type { CatalogueRow, CatalogueSource, DialectSynonymsStore } from './catalogue_gateways';

/** A service word of a question and the words that stand for it in titles and categories. */
export const BUILT_IN_SYNONYMS: readonly (readonly [string, readonly string[]])[] = [
  ['مستشفى', ['مشفى', 'مستوصف', 'عيادة', 'صحة', 'طبي']],
  ['صيدلية', ['أدوية', 'دواء', 'علاج']],
  ['مدرسة', ['تعليم', 'دراسة', 'تربية']],
  ['جامعة', ['كلية', 'معهد', 'تعليم عالي']],
  ['بنك', ['مصرف', 'تمويل', 'مالي']],
  ['محكمة', ['قضاء', 'قانون', 'عدل']],
  ['شرطة', ['أمن', 'أمان', 'حماية']],
  ['كهرباء', ['طاقة', 'كهرباء']],
  ['مياه', ['ماء', 'صرف صحي']],
];

export type Intent = 'location_search' | 'how_to' | 'information' | 'recommendation' | 'proximity' | 'general';

const INTENT_RULES: readonly (readonly [readonly string[], Intent])[] = [
  [['أين', 'وين', 'موقع', 'مكان'], 'location_search'],
  [['كيف', 'طريقة', 'خطوات'], 'how_to'],
  [['ما هو', 'ما هي', 'شو', 'معلومات'], 'information'],
  [['أفضل', 'أحسن', 'تقييم', 'جودة'], 'recommendation'],
  [['قريب', 'أقرب', 'بعيد'], 'proximity'],
];

const STOP_WORDS = [
  'أين', 'وين', 'كيف', 'ما', 'هو', 'هي', 'في', 'من', 'إلى', 'على', 'عن', 'هل', 'لماذا', 'متى', 'أي', 'التي', 'الذي',
  'هذا', 'هذه', 'ذلك', 'تلك', 'يوجد', 'موجود', 'لي', 'عندي', 'بدي', 'أريد', 'شو', 'الله', 'بلا', 'بس', 'كمان', 'هيك', 'ليش',
];

export const CATEGORY_INTENTS: readonly (readonly [string, readonly Intent[]])[] = [
  ['صحة', ['location_search', 'recommendation']],
  ['تعليم', ['information', 'location_search']],
  ['مالي', ['how_to', 'information']],
  ['أمن', ['location_search', 'information']],
  ['طاقة', ['how_to', 'information']],
  ['نقل', ['location_search', 'proximity']],
  ['قضاء', ['how_to', 'information']],
];

const CITIES = [
  'معرة النعمان', 'معرة', 'النعمان', 'جسر الشغور', 'السلمية', 'المعرة', 'بانياس', 'صلنفة', 'القرداحة', 'القدموس', 'حمص',
  'حماة', 'مصياف', 'القصير', 'تلبيسة',
];

// Every list in the form the question and the rows are compared in, made once.
const intentRules = INTENT_RULES.map(([words, intent]) => [words.map(searchForm), intent] as const);
// Spoken function words («بدي», «لوين», «هون») name no office either.
const stopWords = new Set([...STOP_WORDS.map(searchForm), ...COLLOQUIAL_FUNCTION_WORDS]);
const categoryIntents = CATEGORY_INTENTS.map(([word, intents]) => [searchForm(word), new Set(intents)] as const);
const KEYWORD_PUNCTUATION = /[?!.،؟]/;
/** A row is kept when it scores above this. */
const KEEP_ABOVE = 0.1;

type SynonymTable = Map<string, string[]>;

/** The most standard words one question's spoken terms bring in. */
const MAX_EXPANSIONS = 16;
const EXPANSION_WEIGHTS: readonly (readonly [number, number])[] = [
  [0, 0.3],
  [1, 0.2],
  [2, 0.1],
];

function builtInTable(): SynonymTable {
  return new Map(BUILT_IN_SYNONYMS.map(([key, words]) => [searchForm(key), words.map(searchForm)]));
}

/** The intent of a unified question: the first rule one of whose words it contains. */
export function extractIntent(unified: string): Intent {
  const q = searchForm(unified);
  for (const [words, intent] of intentRules) if (words.some((w) => q.includes(w))) return intent;
  return 'general';
}

/** The words of a unified question longer than 2, not stop words (formal or spoken), without sentence punctuation. */
export function extractKeywords(unified: string): string[] {
  return searchForm(unified)
    .split(/\s+/)
    .filter((w) => w.length > 2 && !stopWords.has(w) && !KEYWORD_PUNCTUATION.test(w));
}

/** The first known city whose name the question as typed contains. */
export function extractCityName(question: string): string | null {
  const q = question.toLowerCase();
  return CITIES.find((c) => q.includes(c.toLowerCase())) ?? null;
}

const FIELDS = ['title', 'category', 'description', 'address'] as const;
const T = 0;
const C = 1;
const D = 2;
const A = 3;
/** Per field, what a keyword adds when the field contains it, and the weight of its likeness. */
const TITLE_CONTAINS = 0.3;
const TITLE_LIKE = 0.1;
const CATEGORY_CONTAINS = 0.2;
const CATEGORY_LIKE = 0.06;
const DESCRIPTION_CONTAINS = 0.1;
const DESCRIPTION_LIKE = 0.04;
/** What a keyword adds when the address contains it (no likeness is weighed there). */
const ADDRESS_WEIGHT = 0.05;
const INTENTS: readonly Intent[] = ['location_search', 'how_to', 'information', 'recommendation', 'proximity', 'general'];

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v));

function votesBonus(row: CatalogueRow): number {
  const v = typeof row.votes_count === 'number' ? row.votes_count : 0;
  return v > 50 ? 0.15 : v > 20 ? 0.1 : v > 5 ? 0.05 : 0;
}

/** Bit i set when the category holds a word of the category table that lists intent i. */
function intentMaskOf(category: string): number {
  let mask = 0;
  for (const [word, intents] of categoryIntents) {
    if (!category.includes(word)) continue;
    INTENTS.forEach((intent, i) => {
      if (intents.has(intent)) mask |= 1 << i;
    });
  }
  return mask;
}

/**
 * One governorate's services made ready to score: each row's fields in search form, their bigram
 * set sizes, the vote bonus and category intents, and for each field an index from bigram to the
 * rows holding it, so that a question counts shared bigrams without building sets per row. The
 * scratch arrays are reused from question to question.
 */
export class PreparedCatalogue {
  readonly size: number;
  readonly fields: string[][];
  readonly sizes: Int32Array[];
  readonly bonus: Float64Array;
  readonly intentMask: Uint8Array;
  private readonly index: Map<string, Postings>[];
  private readonly pool: Int32Array[] = [];
  private readonly containing = FIELDS.map(() => new Map<string, Int32Array>());
  private readonly wordIndexes: (WordIndex | null)[] = FIELDS.map(() => null);
  /** Marks a row once per lookup (the lookup's number), so rows of several words are listed once. */
  private readonly stamps: Int32Array;
  private stamp = 0;
  /** Per row, which fields contain the keyword in hand (bits). */
  readonly held: Uint8Array;
  /** The distinct categories (a catalogue has few) with their bigrams, and each row's. */
  readonly categories: { text: string; grams: Set<string> }[] = [];
  readonly categoryOf: Int32Array;
  /** Per row, which containment tests of a question hold (bits), and what its spoken terms add. */
  readonly marks: Uint8Array;
  readonly extra: Float64Array;
  readonly scoreBuffer: Float64Array;
  readonly foundBuffer: Uint8Array;

  constructor(readonly rows: readonly CatalogueRow[]) {
    const n = rows.length;
    this.size = n;
    this.fields = FIELDS.map((f) => rows.map((r) => searchForm(textOf(r[f]))));
    this.sizes = FIELDS.map(() => new Int32Array(n));
    this.bonus = new Float64Array(n);
    this.intentMask = new Uint8Array(n);
    this.scoreBuffer = new Float64Array(n);
    this.foundBuffer = new Uint8Array(n);
    this.marks = new Uint8Array(n);
    this.extra = new Float64Array(n);
    this.stamps = new Int32Array(n);
    this.held = new Uint8Array(n);
    this.categoryOf = new Int32Array(n);
    const categoryIds = new Map<string, number>();
    (this.fields[C] as string[]).forEach((text, i) => {
      let id = categoryIds.get(text);
      if (id === undefined) {
        id = this.categories.length;
        categoryIds.set(text, id);
        this.categories.push({ text, grams: ngrams(text) });
      }
      this.categoryOf[i] = id;
    });
    this.index = FIELDS.map((_, f) => {
      const lists = new Map<string, number[]>();
      const sizes = this.sizes[f] as Int32Array;
      const texts = this.fields[f] as string[];
      for (let i = 0; i < n; i++) {
        const grams = ngrams(texts[i] as string);
        sizes[i] = grams.size;
        for (const g of grams) {
          const list = lists.get(g);
          if (list) list.push(i);
          else lists.set(g, [i]);
        }
      }
      // A bigram most rows hold is kept as the rows that lack it: counting then touches the few.
      return new Map(
        [...lists].map(([g, list]): [string, Postings] => {
          if (list.length * 2 <= n) return [g, { rows: Int32Array.from(list), negated: false }];
          const held = new Uint8Array(n);
          for (const i of list) held[i] = 1;
          const lacking: number[] = [];
          for (let i = 0; i < n; i++) if (!held[i]) lacking.push(i);
          return [g, { rows: Int32Array.from(lacking), negated: true }];
        }),
      );
    });
    rows.forEach((r, i) => {
      this.bonus[i] = votesBonus(r);
      this.intentMask[i] = intentMaskOf((this.fields[C] as string[])[i] as string);
    });
  }

  /** A zeroed per-row counter; hand it back with `release`. */
  counter(): Int32Array {
    return this.pool.pop() ?? new Int32Array(this.size);
  }

  release(...arrays: Int32Array[]): void {
    for (const a of arrays) {
      a.fill(0);
      this.pool.push(a);
    }
  }

  /**
   * Per row, how many of the bigrams the field holds: the answer for row i is the returned base plus
   * `into[i]` (a bigram most rows hold adds 1 to the base and takes 1 from the rows that lack it).
   */
  count(f: number, grams: Set<string>, into: Int32Array): number {
    const idx = this.index[f] as Map<string, Postings>;
    let base = 0;
    for (const g of grams) {
      const p = idx.get(g);
      if (!p) continue;
      const step = p.negated ? -1 : 1;
      if (p.negated) base++;
      const rows = p.rows;
      for (let j = 0; j < rows.length; j++) {
        const i = rows[j] as number;
        into[i] = (into[i] as number) + step;
      }
    }
    return base;
  }

  /**
   * The rows whose field contains the word, found once per word and kept (unless `keep` is false,
   * for a question's own words): the words come from the synonym tables, the learnt pairs, the
   * category tabs and the city list. A word without blanks is looked for among the field's words;
   * for a phrase, the rows holding its rarest bigram are the only candidates (a field that contains
   * a word holds all its bigrams; blank runs count as one blank on both sides). `wordGrams`, when
   * given, are the word's bigrams.
   */
  rowsContaining(f: number, word: string, keep = true, wordGrams?: Set<string>): Int32Array {
    const cache = this.containing[f] as Map<string, Int32Array>;
    const known = cache.get(word);
    if (known) return known;
    const grams = wordGrams ?? ngrams(word);
    if (!BLANK.test(word)) {
      const found = this.rowsWithWordInside(f, word, grams);
      if (keep && cache.size < CONTAINMENT_CACHE) cache.set(word, found);
      return found;
    }
    const texts = this.fields[f] as string[];
    const idx = this.index[f] as Map<string, Postings>;
    let candidates: Int32Array | null = null;
    let missing = false;
    for (const g of grams) {
      const p = idx.get(g);
      if (!p) {
        missing = true;
        break;
      }
      if (!p.negated && (candidates === null || p.rows.length < candidates.length)) candidates = p.rows;
    }
    const rows: number[] = [];
    if (!missing) {
      if (candidates) {
        for (let j = 0; j < candidates.length; j++) if ((texts[candidates[j] as number] as string).includes(word)) rows.push(candidates[j] as number);
      } else {
        for (let i = 0; i < this.size; i++) if ((texts[i] as string).includes(word)) rows.push(i);
      }
    }
    const found = Int32Array.from(rows);
    if (keep && cache.size < CONTAINMENT_CACHE) cache.set(word, found);
    return found;
  }

  /** The rows whose field contains a blank-free string: those of the field's words that contain it. */
  private rowsWithWordInside(f: number, word: string, grams: Set<string>): Int32Array {
    let index = this.wordIndexes[f];
    if (!index) {
      index = buildWordIndex(this.fields[f] as string[]);
      this.wordIndexes[f] = index;
    }
    let candidates: Int32Array | null = null;
    for (const g of grams) {
      const ids = index.grams.get(g);
      if (!ids) return NO_ROWS;
      if (candidates === null || ids.length < candidates.length) candidates = ids;
    }
    const matching: Int32Array[] = [];
    const { words, rows } = index;
    if (candidates) {
      for (let j = 0; j < candidates.length; j++) if ((words[candidates[j] as number] as string).includes(word)) matching.push(rows[candidates[j] as number] as Int32Array);
    } else {
      for (let id = 0; id < words.length; id++) if ((words[id] as string).includes(word)) matching.push(rows[id] as Int32Array);
    }
    if (matching.length <= 1) return matching[0] ?? NO_ROWS;
    const stamp = ++this.stamp;
    const stamps = this.stamps;
    const out: number[] = [];
    for (const list of matching) {
      for (let j = 0; j < list.length; j++) {
        const i = list[j] as number;
        if (stamps[i] === stamp) continue;
        stamps[i] = stamp;
        out.push(i);
      }
    }
    return Int32Array.from(out);
  }
}

/**
 * The distinct blank-free words of one field over all rows, the rows holding each, and per bigram
 * the words holding it. A text contains a blank-free string exactly when one of its words does,
 * so a containment is found by looking at the few words of the field rather than at every text.
 */
interface WordIndex {
  words: string[];
  rows: Int32Array[];
  grams: Map<string, Int32Array>;
}

const BLANK = /\s/;
const BLANKS = /\s+/;
const NO_ROWS = new Int32Array(0);

function buildWordIndex(texts: readonly string[]): WordIndex {
  const ids = new Map<string, number>();
  const lists: number[][] = [];
  texts.forEach((text, i) => {
    for (const w of text.split(BLANKS)) {
      if (w === '') continue;
      let id = ids.get(w);
      if (id === undefined) {
        id = lists.length;
        ids.set(w, id);
        lists.push([]);
      }
      const list = lists[id] as number[];
      if (list[list.length - 1] !== i) list.push(i);
    }
  });
  const words = [...ids.keys()];
  const byGram = new Map<string, number[]>();
  words.forEach((w, id) => {
    for (const g of ngrams(w)) {
      const list = byGram.get(g);
      if (list) list.push(id);
      else byGram.set(g, [id]);
    }
  });
  return { words, rows: lists.map((l) => Int32Array.from(l)), grams: new Map([...byGram].map(([g, l]) => [g, Int32Array.from(l)])) };
}

const BUILT_IN_TITLE = 1;
const BUILT_IN_CATEGORY = 2;
const DIALECT_TITLE = 4;
const DIALECT_CATEGORY = 8;
const HINT = 16;
const CITY = 32;
/** The most words a prepared catalogue keeps the containing rows of, per field. */
const CONTAINMENT_CACHE = 4096;

/** The question as a whole against each title: 0.6 when the title contains it, 0.25 × likeness. */
function questionPass(n: number, titles: string[], sizes: Int32Array, counts: Int32Array, base: number, size: number, q: string, out: Float64Array, found: Uint8Array): void {
  for (let i = 0; i < n; i++) {
    const sT = sizes[i] as number;
    const c = base + (counts[i] as number);
    const whole = (size === 0 || c === size) && (titles[i] as string).includes(q);
    found[i] = whole ? 1 : 0;
    out[i] = (whole ? 0.6 : 0) + 0.25 * (c === 0 || sT === 0 ? 0 : c / (size + sT - c));
  }
}

/** Bits of `held`: which fields of a row contain the keyword in hand. */
const HELD_TITLE = 1;
const HELD_DESCRIPTION = 2;
const HELD_ADDRESS = 4;

/** What one field adds for a keyword: the weighted likeness where a bigram is shared, and `contains`. */
function fieldAdd(c: number, ks: number, size: number, like: number, contains: number): number {
  return c === 0 ? 0 : (like * c) / (ks + size - c) + contains;
}

/**
 * What a keyword adds in each distinct category, and whether the category contains it: a catalogue
 * has a few categories, so they are weighed once each rather than once per row.
 */
function categoryPass(categories: PreparedCatalogue['categories'], k: string, grams: Set<string>): { adds: Float64Array; holds: Uint8Array } {
  const adds = new Float64Array(categories.length);
  const holds = new Uint8Array(categories.length);
  categories.forEach((cat, j) => {
    let c = 0;
    for (const g of grams) if (cat.grams.has(g)) c++;
    const contains = c === grams.size && cat.text.includes(k);
    holds[j] = contains ? 1 : 0;
    adds[j] = fieldAdd(c, grams.size, cat.grams.size, CATEGORY_LIKE, contains ? CATEGORY_CONTAINS : 0);
  });
  return { adds, holds };
}

/**
 * One keyword against every row, in one pass: what the address adds when it contains it, then the
 * title's, the category's and the description's likeness and containment (`held` says which of the
 * title and description contain the keyword).
 */
function keywordPass(cat: PreparedCatalogue, p: Probe, out: Float64Array, found: Uint8Array): void {
  const { held, categoryOf } = cat;
  const [sT, , sD] = cat.sizes as [Int32Array, Int32Array, Int32Array];
  const [cT, cD] = p.counts as [Int32Array, Int32Array];
  const [bT, bD] = p.bases as [number, number];
  const { adds, holds } = categoryPass(cat.categories, p.text, p.grams);
  const ks = p.size;
  for (let i = 0, n = cat.size; i < n; i++) {
    const h = held[i] as number;
    const j = categoryOf[i] as number;
    let s = out[i] as number;
    // A field that contains the keyword shares every bigram with it.
    if (h !== 0 || holds[j] === 1) found[i] = 1;
    if (h & HELD_ADDRESS) s += ADDRESS_WEIGHT;
    s += fieldAdd(bT + (cT[i] as number), ks, sT[i] as number, TITLE_LIKE, h & HELD_TITLE ? TITLE_CONTAINS : 0);
    s += adds[j] as number;
    s += fieldAdd(bD + (cD[i] as number), ks, sD[i] as number, DESCRIPTION_LIKE, h & HELD_DESCRIPTION ? DESCRIPTION_CONTAINS : 0);
    out[i] = s;
  }
}

/** Synonyms, hint, city and spoken terms; then votes and intent for a row the text found; clamped. */
function finishPass(n: number, out: Float64Array, found: Uint8Array, marks: Uint8Array, extra: Float64Array, bonus: Float64Array, intents: Uint8Array, intentBit: number): void {
  for (let i = 0; i < n; i++) {
    let s = out[i] as number;
    const m = marks[i] as number;
    const more = extra[i] as number;
    if (m !== 0) {
      s +=
        (m & BUILT_IN_TITLE ? 0.25 : 0) +
        (m & BUILT_IN_CATEGORY ? 0.15 : 0) +
        (m & DIALECT_TITLE ? 0.2 : 0) +
        (m & DIALECT_CATEGORY ? 0.1 : 0) +
        (m & HINT ? 0.3 : 0) +
        (m & CITY ? 0.3 : 0);
    }
    s += more;
    // A row nothing of the text found (a likeness too slight to keep it on its own) is never kept.
    if (found[i] === 1 || m !== 0 || more > 0 || s > KEEP_ABOVE) {
      s += bonus[i] as number;
      s += 0.2 * ((intents[i] as number) & intentBit ? 1 : 0);
    }
    out[i] = s > 1 ? 1 : s < 0 ? 0 : s;
  }
}

/** The words of the keys of a synonym table that the question contains, found once per question. */
function wordsOfPresentKeys(table: SynonymTable, q: string): string[] {
  const words: string[] = [];
  for (const [key, list] of table) if (q.includes(key)) words.push(...list);
  return [...new Set(words)];
}

/** A text the question scores against fields: its bigram count and, per field, the shared bigrams. */
interface Probe {
  text: string;
  grams: Set<string>;
  size: number;
  counts: Int32Array[];
  /** Per field, what every row's count starts from. */
  bases: number[];
}

/** The rows holding a bigram, or (`negated`) those lacking it. */
interface Postings {
  rows: Int32Array;
  negated: boolean;
}

interface GovernorateForms {
  id: number;
  a: string;
  e: string;
  k: string;
}

/** A question as the scoring reads it; every text in search form. */
export interface QuestionPlan {
  q: string;
  keywords: string[];
  intent: Intent;
  city: string | null;
  hint: string | null;
  /** The words of the built-in pairs whose keys the question contains. */
  builtInWords: string[];
  /** The words the dialect synonym tests look for: the built-in ones once merged, and the learnt ones. */
  dialectWords: string[];
  /** The standard words of the spoken terms the question holds. */
  learntWords: string[];
}

export interface SearchOptions {
  /** The most rows returned (10). */
  limit?: number;
}

/**
 * Answers a free-text Arabic question with the services of one governorate that fit it best. The
 * governorate list, the learnt dialect pairs and each governorate's prepared services are loaded
 * once per engine (one engine per chat) and reused by every later question; `invalidate` forgets
 * the loaded services.
 */
export class ServiceSearchEngine {
  private dialectLoaded = false;
  private dialectLoading: Promise<void> | null = null;
  private readonly dialectTable: SynonymTable = new Map();
  /** The backend's pairs alone, found in a question word by word (see `learntWordsOf`). */
  private readonly learnt: SynonymTable = new Map();
  private builtInMerged = false;
  private readonly builtIn: SynonymTable = builtInTable();
  private governorates: Promise<GovernorateForms[]> | null = null;
  private readonly catalogues = new Map<number, Promise<PreparedCatalogue>>();
  private readonly spellers = new WeakMap<PreparedCatalogue, Speller>();

  constructor(
    private readonly source: CatalogueSource,
    private readonly synonyms: DialectSynonymsStore,
  ) {}

  /** Forgets the loaded governorates and services (the dialect pairs stay, as they are read once). */
  invalidate(): void {
    this.governorates = null;
    this.catalogues.clear();
  }

  async search(categoryHint: string | null | undefined, governorateName: string, question: string, options: SearchOptions = {}): Promise<CatalogueRow[]> {
    const limit = options.limit ?? 10;
    try {
      logger.debug(`🔍 [ServiceSearch] البحث في الخدمات: ${question} (${governorateName})`);
      const id = await this.getGovernorateIdByName(governorateName);
      if (id === null) {
        logger.debug(`⚠️ [ServiceSearch] لم يتم العثور على المحافظة: ${governorateName}`);
        return [];
      }
      await this.loadDialectSynonymsOnce();
      const catalogue = await this.catalogueOf(id);
      logger.debug(`📊 [ServiceSearch] عدد الخدمات في المحافظة: ${catalogue.size}`);
      if (catalogue.size === 0) return [];
      return this.rank(catalogue, categoryHint ?? null, question, limit);
    } catch (e) {
      logger.warn('❌ [ServiceSearch] خطأ في البحث: ', e);
      return [];
    }
  }

  /** The prepared services of a governorate, loaded on first use and kept. */
  catalogueOf(governorateId: number): Promise<PreparedCatalogue> {
    let c = this.catalogues.get(governorateId);
    if (!c) {
      c = this.source.getByGovernorate(governorateId).then((rows) => new PreparedCatalogue(rows));
      this.catalogues.set(governorateId, c);
      // A failed load is not kept, so the next question tries again.
      c.catch(() => this.catalogues.delete(governorateId));
    }
    return c;
  }

  /** Scores a prepared catalogue; exposed for the benchmark and the assistant's reuse. */
  /** Every row's score for the question, in the catalogue's order (the unscored city answer aside). */
  scoreRows(catalogue: PreparedCatalogue, categoryHint: string | null, question: string): number[] {
    return Array.from(this.scores(catalogue, this.planOf(categoryHint, this.spelt(catalogue, question))));
  }

  /** What the question is scored by: its forms, keywords, intent, city, hint and the synonyms' words it brings in. */
  planOf(categoryHint: string | null, question: string): QuestionPlan {
    const unified = normalizeText(question);
    const q = searchForm(unified);
    const city = extractCityName(question);
    const builtInWords = wordsOfPresentKeys(this.builtIn, q);
    // The backend's pairs count where the question holds a term as a word, not inside another word
    // (a short spoken word such as «مي» sits inside «تعليمية»); the built-in rows merged into the
    // table keep their containment test.
    const learntWords = this.learntWordsOf(question);
    return {
      q,
      keywords: extractKeywords(unified),
      intent: extractIntent(unified),
      city: city === null ? null : searchForm(city),
      hint: categoryHint === null ? null : searchForm(categoryHint),
      builtInWords,
      dialectWords: [...new Set([...(this.builtInMerged ? builtInWords : []), ...learntWords])],
      learntWords,
    };
  }

  rank(catalogue: PreparedCatalogue, categoryHint: string | null, question: string, limit = 10): CatalogueRow[] {
    const plan = this.planOf(categoryHint, this.spelt(catalogue, question));
    const city = extractCityName(question);
    if (city !== null) logger.debug(`🏙️ [ServiceSearch] تم اكتشاف مدينة في السؤال: ${city}`);
    logger.debug(`🧠 [ServiceSearch] النية المستخرجة: ${plan.intent}`);
    logger.debug(`🔑 [ServiceSearch] الكلمات المفتاحية: ${plan.keywords.join(', ')}`);
    if (plan.keywords.length === 0 && city !== null) return catalogue.rows.slice(0, limit);

    const scores = this.scores(catalogue, plan);
    // The best `limit` rows, highest score first; equal scores keep the catalogue's order.
    const best: number[] = [];
    let kept = 0;
    for (let i = 0; i < catalogue.size; i++) {
      const score = scores[i] as number;
      if (score <= KEEP_ABOVE) continue;
      kept++;
      if (best.length === limit && score <= (scores[best[limit - 1] as number] as number)) continue;
      let at = best.length;
      while (at > 0 && (scores[best[at - 1] as number] as number) < score) at--;
      best.splice(at, 0, i);
      if (best.length > limit) best.pop();
    }
    logger.debug(`✅ [ServiceSearch] تم العثور على ${String(kept)} نتيجة مطابقة`);
    return best.map((i) => catalogue.rows[i] as CatalogueRow);
  }

  /** The question with its words that neither the catalogue nor the lexicon holds read as the words they most likely mean. */
  spelt(catalogue: PreparedCatalogue, question: string): string {
    let speller = this.spellers.get(catalogue);
    if (!speller) {
      speller = new Speller(catalogue.fields.flat(), (w) => stopWords.has(w) || this.dialectTable.has(w) || this.builtIn.has(w));
      speller.addTargets([...this.dialectTable.keys(), ...[...this.dialectTable.values()].flat(), ...this.builtIn.keys()]);
      // Kept once the lexicon is in, which it then holds.
      if (this.dialectLoaded) this.spellers.set(catalogue, speller);
    }
    return speller.correct(question);
  }

  /** The standard words of the backend's pairs whose terms the question holds as words (in any spoken form). */
  private learntWordsOf(question: string): string[] {
    if (this.learnt.size === 0) return [];
    const terms = termsInQuestion(question, (t) => this.learnt.has(t));
    return [...new Set(terms.flatMap((t) => this.learnt.get(t) ?? []))].slice(0, MAX_EXPANSIONS);
  }

  private scores(cat: PreparedCatalogue, plan: QuestionPlan): Float64Array {
    const { q, keywords, intent, city, hint, builtInWords, dialectWords, learntWords } = plan;
    const n = cat.size;
    const probe = (text: string, fields: readonly number[]): Probe => {
      const grams = ngrams(text);
      const counts = fields.map(() => cat.counter());
      const bases = fields.map((f, k) => cat.count(f, grams, counts[k] as Int32Array));
      return { text, grams, size: grams.size, counts, bases };
    };

    const qp = probe(q, [T]);
    const kps = keywords.map((k) => probe(k, [T, D]));
    // Containment tests, each a bit per row, set from the rows that contain a word (and cleared the
    // same way afterwards); the spoken terms' standard words add as a keyword would by containment.
    const touched: number[] = [];
    const marks = cat.marks;
    const extra = cat.extra;
    const mark = (f: number, words: readonly string[], bit: number) => {
      for (const w of words) {
        const rows = cat.rowsContaining(f, w);
        for (let j = 0; j < rows.length; j++) {
          const i = rows[j] as number;
          if (marks[i] === 0 && extra[i] === 0) touched.push(i);
          marks[i] = (marks[i] as number) | bit;
        }
      }
    };
    mark(T, builtInWords, BUILT_IN_TITLE);
    mark(C, builtInWords, BUILT_IN_CATEGORY);
    mark(T, dialectWords, DIALECT_TITLE);
    mark(C, dialectWords, DIALECT_CATEGORY);
    if (hint !== null) mark(C, [hint], HINT);
    if (city !== null) mark(A, [city], CITY);
    for (const w of learntWords) {
      for (const [f, weight] of EXPANSION_WEIGHTS) {
        const rows = cat.rowsContaining(f, w);
        for (let j = 0; j < rows.length; j++) {
          const i = rows[j] as number;
          if (marks[i] === 0 && extra[i] === 0) touched.push(i);
          extra[i] = (extra[i] as number) + weight;
        }
      }
    }

    const out = cat.scoreBuffer;
    // Whether some text of the question found the row: only then do its votes and its category's
    // intent count.
    const found = cat.foundBuffer;
    const held = cat.held;
    questionPass(n, cat.fields[T] as string[], cat.sizes[T] as Int32Array, qp.counts[0] as Int32Array, qp.bases[0] as number, qp.size, q, out, found);
    // Field by field and keyword by keyword, each a tight pass over the rows.
    for (const p of kps) {
      const lists = [T, D, A].map((f) => cat.rowsContaining(f, p.text, false, p.grams));
      const bits = [HELD_TITLE, HELD_DESCRIPTION, HELD_ADDRESS];
      lists.forEach((rows, k) => {
        for (let j = 0; j < rows.length; j++) {
          const i = rows[j] as number;
          held[i] = (held[i] as number) | (bits[k] as number);
        }
      });
      keywordPass(cat, p, out, found);
      for (const rows of lists) for (let j = 0; j < rows.length; j++) held[rows[j] as number] = 0;
    }
    finishPass(n, out, found, marks, extra, cat.bonus, cat.intentMask, 1 << INTENTS.indexOf(intent));
    for (const i of touched) {
      marks[i] = 0;
      extra[i] = 0;
    }
    cat.release(...qp.counts, ...kps.flatMap((p) => p.counts));
    return out;
  }

  /**
   * The id of a governorate name: an exact match of the matching forms of an Arabic, English or
   * Kurdish name first, then containment either way in the order the list gives; an empty name (or
   * "عام") is none, and an empty governorate name never matches by containment. Then the backend's
   * case-insensitive pattern search.
   */
  async getGovernorateIdByName(name: string): Promise<number | null> {
    if (name === 'عام' || name === '') return null;
    let found: number | null;
    try {
      const n = matchForm(name);
      if (n === '') return null;
      const forms = await this.governorateForms();
      found =
        forms.find((g) => g.a === n || (g.e !== '' && g.e === n) || (g.k !== '' && g.k === n))?.id ??
        forms.find((g) => g.a !== '' && (g.a.includes(n) || n.includes(g.a)))?.id ??
        null;
    } catch (e) {
      logger.warn('❌ [ServiceSearch] خطأ في الحصول على ID المحافظة: ', e);
      return null;
    }
    return found ?? (await this.source.findGovernorateIdContaining(name));
  }

  /** The governorates in the order listed, their names in matching form; read once per engine. */
  private governorateForms(): Promise<GovernorateForms[]> {
    if (!this.governorates) {
      const p = this.source
        .getGovernorates()
        .then((list) => list.map((g) => ({ id: g.id, a: matchForm(g.nameAr), e: matchForm(g.nameEn), k: matchForm(g.nameKu) })));
      this.governorates = p;
      p.catch(() => {
        if (this.governorates === p) this.governorates = null;
      });
    }
    return this.governorates;
  }

  /** Reads the learnt pairs once per engine (also when two questions start together). */
  loadDialectSynonymsOnce(): Promise<void> {
    if (this.dialectLoaded) return Promise.resolve();
    this.dialectLoading ??= this.loadDialectSynonyms().finally(() => {
      this.dialectLoaded = true;
    });
    return this.dialectLoading;
  }

  private async loadDialectSynonyms(): Promise<void> {
    try {
      for (const pair of await this.synonyms.loadAll()) {
        const t = searchForm(pair.term);
        const n = standardWord(pair.normalized);
        if (t === '' || n === '') continue;
        for (const table of [this.dialectTable, this.learnt]) {
          const list = table.get(t);
          if (list) list.push(n);
          else table.set(t, [n]);
        }
      }
      for (const [key, words] of this.builtIn) {
        const list = this.dialectTable.get(key);
        if (list) list.push(...words);
        else this.dialectTable.set(key, [...words]);
      }
      this.builtInMerged = true;
      logger.debug(`✅ [ServiceSearch] Loaded ${this.dialectTable.size} dialect synonyms`);
    } catch (e) {
      logger.warn('⚠️ [ServiceSearch] Failed to load dialect synonyms: ', e);
    }
  }
}
