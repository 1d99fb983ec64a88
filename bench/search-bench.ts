// The catalogue search over 10,000 services of one governorate and 500 learnt dialect pairs: time
// per question once the catalogue is loaded, beside MiniSearch indexing the same services with the
// same normaliser; the share of 50 dialect questions whose expected service is in the top 3 for
// each; then 10,000 realistic offices (the seed's kinds of office in every district, with full
// descriptions) asked spoken and formal questions with the backend's own dialect pairs, timed in the
// start build (BENCH_BEFORE, "none" for none) and in this tree, with the memory each prepared
// catalogue holds; the spoken question table on the seeded catalogue through the real client and on
// the realistic rows (recall in the top 3); the backend requests per question, with the catalogue
// loaded once per chat and reloaded on every question; and recall in the top 3 per kind of query
// (formal, colloquial, misspelt, long spoken) on a catalogue of formal offices with two query sets
// written apart from the lexicon (the first to study misses on, with a later addition; the second
// only to measure), for the engine and MiniSearch. `npm run bench:search` (ONLY_QUALITY=1 for that
// part alone; SHOW_MISSES=1 lists the first set's misses).
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import MiniSearch from 'minisearch';
import { beforeRef } from './bench_support.ts';
import { createTestBackend } from '../backend/src/testing.ts';
import { createFakePlatform, MemoryPreferencesBackend } from '@/platform/index.ts';
import { setPlatform, setPreferencesBackend } from '@/platform/runtime.ts';
import { setEnvForTesting } from '@/core/config/env_config.ts';
import { SupabaseInit } from '@/core/network/supabase_init.ts';
import {
  createServiceSearchEngine,
  DialectSynonymsRepository,
  FakeCatalogueSource,
  FORMAL_QUESTIONS,
  hitsOffice,
  MemoryDialectSynonyms,
  normalizeText,
  realisticRows,
  searchForm,
  ServiceSearchEngine,
  SPOKEN_QUESTIONS,
  type CatalogueRow,
} from '@/features/services';
import { FORMAL_CATALOGUE } from './fixtures/formal_catalogue.ts';
import { DEV_QUERIES, LATER_DEV_QUERIES, QUERY_KINDS, TEST_QUERIES, type CatalogueQuery } from './fixtures/catalogue_queries.ts';
import { SECOND_STUDY_QUERIES, THIRD_QUERIES } from './fixtures/second_catalogue_queries.ts';

const SERVICES = 10_000;
const PAIRS = 500;
const QUESTIONS = 50;
const RUNS = Number(process.env.BENCH_RUNS ?? 20);
const GOV = 3;
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 2));
const root = resolve(import.meta.dirname, '..');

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

/** Runs bench/search-timing.ts in `cwd` (a tree with its own search code) and answers its figures. */
function timeIn(cwd: string, inputFile: string): Promise<Timing> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', '--import', './bench/asset-stub-hook.mjs', join(cwd, 'bench', 'search-timing.ts')], { cwd, env: { ...process.env, SEARCH_INPUT: inputFile }, stdio: ['ignore', 'pipe', 'inherit'] });
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
    });
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code === 0) done(JSON.parse(text.trim().split('\n').pop() ?? '') as Timing);
      else fail(new Error(`search timing in ${cwd} ended with ${String(code)}`));
    });
  });
}

interface Timing {
  firstMs: number;
  preparedBytes: number | null;
  times: number[];
}

/** The start build's tree (its own search code beside this tree's timing script), or null for none. */
function startBuildTree(work: string): { ref: string; tree: string } | null {
  const ref = beforeRef();
  if (!ref) return null;
  const tree = join(work, 'tree');
  mkdirSync(tree);
  execFileSync('sh', ['-c', `git -C "${root}" archive "${ref}" | tar -x -C "${tree}"`]);
  symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'));
  for (const file of ['search-timing.ts', 'asset-stub-hook.mjs']) cpSync(join(root, 'bench', file), join(tree, 'bench', file));
  return { ref, tree };
}

/**
 * Times a question on realistic rows with the backend's own pairs, in the start build and in this
 * tree (each in a process of its own, taking turns, BENCH_ROUNDS rounds), and the spoken table's
 * recall there.
 */
async function realistic(pairsOfBackend: { term: string; normalized: string; weight: number }[]): Promise<void> {
  const real = realisticRows(SERVICES, GOV);
  const asked = [...SPOKEN_QUESTIONS.map((q) => q.question), ...FORMAL_QUESTIONS];
  const work = mkdtempSync(join(tmpdir(), 'tavrilo-search-bench-'));
  try {
    const inputFile = join(work, 'input.json');
    writeFileSync(inputFile, JSON.stringify({ governorateId: GOV, governorate: 'حمص', rows: real, pairs: pairsOfBackend, questions: asked, runs: Math.max(1, Math.round(RUNS / ROUNDS)) }));
    if (process.env.SEARCH_KEEP_INPUT) cpSync(inputFile, process.env.SEARCH_KEEP_INPUT);
    const start = startBuildTree(work);
    const builds: { label: string; cwd: string; runs: Timing[] }[] = [
      ...(start ? [{ label: `start build ${start.ref.slice(0, 7)}`, cwd: start.tree, runs: [] }] : []),
      { label: 'this tree', cwd: root, runs: [] },
    ];
    for (let r = 0; r < ROUNDS; r++) for (const b of builds) b.runs.push(await timeIn(b.cwd, inputFile));
    out(`realistic catalogue: ${String(SERVICES)} offices with full descriptions, ${String(pairsOfBackend.length)} dialect pairs of the backend, ${String(asked.length)} questions (${String(SPOKEN_QUESTIONS.length)} spoken, ${String(FORMAL_QUESTIONS.length)} formal), ${String(ROUNDS)} rounds taking turns`);
    for (const b of builds) {
      const times = b.runs.flatMap((t) => t.times);
      const sorted = [...times].sort((x, y) => x - y);
      const memory = b.runs[0]?.preparedBytes;
      out(
        `  ${b.label.padEnd(20)} ${fmt(median(times))} ms per question (median; p95 ${fmt(sorted[Math.floor(sorted.length * 0.95)] as number)}, max ${fmt(Math.max(...times))} ms over ${String(times.length)}); ` +
          `first question (loads and prepares) ${fmt(median(b.runs.map((t) => t.firstMs)))} ms; prepared catalogue ${memory == null ? 'not measured' : `${(memory / 2 ** 20).toFixed(1)} MiB`}`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const engine = new ServiceSearchEngine(new FakeCatalogueSource(new Map([[GOV, real]])), new MemoryDialectSynonyms(pairsOfBackend));
  let hits = 0;
  for (const q of SPOKEN_QUESTIONS) {
    const got = await engine.search(null, 'حمص', q.question);
    if (hitsOffice(q, got.slice(0, 3).map((row) => String(row.title)))) hits++;
    else if (process.env.SHOW_MISSES) out(`    miss «${q.question}» → ${got.slice(0, 3).map((row) => String(row.title)).join(' | ')}`);
  }
  out(`  spoken questions with one of their offices in the top 3 (this tree): ${String(hits)}/${String(SPOKEN_QUESTIONS.length)}`);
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
  await score('later study set', SECOND_STUDY_QUERIES, Boolean(process.env.SHOW_MISSES));
  await score('third set', THIRD_QUERIES, false);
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
