// The catalogue search over 10,000 services of one governorate and 500 learnt dialect pairs: time
// per question once the catalogue is loaded, beside MiniSearch indexing the same services with the
// same normaliser; the share of 50 dialect questions whose expected service is in the top 3 for
// each; and the backend requests per question through the real client on the local backend, with
// the catalogue loaded once per chat and reloaded on every question. `npm run bench:search`.
import MiniSearch from 'minisearch';
import { createTestBackend } from '../backend/src/testing.ts';
import { createFakePlatform, MemoryPreferencesBackend } from '@/platform/index.ts';
import { setPlatform, setPreferencesBackend } from '@/platform/runtime.ts';
import { setEnvForTesting } from '@/core/config/env_config.ts';
import { SupabaseInit } from '@/core/network/supabase_init.ts';
import {
  createServiceSearchEngine,
  FakeCatalogueSource,
  MemoryDialectSynonyms,
  normalizeText,
  searchForm,
  ServiceSearchEngine,
  type CatalogueRow,
} from '@/features/services';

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

await inMemory();
await requestsPerSearch();
