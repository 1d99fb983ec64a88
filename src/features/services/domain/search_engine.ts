import { logger } from '@/core/logging/logger';
import type { Governorate } from '@/models/governorate';
import { jaccard, matchForm, ngrams, normalizeText, searchForm } from './arabic_text';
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

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v));

function votesBonus(row: CatalogueRow): number {
  const v = typeof row.votes_count === 'number' ? row.votes_count : 0;
  return v > 50 ? 0.15 : v > 20 ? 0.1 : v > 5 ? 0.05 : 0;
}

/**
 * One governorate's services made ready to score: each row's fields in search form, their bigram
 * set sizes, and for each field an index from bigram to the rows holding it, so that a question
 * visits only the rows that share a bigram with it.
 */
export class PreparedCatalogue {
  readonly size: number;
  private readonly fields: string[][];
  private readonly sizes: Int32Array[];
  private readonly index: Map<string, number[]>[];
  private readonly bonus: Float64Array;
  private readonly counts: Int32Array;

  constructor(readonly rows: readonly CatalogueRow[]) {
    const n = rows.length;
    this.size = n;
    this.fields = FIELDS.map((f) => rows.map((r) => searchForm(textOf(r[f]))));
    this.sizes = FIELDS.map(() => new Int32Array(n));
    this.index = FIELDS.map(() => new Map<string, number[]>());
    this.bonus = new Float64Array(n);
    this.counts = new Int32Array(n);
    for (let f = 0; f < FIELDS.length; f++) {
      const idx = this.index[f] as Map<string, number[]>;
      const sizes = this.sizes[f] as Int32Array;
      const texts = this.fields[f] as string[];
      for (let i = 0; i < n; i++) {
        const grams = ngrams(texts[i] as string);
        sizes[i] = grams.size;
        for (const g of grams) {
          const list = idx.get(g);
          if (list) list.push(i);
          else idx.set(g, [i]);
        }
      }
    }
    rows.forEach((r, i) => (this.bonus[i] = votesBonus(r)));
  }

  field(f: number, i: number): string {
    return (this.fields[f] as string[])[i] as string;
  }

  fieldSize(f: number, i: number): number {
    return (this.sizes[f] as Int32Array)[i] as number;
  }

  votesBonus(i: number): number {
    return this.bonus[i] as number;
  }

  /** Per row, how many of the probe's bigrams the field holds (a fresh array). */
  intersections(f: number, grams: Set<string>): Int32Array {
    const out = new Int32Array(this.size);
    const idx = this.index[f] as Map<string, number[]>;
    for (const g of grams) {
      const list = idx.get(g);
      if (list) for (const i of list) out[i] = (out[i] as number) + 1;
    }
    return out;
  }

  /** Per row, 1 when the field contains the text. Only rows holding all its bigrams are tested. */
  containing(f: number, text: string, grams = ngrams(text), counts?: Int32Array): Uint8Array {
    const out = new Uint8Array(this.size);
    const texts = this.fields[f] as string[];
    // A field that contains the text holds all of its bigrams (blank runs count as one blank on
    // both sides); a text of fewer than two letters has none, so every row is tested.
    if (grams.size === 0) {
      for (let i = 0; i < this.size; i++) if ((texts[i] as string).includes(text)) out[i] = 1;
      return out;
    }
    const have = counts ?? this.intersectionsInto(f, grams);
    for (let i = 0; i < this.size; i++) if (have[i] === grams.size && (texts[i] as string).includes(text)) out[i] = 1;
    return out;
  }

  private intersectionsInto(f: number, grams: Set<string>): Int32Array {
    this.counts.fill(0);
    const idx = this.index[f] as Map<string, number[]>;
    for (const g of grams) {
      const list = idx.get(g);
      if (list) for (const i of list) this.counts[i] = (this.counts[i] as number) + 1;
    }
    return this.counts;
  }
}

interface Probe {
  grams: Set<string>;
  /** Per field: bigram intersections with every row. */
  inter: (Int32Array | null)[];
}

/** The words of the keys of a synonym table that the question contains, found once per question. */
function wordsOfPresentKeys(table: SynonymTable, q: string): string[] {
  const words: string[] = [];
  for (const [key, list] of table) if (q.includes(key)) words.push(...list);
  return [...new Set(words)];
}

function anyContaining(cat: PreparedCatalogue, f: number, words: readonly string[]): Uint8Array {
  const out = new Uint8Array(cat.size);
  for (const w of words) {
    const hit = cat.containing(f, w);
    for (let i = 0; i < cat.size; i++) if (hit[i]) out[i] = 1;
  }
  return out;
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
  private governorates: Promise<Governorate[]> | null = null;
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
    const kept: number[] = [];
    for (let i = 0; i < catalogue.size; i++) if ((scores[i] as number) > 0.1) kept.push(i);
    kept.sort((a, b) => (scores[b] as number) - (scores[a] as number));
    logger.debug(`✅ [ServiceSearch] تم العثور على ${kept.length} نتيجة مطابقة`);
    return kept.slice(0, limit).map((i) => catalogue.rows[i] as CatalogueRow);
  }

  private scores(cat: PreparedCatalogue, hint: string | null, city: string | null, intent: Intent, keywords: string[], q: string): Float64Array {
    const n = cat.size;
    const probe = (text: string, fields: number[]): Probe => {
      const grams = ngrams(text);
      return { grams, inter: FIELDS.map((_, f) => (fields.includes(f) ? cat.intersections(f, grams) : null)) };
    };
    const sim = (p: Probe, f: number, i: number, text: string, fieldText: string): number =>
      text === '' || fieldText === '' ? 0 : jaccard((p.inter[f] as Int32Array)[i] as number, p.grams.size, cat.fieldSize(f, i));

    const qp = probe(q, [T]);
    const qInT = cat.containing(T, q, qp.grams, qp.inter[T] as Int32Array);
    const kps = keywords.map((k) => probe(k, [T, C, D, A]));
    const kIn = keywords.map((k, j) => FIELDS.map((_, f) => cat.containing(f, k, (kps[j] as Probe).grams, (kps[j] as Probe).inter[f] as Int32Array)));
    const builtInWords = wordsOfPresentKeys(this.builtIn, q);
    const dialectWords = wordsOfPresentKeys(this.dialectTable, q);
    const bT = anyContaining(cat, T, builtInWords);
    const bC = anyContaining(cat, C, builtInWords);
    const dT = anyContaining(cat, T, dialectWords);
    const dC = anyContaining(cat, C, dialectWords);
    const hintIn = hint !== null ? cat.containing(C, searchForm(hint)) : null;
    const cityIn = city !== null ? cat.containing(A, searchForm(city)) : null;
    const intentFits = new Uint8Array(n);
    for (let i = 0; i < n; i++) {
      const c = cat.field(C, i);
      intentFits[i] = categoryIntents.some(([word, intents]) => intents.has(intent) && c.includes(word)) ? 1 : 0;
    }

    const out = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const title = cat.field(T, i);
      let s = qInT[i] ? 0.6 : 0;
      s += 0.25 * sim(qp, T, i, q, title);
      for (let j = 0; j < keywords.length; j++) {
        const k = keywords[j] as string;
        const p = kps[j] as Probe;
        const hits = kIn[j] as Uint8Array[];
        if ((hits[T] as Uint8Array)[i]) s += 0.3;
        if ((hits[C] as Uint8Array)[i]) s += 0.2;
        if ((hits[D] as Uint8Array)[i]) s += 0.1;
        if ((hits[A] as Uint8Array)[i]) s += 0.05;
        s += 0.1 * sim(p, T, i, k, title) + 0.06 * sim(p, C, i, k, cat.field(C, i)) + 0.04 * sim(p, D, i, k, cat.field(D, i));
      }
      s += 0.25 * (bT[i] as number) + 0.15 * (bC[i] as number) + 0.2 * (dT[i] as number) + 0.1 * (dC[i] as number);
      if (hintIn?.[i]) s += 0.3;
      s += cat.votesBonus(i);
      s += 0.2 * (intentFits[i] as number);
      if (cityIn?.[i]) s += 0.3;
      out[i] = Math.min(1, Math.max(0, s));
    }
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
      const list = await this.governorateList();
      const forms = list.map((g) => ({ id: g.id, a: matchForm(g.nameAr), e: matchForm(g.nameEn), k: matchForm(g.nameKu) }));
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

  private governorateList(): Promise<Governorate[]> {
    if (!this.governorates) {
      const p = this.source.getGovernorates();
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
