// The main road in Chromium at 4x CPU against the local backend: the backend requests of a first
// start (splash, governorate choice, home), of one vote (the tap on "إرسال التقييم" until the
// confirmation, achievements included) and of the assistant (its opening from the services tab, a
// first and a later question), the time from the tap on home until the voting screen's
// send button can be used, and start → first React output. Requests are counted where the backend
// receives them, CORS preflights apart.
//   npm run bench:app            (RUNS=3, CPU_SLOWDOWN=4; CHROMIUM_PATH picks the browser)
//   BENCH_BEFORE=<git ref> npm run bench:app   also measures that commit's build in the same run
import { build, preview, type PreviewServer } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startLocalBackend } from '../backend/src/index.ts';
import { listen } from '../backend/src/node-http.ts';
import { chromiumPath } from './bench_support.ts';
import { busyShare, lighthouseOf, tabTour, type LighthouseFigures, type TabVisit } from './app_behaviour.ts';

const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 4);
const RUNS = Number(process.env.RUNS ?? 3);
// Lighthouse's runs per path (medians printed); LH_ONLY=1 runs nothing else, LH_REPORTS=<dir> keeps the reports.
const LH_RUNS = Number(process.env.LH_RUNS ?? 3);
const LH_ONLY = process.env.LH_ONLY === '1';
const root = resolve(import.meta.dirname, '..');
const out = (line: string) => process.stdout.write(`${line}\n`);


const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? (s[(s.length - 1) / 2] ?? NaN) : ((s[s.length / 2 - 1] ?? NaN) + (s[s.length / 2] ?? NaN)) / 2;
};

interface Seen {
  method: string;
  path: string;
  /** A call's arguments: the same procedure with other arguments is not the same request. */
  body: string;
  at: number;
}

// Every request the backend receives, in order.
const seen: Seen[] = [];
const backend = await startLocalBackend();
const proxy = await listen(
  async (req) => {
    const url = new URL(req.url);
    const entry = { method: req.method, path: `${url.pathname}${url.search}`, body: '', at: performance.now() };
    seen.push(entry);
    if (req.method === 'POST' && url.pathname.startsWith('/rest/v1/rpc/')) entry.body = await req.clone().text();
    return backend.fetch(req);
  },
  '127.0.0.1',
  0,
);
const backendUrl = proxy.url;

/** A built app served from its own folder: the working tree, or a commit's tree. */
async function serve(label: string, ref: string | null): Promise<{ label: string; server: PreviewServer; url: string; cleanup: () => void }> {
  const work = mkdtempSync(join(tmpdir(), 'tavrilo-req-bench-'));
  let appRoot = root;
  if (ref) {
    appRoot = join(work, 'tree');
    execFileSync('mkdir', ['-p', appRoot]);
    execFileSync('sh', ['-c', `git -C "${root}" archive "${ref}" | tar -x -C "${appRoot}"`]);
    symlinkSync(join(root, 'node_modules'), join(appRoot, 'node_modules'));
  }
  const outDir = join(work, 'dist');
  out(`Building ${label}…`);
  await build({ root: appRoot, configFile: join(appRoot, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // Served as a file, not through a page route: Playwright answers CORS preflights itself while it routes.
  writeFileSync(join(outDir, '.env'), `SUPABASE_URL=${backendUrl}\nSUPABASE_ANON_KEY=${backend.anonKey}\n`);
  const server = await preview({ root: appRoot, configFile: join(appRoot, 'vite.config.ts'), logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no URL');
  return {
    label,
    server,
    url,
    cleanup: () => {
      rmSync(work, { recursive: true, force: true });
    },
  };
}

// Before the page's scripts: a quiet notification stand-in, a short splash, the first React output
// noted. Page code goes as text: the bench's own compiler would wrap named functions in a helper
// that the page lacks.
const PREPARE = `
  class Quiet {
    static permission = 'granted';
    static requestPermission() { return Promise.resolve('granted'); }
    close() {}
    addEventListener() {}
    removeEventListener() {}
  }
  Object.defineProperty(window, 'Notification', { value: Quiet, configurable: true });
  localStorage.setItem('tavrilo:splash-time-scale', '0.02');
  new MutationObserver(() => {
    if (window.__rootFilled === undefined && document.querySelector('#root > :not(.launch-screen)')) window.__rootFilled = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

// From the tap until the send button is there and enabled, looked at each frame.
const WATCH_VOTING = `
  document.addEventListener('pointerdown', () => { window.__tap = performance.now(); }, { capture: true, once: true });
  window.__long = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__long.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: false });
  const tick = () => {
    if (window.__route === undefined && window.__tap !== undefined && location.hash === '#/voting') window.__route = performance.now();
    const send = [...document.querySelectorAll('button')].find((b) => b.textContent.includes('إرسال التقييم') && b.checkVisibility());
    if (window.__seen === undefined && window.__tap !== undefined && send) window.__seen = performance.now();
    // Ready once the frame that shows the enabled button has been laid out and painted: a task
    // posted from the frame's callback runs after its rendering.
    if (window.__tap !== undefined && send && !send.disabled) setTimeout(() => { window.__ready = performance.now(); }, 0);
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

const hashPath = (page: Page) => page.evaluate<string>("window.location.hash.replace(/^#/, '')");
async function waitForPath(page: Page, want: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if ((await hashPath(page)) === want) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`never reached ${want}`);
}

/** Requests seen from `from` on, API and preflights apart, and the reads that came more than once. */
function tally(from: number): { api: number; preflights: number; repeated: string[] } {
  const part = seen.slice(from);
  const api = part.filter((r) => r.method !== 'OPTIONS');
  const counts = new Map<string, number>();
  for (const r of api) {
    const key = `${r.method} ${r.path}${r.body ? ` ${r.body}` : ''}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const repeated = [...counts].filter(([, n]) => n > 1).map(([k, n]) => `${String(n)}× ${decodeURIComponent(k)}`);
  return { api: api.length, preflights: part.length - api.length, repeated };
}

interface Run {
  startApi: number;
  startPreflights: number;
  startRepeated: string[];
  firstReact: number;
  /** Main-thread task time until about the first React output. */
  startTasks: number;
  homeToVoting: number;
  /** Of that, until the location is the voting route. */
  toRoute: number;
  voteApi: number;
  votePreflights: number;
  voteRequests: string[];
  profileApi: number;
  profilePreflights: number;
  profileRequests: string[];
  assistantOpenApi: number;
  assistantOpenPreflights: number;
  assistantOpenRepeated: string[];
  assistantOpenRequests: string[];
  assistantFirstApi: number;
  assistantFirstPreflights: number;
  assistantFirstRequests: string[];
  assistantLaterApi: number;
  assistantLaterPreflights: number;
  assistantLaterRequests: string[];
  /** Main-thread busy share on home at rest. */
  homeRest: number;
  tabs: TabVisit[];
}

/** Waits until the backend has had no request for 2 s (at most 20 s more): the home screen's reads are in. */
async function quiet(from: number): Promise<void> {
  const until = performance.now() + 20_000;
  for (;;) {
    const last = seen.length > from ? (seen[seen.length - 1]?.at ?? 0) : 0;
    const now = performance.now();
    if (now - last >= 2000 || now > until) return;
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The first start's governorate choice. */
async function chooseGovernorate(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'اختر محافظتك' }).waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: /^حمص/ }).click();
  await page.getByRole('dialog', { name: 'تأكيد الاختيار' }).getByRole('button', { name: 'قبول' }).click();
}

async function oneRun(browser: Browser, appUrl: string): Promise<Run> {
  const context = await browser.newContext({ locale: 'ar-SY', viewport: { width: 412, height: 915 }, timezoneId: 'Asia/Damascus' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(PREPARE);

  // First start: splash → governorate choice → home, then a moment for the home screen's reads.
  const startFrom = seen.length;
  await cdp.send('Performance.enable');
  await page.goto(appUrl);
  // Playwright's page-side helper compiles on its first wait (about 100 ms of the page's main
  // thread at 4x): that waits until the first React output is in, read over the plain protocol.
  for (let i = 0; i < 4000; i++) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.__rootFilled !== undefined' });
    if (result.value === true) break;
    await new Promise((r) => setTimeout(r, 5));
  }
  // The main thread's task time so far: the work behind the first output, without the waits.
  const { metrics } = await cdp.send('Performance.getMetrics');
  const startTasks = (metrics.find((x) => x.name === 'TaskDuration')?.value ?? NaN) * 1000;
  await chooseGovernorate(page);
  await waitForPath(page, '/home');
  // The first 10 s on home: nothing read twice in them.
  await page.waitForTimeout(10_000);
  await quiet(startFrom);
  const start = tally(startFrom);
  if (process.env.BENCH_LIST) for (const r of seen.slice(startFrom)) out(`    +${String(Math.round(r.at - (seen[startFrom]?.at ?? r.at)))} ms ${r.method} ${decodeURIComponent(r.path)} ${r.body}`);
  const firstReact = await page.evaluate<number>('window.__rootFilled ?? NaN');
  // Home at rest: more than 10 s since the last input.
  const homeRest = await busyShare(page, cdp, 3000);

  // Home → voting: from the tap until the send button is there and enabled, read each frame.
  // Home → voting.
  await page.evaluate(WATCH_VOTING);
  // Playwright compiles its page-side helper on the first wait; done here, that is not in the figure.
  await page.waitForFunction('true');
  // Home's vote button (an older home had a card for it).
  await page.getByRole('button', { name: 'صوّت الآن' }).or(page.getByRole('button', { name: 'التقييم اليومي' })).first().click();
  await page.waitForFunction("typeof window.__ready === 'number'", null, { timeout: 60_000 });
  const homeToVoting = await page.evaluate<number>('window.__ready - window.__tap');
  const toRoute = await page.evaluate<number>('(window.__route ?? NaN) - window.__tap');
  if (process.env.BENCH_LIST) out(`    send button in the page after ${String(await page.evaluate<number>('window.__seen - window.__tap'))} ms; voting chunk requested: ${await page.evaluate<string>("performance.getEntriesByType('resource').filter((e) => /voting|index-/.test(e.name)).map((e) => e.name.split('/').pop() + '@' + Math.round(e.startTime - window.__tap)).join(' ')")}`);
  if (process.env.BENCH_LIST) out(`    long tasks from the tap: ${await page.evaluate<string>("window.__long.filter(([t]) => t >= window.__tap && t <= window.__ready).map(([t, d]) => Math.round(t - window.__tap) + '+' + Math.round(d)).join(', ')")}`);
  // The screen's own reads on opening are not the vote's.
  await page.waitForTimeout(2000);

  const voteFrom = seen.length;
  await page.getByRole('button', { name: 'إرسال التقييم' }).click();
  // The confirmation, in the screen's own snack bar (older builds) or the shared message host.
  await page.getByTestId('voting-snack').filter({ hasText: 'تم إرسال تقييمك بنجاح' }).or(page.getByText(/^تم إرسال تقييمك بنجاح/)).first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(2000);
  const vote = tally(voteFrom);
  const voteRequests = seen.slice(voteFrom).filter((r) => r.method !== 'OPTIONS').map((r) => `${r.method} ${r.path.split('?')[0] ?? ''}`);

  // The assistant from the services tab: its opening (until its suggestions are in and the backend
  // is quiet), its first question and a later one.
  await page.evaluate(() => {
    window.location.hash = '#/services';
  });
  // The tab's data warning comes first on a first visit.
  await page.getByRole('button', { name: 'موافق' }).click({ timeout: 60_000 });
  await page.getByRole('button', { name: 'المساعد الذكي' }).first().waitFor({ timeout: 60_000 });
  // The tab reads every service in the background 5 s after it loads: that is not the assistant's.
  await page.waitForTimeout(6000);
  await quiet(seen.length);
  const openFrom = seen.length;
  await page.getByRole('button', { name: 'المساعد الذكي' }).first().click();
  await page.getByText('اقتراحات سريعة').waitFor({ timeout: 60_000 });
  await quiet(openFrom);
  const opening = tally(openFrom);
  const openRequests = seen.slice(openFrom).filter((r) => r.method !== 'OPTIONS').map((r) => `${r.method} ${r.path.split('?')[0] ?? ''}`);
  const notice = page.getByRole('button', { name: 'فهمت' });
  if (await notice.isVisible()) await notice.click();
  const ask = async (question: string) => {
    const from = seen.length;
    const answers = await page.getByTestId('assistant-bubble').count();
    await page.getByRole('textbox', { name: 'اسأل سؤالاً' }).fill(question);
    await page.getByRole('button', { name: 'إرسال' }).click();
    await page.getByTestId('assistant-bubble').nth(answers).waitFor({ timeout: 60_000 });
    await page.getByText('جاري التفكير...').waitFor({ state: 'detached', timeout: 60_000 });
    await quiet(from);
    return { ...tally(from), list: seen.slice(from).filter((r) => r.method !== 'OPTIONS').map((r) => `${r.method} ${r.path.split('?')[0] ?? ''}`) };
  };
  const firstQuestion = await ask('أين المستشفى الوطني؟');
  const laterQuestion = await ask('أين مديرية النقل؟');

  // The profile tab's first opening, from home.
  await page.keyboard.press('Escape');
  await page.evaluate("location.hash = '#/home'");
  await waitForPath(page, '/home');
  await quiet(seen.length);
  const profileFrom = seen.length;
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'الملف الشخصي' }).click();
  await waitForPath(page, '/profile');
  await page.waitForTimeout(2000);
  await quiet(profileFrom);
  const profile = tally(profileFrom);
  const profileRequests = seen.slice(profileFrom).filter((r) => r.method !== 'OPTIONS').map((r) => `${r.method} ${decodeURIComponent(r.path.split('?')[0] ?? '')}${r.body ? ` ${r.body}` : ''}`);
  // The tabs, from home: first visits of those not seen yet, later ones of the others.
  await page.evaluate("location.hash = '#/home'");
  await waitForPath(page, '/home');
  await quiet(seen.length);
  const tabs = await tabTour(page, cdp, new Set(['home', 'profile', 'services']));
  await context.close();
  return {
    startApi: start.api,
    startPreflights: start.preflights,
    startRepeated: start.repeated,
    firstReact,
    startTasks,
    homeToVoting,
    toRoute,
    voteApi: vote.api,
    votePreflights: vote.preflights,
    voteRequests,
    profileApi: profile.api,
    profilePreflights: profile.preflights,
    profileRequests,
    assistantOpenApi: opening.api,
    assistantOpenPreflights: opening.preflights,
    assistantOpenRepeated: opening.repeated,
    assistantOpenRequests: openRequests,
    assistantFirstApi: firstQuestion.api,
    assistantFirstPreflights: firstQuestion.preflights,
    assistantFirstRequests: firstQuestion.list,
    assistantLaterApi: laterQuestion.api,
    assistantLaterPreflights: laterQuestion.preflights,
    assistantLaterRequests: laterQuestion.list,
    homeRest,
    tabs,
  };
}

function printRuns(label: string, runs: Run[]): void {
  const m = (f: (r: Run) => number) => median(runs.map(f));
  out(`${label}, ${String(CPU_SLOWDOWN)}x CPU, ${String(runs.length)} runs (medians):`);
  out(`  first start, splash → governorate → 10 s on home: ${m((r) => r.startApi).toFixed(0)} API requests + ${m((r) => r.startPreflights).toFixed(0)} preflights`);
  const repeated = runs[0]?.startRepeated ?? [];
  out(`    read more than once: ${repeated.length === 0 ? 'none' : repeated.join('; ')}`);
  out(`  start → first React output: ${m((r) => r.firstReact).toFixed(0)} ms (runs: ${runs.map((r) => r.firstReact.toFixed(0)).join(', ')})`);
  out(`    main-thread task time by then: ${m((r) => r.startTasks).toFixed(0)} ms`);
  out(`  tap on home → send button usable: ${m((r) => r.homeToVoting).toFixed(0)} ms (the route changed after ${m((r) => r.toRoute).toFixed(0)} ms)`);
  out(`  one vote, tap → confirmation (achievements included): ${m((r) => r.voteApi).toFixed(0)} API requests + ${m((r) => r.votePreflights).toFixed(0)} preflights`);
  out(`    ${(runs[0]?.voteRequests ?? []).join(', ')}`);
  out(`  the profile tab's first opening: ${m((r) => r.profileApi).toFixed(0)} API requests + ${m((r) => r.profilePreflights).toFixed(0)} preflights`);
  out(`    ${(runs[0]?.profileRequests ?? []).join(', ')}`);
  out(`  assistant opening from the services tab: ${m((r) => r.assistantOpenApi).toFixed(0)} API requests + ${m((r) => r.assistantOpenPreflights).toFixed(0)} preflights`);
  out(`    ${(runs[0]?.assistantOpenRequests ?? []).join(', ')}${(runs[0]?.assistantOpenRepeated.length ?? 0) > 0 ? ` (read more than once: ${(runs[0]?.assistantOpenRepeated ?? []).join('; ')})` : ''}`);
  out(`  assistant first question: ${m((r) => r.assistantFirstApi).toFixed(0)} API requests + ${m((r) => r.assistantFirstPreflights).toFixed(0)} preflights`);
  out(`    ${(runs[0]?.assistantFirstRequests ?? []).join(', ')}`);
  out(`  assistant later question: ${m((r) => r.assistantLaterApi).toFixed(0)} API requests + ${m((r) => r.assistantLaterPreflights).toFixed(0)} preflights`);
  out(`    ${(runs[0]?.assistantLaterRequests ?? []).join(', ')}`);
  const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
  out(`  main thread at rest on home (10 s after the last input): ${pct(m((r) => r.homeRest))} busy`);
  out('  tab taps (tap → content; task time in the second after the tap; busy 5-7 s after the tap):');
  for (const [i, v] of (runs[0]?.tabs ?? []).entries()) {
    const at = (f: (t: TabVisit) => number) => m((r) => (r.tabs[i] ? f(r.tabs[i]) : NaN));
    out(`    ${v.tab.padEnd(10)} ${v.first ? 'first visit' : 'later visit'}: ${at((t) => t.contentMs).toFixed(0)} ms, ${at((t) => t.tapTasksMs).toFixed(0)} ms of tasks, ${pct(at((t) => t.restBusy))} busy at rest`);
  }
}

const builds: Awaited<ReturnType<typeof serve>>[] = [];
let browser: Browser | undefined;
try {
  const before = process.env.BENCH_BEFORE;
  if (before) builds.push(await serve(`before (${before})`, before));
  builds.push(await serve('this tree', null));
  browser = await chromium.launch({ executablePath: chromiumPath() });
  const results = new Map<string, Run[]>();
  // Builds take turns so that a busy moment of the machine does not fall on one of them only.
  for (let run = 0; run < (LH_ONLY ? 0 : RUNS); run++) {
    for (const b of builds) {
      const list = results.get(b.label) ?? [];
      list.push(await oneRun(browser, b.url));
      results.set(b.label, list);
    }
  }
  // Lighthouse with its own throttling, LH_RUNS times per build, the builds taking turns (each turn
  // in a new profile that has been through a first start) so that a busy moment falls on both.
  const lighthouse = new Map<string, LighthouseFigures[]>();
  for (let run = 0; run < LH_RUNS; run++) {
    for (const b of builds) {
      const figures = await lighthouseOf(b.url, chromiumPath(), async (page) => {
        await page.context().addInitScript(PREPARE);
        await page.goto(b.url);
        await chooseGovernorate(page);
        await waitForPath(page, '/home');
        await quiet(seen.length);
      }, ['#/', '#/voting'], 1, process.env.LH_REPORTS ? `${process.env.LH_REPORTS}/${b.label === 'this tree' ? 'now' : 'before'}-${String(run)}` : undefined);
      lighthouse.set(b.label, [...(lighthouse.get(b.label) ?? []), ...figures]);
    }
  }
  out('');
  for (const b of builds) {
    if (LH_ONLY) out(`${b.label}:`);
    else printRuns(b.label, results.get(b.label) ?? []);
    const reports = lighthouse.get(b.label) ?? [];
    for (const path of new Set(reports.map((f) => f.path))) {
      const mine = reports.filter((f) => f.path === path);
      const lm = (f: (x: LighthouseFigures) => number) => median(mine.map(f));
      out(
        `  Lighthouse mobile ${path.padEnd(10)} (returning device, median of ${String(mine.length)}): score ${lm((f) => f.score).toFixed(0)}, ` +
          `LCP ${(lm((f) => f.lcpMs) / 1000).toFixed(2)} s, TBT ${lm((f) => f.tbtMs).toFixed(0)} ms, FCP ${(lm((f) => f.fcpMs) / 1000).toFixed(2)} s, ` +
          `SI ${(lm((f) => f.siMs) / 1000).toFixed(2)} s, CLS ${lm((f) => f.cls).toFixed(3)} (TBT runs: ${mine.map((f) => f.tbtMs.toFixed(0)).join(', ')})`,
      );
    }
  }
} finally {
  await browser?.close();
  for (const b of builds) {
    await new Promise<void>((r) => b.server.httpServer.close(() => { r(); }));
    b.cleanup();
  }
  await new Promise<void>((r) => proxy.server.close(() => { r(); }));
  await backend.stop();
}
