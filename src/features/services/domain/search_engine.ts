import { logger } from '@/core/logging/logger';
import { matchForm, ngrams, normalizeText, searchForm } from './arabic_text';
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

const CATEGORY_INTENTS: readonly (readonly [string, readonly Intent[]])[] = [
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
const stopWords = new Set(STOP_WORDS.map(searchForm));
const categoryIntents = CATEGORY_INTENTS.map(([word, intents]) => [searchForm(word), new Set(intents)] as const);
const KEYWORD_PUNCTUATION = /[?!.،؟]/;
/** A row is kept when it scores above this. */
const KEEP_ABOVE = 0.1;

type SynonymTable = Map<string, string[]>;

function builtInTable(): SynonymTable {
  return new Map(BUILT_IN_SYNONYMS.map(([key, words]) => [searchForm(key), words.map(searchForm)]));
}

/** The intent of a unified question: the first rule one of whose words it contains. */
export function extractIntent(unified: string): Intent {
  const q = searchForm(unified);
  for (const [words, intent] of intentRules) if (words.some((w) => q.includes(w))) return intent;
  return 'general';
}

/** The words of a unified question longer than 2, not stop words, without sentence punctuation. */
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
  private readonly masks: Uint8Array[] = [];
  readonly scoreBuffer: Float64Array;

  constructor(readonly rows: readonly CatalogueRow[]) {
    const n = rows.length;
    this.size = n;
    this.fields = FIELDS.map((f) => rows.map((r) => searchForm(textOf(r[f]))));
    this.sizes = FIELDS.map(() => new Int32Array(n));
    this.bonus = new Float64Array(n);
    this.intentMask = new Uint8Array(n);
    this.scoreBuffer = new Float64Array(n);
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

  /** Per row, 1 when the field contains one of the words; a reused array, valid until the next call. */
  containingAny(f: number, words: readonly string[], slot: number): Uint8Array {
    const out = (this.masks[slot] ??= new Uint8Array(this.size));
    out.fill(0);
    const texts = this.fields[f] as string[];
    for (const w of words) {
      const grams = ngrams(w);
      // A field that contains a word holds all of its bigrams (blank runs count as one blank on
      // both sides); a word of fewer than two letters has none, so every row is tested.
      if (grams.size === 0) {
        for (let i = 0; i < this.size; i++) if ((texts[i] as string).includes(w)) out[i] = 1;
        continue;
      }
      const have = this.counter();
      const need = grams.size - this.count(f, grams, have);
      for (let i = 0; i < this.size; i++) if (have[i] === need && (texts[i] as string).includes(w)) out[i] = 1;
      this.release(have);
    }
    return out;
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
  private readonly builtIn: SynonymTable = builtInTable();
  private governorates: Promise<GovernorateForms[]> | null = null;
  private readonly catalogues = new Map<number, Promise<PreparedCatalogue>>();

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
  rank(catalogue: PreparedCatalogue, categoryHint: string | null, question: string, limit = 10): CatalogueRow[] {
    const unified = normalizeText(question);
    const intent = extractIntent(unified);
    const keywords = extractKeywords(unified);
    const city = extractCityName(question);
    if (city !== null) logger.debug(`🏙️ [ServiceSearch] تم اكتشاف مدينة في السؤال: ${city}`);
    logger.debug(`🧠 [ServiceSearch] النية المستخرجة: ${intent}`);
    logger.debug(`🔑 [ServiceSearch] الكلمات المفتاحية: ${keywords.join(', ')}`);
    if (keywords.length === 0 && city !== null) return catalogue.rows.slice(0, limit);

    const scores = this.scores(catalogue, categoryHint, city, intent, keywords, searchForm(unified));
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

  private scores(cat: PreparedCatalogue, hint: string | null, city: string | null, intent: Intent, keywords: string[], q: string): Float64Array {
    const n = cat.size;
    const probe = (text: string, fields: readonly number[]): Probe => {
      const grams = ngrams(text);
      const counts = fields.map(() => cat.counter());
      const bases = fields.map((f, k) => cat.count(f, grams, counts[k] as Int32Array));
      return { text, size: grams.size, counts, bases };
    };

    const qp = probe(q, [T]);
    const kps = keywords.map((k) => probe(k, [T, C, D, A]));
    const builtInWords = wordsOfPresentKeys(this.builtIn, q);
    const dialectWords = wordsOfPresentKeys(this.dialectTable, q);
    const bT = builtInWords.length > 0 ? cat.containingAny(T, builtInWords, 0) : null;
    const bC = builtInWords.length > 0 ? cat.containingAny(C, builtInWords, 1) : null;
    const dT = dialectWords.length > 0 ? cat.containingAny(T, dialectWords, 2) : null;
    const dC = dialectWords.length > 0 ? cat.containingAny(C, dialectWords, 3) : null;
    const hintIn = hint !== null ? cat.containingAny(C, [searchForm(hint)], 4) : null;
    const cityIn = city !== null ? cat.containingAny(A, [searchForm(city)], 5) : null;
    const intentBit = 1 << INTENTS.indexOf(intent);

    const [titles, categories, descriptions, addresses] = cat.fields as [string[], string[], string[], string[]];
    const [sizeT, sizeC, sizeD] = cat.sizes as [Int32Array, Int32Array, Int32Array];
    const qT = qp.counts[0] as Int32Array;
    const out = cat.scoreBuffer;
    const kn = kps.length;
    const kT = kps.map((p) => p.counts[T] as Int32Array);
    const kC = kps.map((p) => p.counts[C] as Int32Array);
    const kD = kps.map((p) => p.counts[D] as Int32Array);
    const kA = kps.map((p) => p.counts[A] as Int32Array);
    const kSize = Int32Array.from(kps, (p) => p.size);
    const kBaseT = Int32Array.from(kps, (p) => p.bases[T] as number);
    const kBaseC = Int32Array.from(kps, (p) => p.bases[C] as number);
    const kBaseD = Int32Array.from(kps, (p) => p.bases[D] as number);
    const kBaseA = Int32Array.from(kps, (p) => p.bases[A] as number);
    const qBase = qp.bases[0] as number;
    const kText = kps.map((p) => p.text);
    const qSize = qp.size;
    const bonus = cat.bonus;
    const intents = cat.intentMask;
    // One pass over the rows; a containment is looked for only where every bigram is shared, and a
    // similarity computed only where one is. Votes and the intent's category count only for a row the
    // question's text matched: a word, a synonym, the hint or the city found in it, or a likeness
    // that keeps the row on its own. A row nothing of the text found is never kept.
    for (let i = 0; i < n; i++) {
      const title = titles[i] as string;
      const sT = sizeT[i] as number;
      const sC = sizeC[i] as number;
      const sD = sizeD[i] as number;
      const cq = qBase + (qT[i] as number);
      let found = (qSize === 0 || cq === qSize) && title.includes(q);
      let s = found ? 0.6 : 0;
      s += 0.25 * (cq === 0 || sT === 0 ? 0 : cq / (qSize + sT - cq));
      for (let j = 0; j < kn; j++) {
        const ks = kSize[j] as number;
        const cT = (kBaseT[j] as number) + ((kT[j] as Int32Array)[i] as number);
        const cC = (kBaseC[j] as number) + ((kC[j] as Int32Array)[i] as number);
        const cD = (kBaseD[j] as number) + ((kD[j] as Int32Array)[i] as number);
        const cA = (kBaseA[j] as number) + ((kA[j] as Int32Array)[i] as number);
        const k = kText[j] as string;
        if (cT === ks && title.includes(k)) {
          s += 0.3;
          found = true;
        }
        if (cC === ks && (categories[i] as string).includes(k)) {
          s += 0.2;
          found = true;
        }
        if (cD === ks && (descriptions[i] as string).includes(k)) {
          s += 0.1;
          found = true;
        }
        if (cA === ks && (addresses[i] as string).includes(k)) {
          s += 0.05;
          found = true;
        }
        s +=
          0.1 * (cT === 0 ? 0 : cT / (ks + sT - cT)) +
          0.06 * (cC === 0 ? 0 : cC / (ks + sC - cC)) +
          0.04 * (cD === 0 ? 0 : cD / (ks + sD - cD));
      }
      const synonyms = (bT?.[i] ?? 0) + (bC?.[i] ?? 0) + (dT?.[i] ?? 0) + (dC?.[i] ?? 0);
      s += 0.25 * (bT?.[i] ?? 0) + 0.15 * (bC?.[i] ?? 0) + 0.2 * (dT?.[i] ?? 0) + 0.1 * (dC?.[i] ?? 0);
      if (hintIn?.[i]) s += 0.3;
      if (cityIn?.[i]) s += 0.3;
      if (found || synonyms > 0 || hintIn?.[i] || cityIn?.[i] || s > KEEP_ABOVE) {
        s += bonus[i] as number;
        s += 0.2 * ((intents[i] as number) & intentBit ? 1 : 0);
      }
      out[i] = s > 1 ? 1 : s < 0 ? 0 : s;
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
        const n = searchForm(pair.normalized);
        if (t === '' || n === '') continue;
        const list = this.dialectTable.get(t);
        if (list) list.push(n);
        else this.dialectTable.set(t, [n]);
      }
      for (const [key, words] of this.builtIn) {
        const list = this.dialectTable.get(key);
        if (list) list.push(...words);
        else this.dialectTable.set(key, [...words]);
      }
      logger.debug(`✅ [ServiceSearch] Loaded ${this.dialectTable.size} dialect synonyms`);
    } catch (e) {
      logger.warn('⚠️ [ServiceSearch] Failed to load dialect synonyms: ', e);
    }
  }
}
