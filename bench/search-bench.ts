// The catalogue search over 10,000 services of one governorate and 500 learnt dialect pairs: time
// per question once the catalogue is loaded, beside MiniSearch indexing the same services with the
// same normaliser; the share of 50 dialect questions whose expected service is in the top 3 for
// each; then 10,000 realistic offices (the seed's kinds of office in every district, with full
// descriptions) asked spoken and formal questions with the backend's own dialect pairs, and the
// spoken question table on the seeded catalogue through the real client (recall in the top 3); and
// the backend requests per question, with the catalogue loaded once per chat and reloaded on every
// question; and recall in the top 3 per kind of query (formal, colloquial, misspelt, long spoken)
// on a catalogue of formal offices with two query sets written apart from the lexicon (the first
// to study misses on, with a later addition; the second only to measure), for the engine and
// MiniSearch. `npm run bench:search` (ONLY_QUALITY=1 for that part alone;
// SHOW_MISSES=1 lists the first set's misses).
import MiniSearch from 'minisearch';
import { createTestBackend } from '../backend/src/testing.ts';
import { createFakePlatform, MemoryPreferencesBackend } from '@/platform/index.ts';
import { setPlatform, setPreferencesBackend } from '@/platform/runtime.ts';
import { setEnvForTesting } from '@/core/config/env_config.ts';
import { SupabaseInit } from '@/core/network/supabase_init.ts';
import {
  createServiceSearchEngine,
  DialectSynonymsRepository,
  FakeCatalogueSource,
  hitsOffice,
  MemoryDialectSynonyms,
  normalizeText,
  searchForm,
  ServiceSearchEngine,
  SPOKEN_QUESTIONS,
  type CatalogueRow,
} from '@/features/services';
import { FORMAL_CATALOGUE } from './fixtures/formal_catalogue.ts';
import { DEV_QUERIES, LATER_DEV_QUERIES, QUERY_KINDS, TEST_QUERIES, type CatalogueQuery } from './fixtures/catalogue_queries.ts';

const SERVICES = 10_000;
const PAIRS = 500;
const QUESTIONS = 50;
const RUNS = Number(process.env.BENCH_RUNS ?? 20);
const GOV = 3;

const out = (line: string) => process.stdout.write(`${line}\n`);
console.log = () => undefined;

// A small deterministic generator, so every run measures the same catalogue.
let seed = 20261226;
const rand = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)] as T;

const OFFICES = ['مديرية', 'مركز', 'دائرة', 'مكتب', 'فرع', 'مؤسسة', 'هيئة', 'شعبة', 'قسم', 'وحدة'];
const SUBJECTS = ['التربية', 'الصحة', 'النقل', 'المالية', 'الزراعة', 'الكهرباء', 'المياه', 'الاتصالات', 'السياحة', 'الأوقاف', 'العمل', 'الإسكان', 'البيئة', 'الثقافة', 'الرياضة'];
const DISTRICTS = ['الميدان', 'الحمراء', 'الوعر', 'الخالدية', 'باب السباع', 'الإنشاءات', 'عكرمة', 'الزهراء', 'النزهة', 'الغوطة', 'الحضارة', 'الشماس', 'البياضة', 'القصور', 'جورة الشياح', 'كرم اللوز', 'الأرمن', 'المحطة', 'الملعب', 'الدبلان'];
const CATEGORIES = ['صحة', 'تعليم', 'نقل', 'أمن', 'خدمات عامة', 'تجارة', 'بنية تحتية', 'خدمات بلدية', 'اتصالات', 'وزارات'];
const LETTERS = 'بتثجحخدذرزسشصضطظعغفقكلمنهوي';

/** A made-up word of n letters, not found in any generated text by chance. */
const word = (n: number, tag: string) => tag + Array.from({ length: n }, () => pick(LETTERS.split(''))).join('');

// 50 learnt pairs the questions use: a dialect word and the standard word that only the target's title holds.
const targets = Array.from({ length: QUESTIONS }, (_, i) => ({
  dialect: word(4, 'ژ'),
  standard: word(5, 'ڤ'),
  district: DISTRICTS[i % DISTRICTS.length] as string,
  id: SERVICES - QUESTIONS + i + 1,
}));

const rows: CatalogueRow[] = [];
for (let id = 1; id <= SERVICES - QUESTIONS; id++) {
  const district = pick(DISTRICTS);
  rows.push({
    id,
    governorate_id: GOV,
    title: `${pick(OFFICES)} ${pick(SUBJECTS)} في ${rand() < 0.5 ? district : pick(DISTRICTS)}`,
    category: pick(CATEGORIES),
    description: `خدمات ${pick(SUBJECTS)} و${pick(SUBJECTS)} للمواطنين في حي ${pick(DISTRICTS)}`,
    address: `شارع ${pick(DISTRICTS)}، حي ${district}`,
    votes_count: Math.floor(rand() * rand() * 80),
  });
}
for (const t of targets) {
  rows.push({ id: t.id, governorate_id: GOV, title: `${t.standard} ${t.district}`, category: pick(CATEGORIES), description: `خدمات ${pick(SUBJECTS)}`, address: `شارع ${pick(DISTRICTS)}`, votes_count: Math.floor(rand() * 10) });
}
const pairs = [
  ...targets.map((t) => ({ term: t.dialect, normalized: t.standard, weight: 0.5 })),
  ...Array.from({ length: PAIRS - QUESTIONS }, () => ({ term: word(4, 'ڠ'), normalized: word(5, 'ڭ'), weight: 0.5 })),
];
const questions = targets.map((t) => ({ text: `بدي ${t.dialect} بحي ${t.district}`, expected: t.id }));

const ms = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;
const fmt = (x: number) => x.toFixed(3);

async function inMemory(): Promise<void> {
  const engine = new ServiceSearchEngine(new FakeCatalogueSource(new Map([[GOV, rows]])), new MemoryDialectSynonyms(pairs));
  let t0 = performance.now();
  await engine.search(null, 'حمص', 'مدرسة');
  const firstMs = performance.now() - t0;

  const times: number[] = [];
  let hits = 0;
  for (let r = 0; r < RUNS; r++) {
    for (const q of questions) {
      t0 = performance.now();
      const got = await engine.search(null, 'حمص', q.text);
      times.push(performance.now() - t0);
      if (r === 0 && got.slice(0, 3).some((row) => row.id === q.expected)) hits++;
    }
  }

  t0 = performance.now();
  const mini = new MiniSearch<CatalogueRow>({
    fields: ['title', 'category', 'description', 'address'],
    storeFields: ['id'],
    processTerm: (term) => searchForm(term),
  });
  mini.addAll(rows);
  const indexMs = performance.now() - t0;
  const miniTimes: number[] = [];
  let miniHits = 0;
  for (let r = 0; r < RUNS; r++) {
    for (const q of questions) {
      t0 = performance.now();
      const got = mini.search(normalizeText(q.text), { prefix: true, fuzzy: 0.2, boost: { title: 2 } }).slice(0, 10);
      miniTimes.push(performance.now() - t0);
      if (r === 0 && got.slice(0, 3).some((row) => row.id === q.expected)) miniHits++;
    }
  }

  out(`catalogue: ${String(SERVICES)} services, ${String(PAIRS)} dialect pairs, ${String(QUESTIONS)} dialect questions × ${String(RUNS)} runs`);
  out(`search engine: first question (loads and prepares the catalogue) ${fmt(firstMs)} ms; then ${fmt(median(times))} ms per question (median; mean ${fmt(ms(times))}, max ${fmt(Math.max(...times))} ms)`);
  out(`search engine: expected service in the top 3 for ${String(hits)}/${String(QUESTIONS)} questions (${String(Math.round((hits / QUESTIONS) * 100))} %)`);
  out(`MiniSearch: index ${fmt(indexMs)} ms; ${fmt(median(miniTimes))} ms per question (median; mean ${fmt(ms(miniTimes))}, max ${fmt(Math.max(...miniTimes))} ms)`);
  out(`MiniSearch: expected service in the top 3 for ${String(miniHits)}/${String(QUESTIONS)} questions (${String(Math.round((miniHits / QUESTIONS) * 100))} %)`);
}

// The seed's kinds of office, each with a few sentences of what it does, the way a real catalogue
// describes them.
const OFFICE_KINDS: readonly (readonly [string, string, string])[] = [
  ['المستشفى الوطني', 'صحة', 'إسعاف وعيادات تخصصية على مدار الساعة، قسم للأطفال وقسم للنسائية والتوليد، ومخبر تحاليل وأشعة'],
  ['مستشفى الطوارئ الجراحي', 'صحة', 'قسم إسعاف وعمليات جراحية وعناية مشددة على مدار الساعة، واستقبال الحوادث والحالات الحرجة'],
  ['مستوصف الرعاية الصحية الأولية', 'صحة', 'لقاحات الأطفال ورعاية الحوامل ومتابعة الأمراض المزمنة كالسكري والضغط، وتثقيف صحي'],
  ['مركز غسيل الكلى', 'صحة', 'جلسات غسيل الكلى ومتابعة مرضى القصور الكلوي بمواعيد أسبوعية ثابتة'],
  ['بنك الدم', 'صحة', 'التبرع بالدم وتأمين أكياس الدم للمشافي وفحص الزمر الدموية'],
  ['صيدلية المناوبة المركزية', 'صحة', 'صرف الأدوية ليلاً وفي أيام العطل، وأدوية الأمراض المزمنة بالوصفة'],
  ['المدرسة الثانوية للبنات', 'تعليم', 'تعليم ثانوي علمي وأدبي وتسجيل الطالبات الجدد ونقل القيود المدرسية'],
  ['مدرسة التعليم الأساسي', 'تعليم', 'الحلقتان الأولى والثانية من التعليم الأساسي وتسجيل التلاميذ الجدد'],
  ['مديرية التربية', 'تعليم', 'شؤون المدارس والطلاب والشهادات ونتائج الامتحانات العامة وتعديل الشهادات'],
  ['معهد التدريب المهني', 'تعليم', 'دورات مهنية في الكهرباء والتبريد والخياطة والحاسوب بشهادات معتمدة'],
  ['كلية الآداب والعلوم الإنسانية', 'تعليم', 'قبول جامعي وشؤون الطلاب والامتحانات ومصدقات التخرج'],
  ['مركز انطلاق البولمان', 'نقل', 'رحلات بين المحافظات وحجز التذاكر ومواعيد الانطلاق اليومية'],
  ['دائرة ترخيص المركبات', 'نقل', 'تسجيل السيارات ونقل الملكية ولوحات المرور والفحص الفني للمركبات'],
  ['مديرية النقل', 'نقل', 'رخص القيادة وتسجيل المركبات وامتحانات السوق وتجديد الرخص'],
  ['قيادة شرطة المحافظة', 'أمن', 'الشكاوى والبلاغات ووثائق غير المحكوم وضبط المخالفات'],
  ['فرع الهجرة والجوازات', 'أمن', 'جوازات السفر وسمات الدخول والإقامات وتجديد الجوازات المنتهية'],
  ['مركز الدفاع المدني', 'طوارئ', 'إطفاء الحرائق والإنقاذ والاستجابة للكوارث على مدار الساعة'],
  ['مركز الإسعاف الحكومي', 'طوارئ', 'سيارات إسعاف ونقل المرضى بين المشافي والإسعاف الأولي'],
  ['دائرة الأحوال المدنية', 'خدمات عامة', 'إخراج القيد والبطاقة الشخصية ودفتر العائلة وتسجيل الولادات والوفيات'],
  ['مديرية السجل العقاري', 'خدمات عامة', 'سندات الملكية والبيوع العقارية وإخراج القيود العقارية'],
  ['مركز خدمة المواطن', 'خدمات عامة', 'معاملات الأحوال المدنية والسجل العدلي في نافذة واحدة وتصديق الوثائق'],
  ['مديرية الكهرباء', 'بنية تحتية', 'اشتراكات الكهرباء وأعطال الشبكة والفواتير وتبديل العدادات'],
  ['مؤسسة مياه الشرب', 'بنية تحتية', 'اشتراكات المياه والأعطال والفواتير وصيانة الشبكة'],
  ['مؤسسة الصرف الصحي', 'بنية تحتية', 'صيانة شبكات الصرف الصحي وشكاوى الطفح وفتح المسارب'],
  ['مجلس المدينة', 'خدمات بلدية', 'رخص البناء والنظافة والحدائق العامة وإنارة الشوارع'],
  ['مكتب النظافة وترحيل القمامة', 'خدمات بلدية', 'جمع النفايات وشكاوى النظافة في الأحياء وتوزيع الحاويات'],
  ['المصرف التجاري السوري', 'بنوك ومصارف', 'فتح الحسابات والحوالات وصرف الرواتب والصراف الآلي'],
  ['المصرف العقاري', 'بنوك ومصارف', 'قروض السكن وحسابات التوفير والتمويل العقاري'],
  ['مديرية الشؤون الاجتماعية والعمل', 'خدمات اجتماعية', 'المعونات ورعاية المسنين وذوي الإعاقة وتشغيل الشباب'],
  ['مركز بريد المدينة', 'اتصالات', 'الطرود والحوالات البريدية وصناديق البريد'],
  ['مركز خدمات الهاتف والإنترنت', 'اتصالات', 'اشتراكات الهاتف الأرضي والإنترنت وأعطال الخطوط'],
  ['مديرية الأوقاف', 'دين', 'شؤون المساجد وعقود الزواج الشرعية والحج والعمرة'],
  ['المركز الثقافي العربي', 'ثقافة', 'مكتبة عامة ومحاضرات وعروض مسرحية ومعارض فنية'],
  ['الصالة الرياضية المغلقة', 'رياضة', 'ملاعب كرة السلة والطائرة وتدريب الناشئين'],
  ['مديرية السياحة', 'سياحة', 'تراخيص المنشآت السياحية والأدلاء والمواقع الأثرية'],
  ['مديرية التجارة الداخلية وحماية المستهلك', 'تجارة', 'شكاوى الأسعار والغش وتراخيص المحلات ومراقبة الأسواق'],
  ['المتحف الوطني', 'سياحة وثقافة', 'مقتنيات أثرية وجولات للطلاب والزوار'],
  ['مديرية المالية', 'وزارات', 'الضرائب والرسوم وبراءات الذمة والتحصيل'],
];
const MORE = ['ويستقبل المراجعين من الأحد إلى الخميس', 'مع خدمة حجز المواعيد عبر الهاتف', 'ويقدم استشارات مجانية للمواطنين', 'بالقرب من موقف الحافلات', 'ويتبع للمحافظة مباشرة', 'ويتوفر موقف للسيارات', 'مع قسم لذوي الاحتياجات الخاصة', 'وتقبل المعاملات الإلكترونية'];

/** 10,000 offices: every kind of office in every district (numbered branches), with full texts. */
function realisticRows(): CatalogueRow[] {
  const out: CatalogueRow[] = [];
  for (let id = 1; id <= SERVICES; id++) {
    const [title, category, what] = pick(OFFICE_KINDS);
    const district = pick(DISTRICTS);
    const branch = rand() < 0.5 ? ` - فرع ${district}` : ` في حي ${district}`;
    out.push({
      id,
      governorate_id: GOV,
      title: `${title}${branch}${rand() < 0.3 ? ` ${String(1 + Math.floor(rand() * 9))}` : ''}`,
      category,
      description: `${what} ${pick(MORE)}، ${pick(MORE)}. يخدم سكان ${district} و${pick(DISTRICTS)} والأحياء المجاورة.`,
      address: `شارع ${pick(DISTRICTS)}، حي ${district}، حمص`,
      votes_count: Math.floor(rand() * rand() * 120),
    });
  }
  return out;
}

const FORMAL_QUESTIONS = ['أين دائرة الأحوال المدنية', 'مستشفى للأطفال', 'كيف أجدد جواز السفر', 'أقرب صيدلية مناوبة', 'مديرية الكهرباء', 'تسجيل مولود جديد', 'رخصة قيادة', 'شكوى على الأسعار', 'ترحيل القمامة', 'بنك الدم'];

/** Time a question on realistic rows with the backend's own pairs, and the spoken table's recall there. */
async function realistic(pairsOfBackend: { term: string; normalized: string; weight: number }[]): Promise<void> {
  const real = realisticRows();
  const engine = new ServiceSearchEngine(new FakeCatalogueSource(new Map([[GOV, real]])), new MemoryDialectSynonyms(pairsOfBackend));
  let t0 = performance.now();
  await engine.search(null, 'حمص', 'مدرسة');
  const firstMs = performance.now() - t0;
  const asked = [...SPOKEN_QUESTIONS.map((q) => q.question), ...FORMAL_QUESTIONS];
  const times: number[] = [];
  let hits = 0;
  for (let r = 0; r < RUNS; r++) {
    for (const q of asked) {
      t0 = performance.now();
      await engine.search(null, 'حمص', q);
      times.push(performance.now() - t0);
    }
  }
  for (const q of SPOKEN_QUESTIONS) {
    const got = await engine.search(null, 'حمص', q.question);
    if (hitsOffice(q, got.slice(0, 3).map((row) => String(row.title)))) hits++;
    else if (process.env.SHOW_MISSES) out(`    miss «${q.question}» → ${got.slice(0, 3).map((row) => String(row.title)).join(' | ')}`);
  }
  const sorted = [...times].sort((a, b) => a - b);
  out(`realistic catalogue: ${String(SERVICES)} offices with full descriptions, ${String(pairsOfBackend.length)} dialect pairs of the backend, ${String(asked.length)} questions (${String(SPOKEN_QUESTIONS.length)} spoken, ${String(FORMAL_QUESTIONS.length)} formal) × ${String(RUNS)} runs`);
  out(`  first question (loads and prepares) ${fmt(firstMs)} ms; then ${fmt(median(times))} ms per question (median; mean ${fmt(ms(times))}, p95 ${fmt(sorted[Math.floor(sorted.length * 0.95)] as number)}, max ${fmt(Math.max(...times))} ms)`);
  out(`  spoken questions with one of their offices in the top 3: ${String(hits)}/${String(SPOKEN_QUESTIONS.length)}`);
}

async function spokenRecallOnSeed(): Promise<{ term: string; normalized: string; weight: number }[]> {
  const be = await createTestBackend();
  try {
    setPlatform(createFakePlatform());
    setPreferencesBackend(new MemoryPreferencesBackend());
    SupabaseInit.resetForTesting();
    setEnvForTesting({ SUPABASE_URL: be.url, SUPABASE_ANON_KEY: be.anonKey });
    // eslint-disable-next-line react-hooks/rules-of-hooks -- a test seam, not a hook
    SupabaseInit.useFetchForTesting((input, init) => be.fetch(input, init));
    await SupabaseInit.initialize();
    const engine = createServiceSearchEngine();
    let hits = 0;
    for (const q of SPOKEN_QUESTIONS) {
      const got = await engine.search(null, 'حمص', q.question);
      if (hitsOffice(q, got.slice(0, 3).map((row) => String(row.title)))) hits++;
    }
    out(`spoken question table on the seeded catalogue of Homs, through the backend: ${String(hits)}/${String(SPOKEN_QUESTIONS.length)} with one of their offices in the top 3 (${String(Math.round((hits / SPOKEN_QUESTIONS.length) * 100))} %)`);
    return await new DialectSynonymsRepository().loadAll();
  } finally {
    await be.stop();
  }
}

async function requestsPerSearch(): Promise<void> {
  const be = await createTestBackend();
  try {
    let requests = 0;
    setPlatform(createFakePlatform());
    setPreferencesBackend(new MemoryPreferencesBackend());
    SupabaseInit.resetForTesting();
    setEnvForTesting({ SUPABASE_URL: be.url, SUPABASE_ANON_KEY: be.anonKey });
    // eslint-disable-next-line react-hooks/rules-of-hooks -- a test seam, not a hook
    SupabaseInit.useFetchForTesting((input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes('/rest/v1/')) requests++;
      return be.fetch(input, init);
    });
    await SupabaseInit.initialize();
    const asked = ['وين المستشفى؟', 'بدي مدرسة', 'مديرية المالية', 'كيف أجدد جواز السفر', 'أقرب صيدلية'];
    const count = async (reload: boolean) => {
      const engine = createServiceSearchEngine();
      const per: number[] = [];
      for (const q of asked) {
        if (reload) engine.invalidate();
        const before = requests;
        await engine.search(null, 'حمص', q);
        per.push(requests - before);
      }
      return per;
    };
    const once = await count(false);
    const every = await count(true);
    out(`backend requests per question (${String(asked.length)} questions, seeded catalogue of Homs):`);
    out(`  loaded once per chat: ${once.join(', ')} (total ${String(once.reduce((a, b) => a + b, 0))})`);
    out(`  reloaded on every question: ${every.join(', ')} (total ${String(every.reduce((a, b) => a + b, 0))})`);
  } finally {
    await be.stop();
  }
}

/** Top-3 recall per kind of query on the formal catalogue, the engine beside MiniSearch. */
async function quality(pairsOfBackend: { term: string; normalized: string; weight: number }[]): Promise<void> {
  const source = new FakeCatalogueSource();
  for (const row of FORMAL_CATALOGUE) source.services.set(row.governorate_id, [...(source.services.get(row.governorate_id) ?? []), { ...row }]);
  const engine = new ServiceSearchEngine(source, new MemoryDialectSynonyms(pairsOfBackend));
  const governorateId = new Map(source.governorates.map((g) => [g.nameAr, g.id]));
  const mini = new MiniSearch<CatalogueRow>({
    fields: ['title', 'category', 'description', 'address'],
    storeFields: ['id', 'governorate_id'],
    processTerm: (term) => searchForm(term),
  });
  mini.addAll(FORMAL_CATALOGUE.map((row) => ({ ...row })));
  const hit = (expected: readonly number[], ids: unknown[]) => ids.slice(0, 3).some((id) => expected.includes(id as number));

  const score = async (name: string, set: readonly CatalogueQuery[], showMisses: boolean) => {
    const tally = (kind: string) => ({ kind, total: set.filter((q) => kind === 'all' || q.kind === kind).length, engine: 0, mini: 0 });
    const counts = new Map(['all', ...QUERY_KINDS].map((k) => [k, tally(k)]));
    for (const q of set) {
      const gov = governorateId.get(q.governorate);
      if (gov === undefined || !q.expected.every((id) => FORMAL_CATALOGUE.some((r) => r.id === id && r.governorate_id === gov))) {
        throw new Error(`query «${q.query}»: its offices are not in ${q.governorate}`);
      }
      const got = (await engine.search(null, q.governorate, q.query)).map((row) => row.id);
      const miniGot = mini.search(normalizeText(q.query), { prefix: true, fuzzy: 0.2, boost: { title: 2 }, filter: (r) => r.governorate_id === gov }).map((r) => r.id as unknown);
      const e = hit(q.expected, got);
      const m = hit(q.expected, miniGot);
      for (const k of ['all', q.kind]) {
        const c = counts.get(k);
        if (c) { c.engine += e ? 1 : 0; c.mini += m ? 1 : 0; }
      }
      if (showMisses && !e) {
        const titles = got.slice(0, 3).map((id) => FORMAL_CATALOGUE.find((r) => r.id === id)?.title ?? String(id));
        out(`    miss (${q.kind}, ${q.governorate}) «${q.query}» → ${titles.join(' | ') || 'nothing'}`);
      }
    }
    const line = (pick: 'engine' | 'mini') => [...counts.values()].map((c) => `${c.kind} ${String(c[pick])}/${String(c.total)}`).join(', ');
    out(`  ${name}: search engine ${line('engine')}`);
    out(`  ${name}: MiniSearch    ${line('mini')}`);
  };
  out(`formal catalogue: ${String(FORMAL_CATALOGUE.length)} offices in 3 governorates, ${String(pairsOfBackend.length)} dialect pairs of the backend; offices in the top 3 by kind of query`);
  await score('first set ', DEV_QUERIES, Boolean(process.env.SHOW_MISSES));
  await score('later first set', LATER_DEV_QUERIES, Boolean(process.env.SHOW_MISSES));
  await score('second set', TEST_QUERIES, false);
}

if (process.env.ONLY_QUALITY) {
  await quality(await spokenRecallOnSeed());
} else {
  if (!process.env.ONLY_REAL) await inMemory();
  const pairsOfBackend = await spokenRecallOnSeed();
  await realistic(pairsOfBackend);
  await quality(pairsOfBackend);
  if (!process.env.ONLY_REAL) await requestsPerSearch();
}
