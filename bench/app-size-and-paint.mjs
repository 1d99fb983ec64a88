// App shell benchmark: gzipped JavaScript of the first route, and the time from navigation to the
// splash's first paint in Chromium with 4x CPU throttling. Prints figures against the targets.
//   npm run bench:app   (RUNS=5 and CPU_SLOWDOWN=4 by default; CHROMIUM_PATH picks the browser)
//   BENCH_BEFORE=<git ref> npm run bench:app   also measures that commit's build in the same run
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const TARGET_KB = 200;
const TARGET_PAINT_MS = 1000;
const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 4);
const RUNS = Number(process.env.RUNS ?? 5);
const root = resolve(import.meta.dirname, '..');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const kb = (bytes) => bytes / 1024;
const gz = (file) => gzipSync(readFileSync(file)).length;
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * The entry chunk, the UI's root chunk (which the entry loads beside the start-up steps; older builds
 * had it in the entry) and everything they import statically: what loads before any lazy route.
 */
function firstRouteChunks(manifest) {
  const entry = Object.values(manifest).find((c) => c.isEntry);
  if (!entry) throw new Error('no entry chunk in the build manifest');
  const seen = new Set();
  const walk = (key) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(chunk.file)) return;
    seen.add(chunk.file);
    for (const imp of chunk.imports ?? []) walk(imp);
  };
  walk(Object.keys(manifest).find((k) => manifest[k] === entry));
  walk('src/ui_root.tsx');
  return [...seen].filter((f) => f.endsWith('.js'));
}

// Runs in the page before its scripts: notes the first frame painted with the splash in it.
function watchSplash() {
  const done = (t) => {
    window.__splashPaint = t;
  };
  const check = () => {
    if (window.__rootFilled === undefined && document.querySelector('#root > :not(.launch-screen)')) window.__rootFilled = performance.now();
    if (window.__splashSeen || !document.querySelector('[data-testid="tavrilo-logo"]')) return;
    window.__splashSeen = true;
    // The frame after the one that laid the splash out has been presented.
    requestAnimationFrame(() => {
      requestAnimationFrame(() => {
        done(performance.now());
      });
    });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

/** A built app served from its own folder: the working tree, or a commit's tree. */
async function serve(label, ref) {
  const work = mkdtempSync(join(tmpdir(), 'tavrilo-bench-'));
  let appRoot = root;
  if (ref) {
    appRoot = join(work, 'tree');
    mkdirSync(appRoot);
    execFileSync('sh', ['-c', `git -C "${root}" archive "${ref}" | tar -x -C "${appRoot}"`]);
    symlinkSync(join(root, 'node_modules'), join(appRoot, 'node_modules'));
  }
  const outDir = join(work, 'dist');
  const configFile = join(appRoot, 'vite.config.ts');
  console.log(`Building ${label}…`);
  await build({ root: appRoot, configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: 'manifest.json' } });
  // No backend for the run: the first frame must not wait for one.
  writeFileSync(join(outDir, '.env'), '');
  const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8'));
  const chunks = firstRouteChunks(manifest);
  const staticBytes = chunks.reduce((sum, f) => sum + gz(join(outDir, f)), 0);
  const server = await preview({ root: appRoot, configFile, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no URL');
  return { label, outDir, chunks, staticBytes, server, url, work };
}

// One start of a build: the first paint, the first React output and the splash's first paint.
async function oneStart(browser, url, granted) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ar-SY', permissions: granted ? ['notifications'] : [] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(watchSplash);
  const scripts = new Set();
  page.on('requestfinished', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js')) scripts.add(path.replace(/^\//, ''));
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => typeof window.__splashPaint === 'number', null, { timeout: 30_000 });
  const t = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    return {
      splash: window.__splashPaint,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      scripts: nav?.domContentLoadedEventStart ?? NaN,
      root: window.__rootFilled ?? NaN,
    };
  });
  await context.close();
  return { ...t, loaded: scripts };
}

const builds = [];
let browser;
try {
  // BENCH_BEFORE=<git ref> also measures that commit's build in the same run.
  const before = process.env.BENCH_BEFORE;
  if (before) builds.push(await serve(`before (${before})`, before));
  builds.push(await serve('this tree', null));
  browser = await chromium.launch({ executablePath: chromiumPath() });

  // First start (the notification permission prompt is answered during start-up) and a later
  // start (permission already granted). Builds take turns, so that a busy moment of the machine
  // does not fall on one of them only.
  const results = new Map(builds.map((b) => [b.label, { first: [], later: [] }]));
  for (const granted of [false, true]) {
    for (let run = 0; run < RUNS; run++) {
      for (const b of builds) results.get(b.label)[granted ? 'later' : 'first'].push(await oneStart(browser, b.url, granted));
    }
  }

  const verdict = (ok) => (ok ? 'within target' : 'OVER TARGET');
  for (const b of builds) {
    const { first, later } = results.get(b.label);
    const loadedAtSplash = new Set([...first, ...later].flatMap((r) => [...r.loaded]));
    const runtimeBytes = [...loadedAtSplash].filter((f) => existsSync(join(b.outDir, f))).reduce((sum, f) => sum + gz(join(b.outDir, f)), 0);
    console.log('');
    if (builds.length > 1) console.log(`${b.label}:`);
    console.log(`First route JavaScript, gzipped (entry, UI root and their static imports, ${String(b.chunks.length)} files): ${kb(b.staticBytes).toFixed(1)} KB  (target ≤ ${String(TARGET_KB)} KB: ${verdict(kb(b.staticBytes) <= TARGET_KB)})`);
    console.log(`JavaScript fetched by the time the splash painted, gzipped (${String(loadedAtSplash.size)} files): ${kb(runtimeBytes).toFixed(1)} KB`);
    for (const [label, runs] of [['first start, permission prompt', first], ['later start, permission granted', later]]) {
      const paints = runs.map((r) => r.splash);
      const p = median(paints);
      console.log(`${label}, ${String(CPU_SLOWDOWN)}x CPU throttling, ${String(RUNS)} runs:`);
      console.log(`  navigation → first paint (launch screen), median: ${median(runs.map((r) => r.fcp)).toFixed(0)} ms  (target ≤ ${String(TARGET_PAINT_MS)} ms: ${verdict(median(runs.map((r) => r.fcp)) <= TARGET_PAINT_MS)})`);
      console.log(`  navigation → animated splash first paint: median ${p.toFixed(0)} ms, min ${Math.min(...paints).toFixed(0)} ms, max ${Math.max(...paints).toFixed(0)} ms`);
      console.log(
        `  where the time goes (medians): scripts loaded and run ${median(runs.map((r) => r.scripts)).toFixed(0)} ms → ` +
          `first React output (start-up steps done) ${median(runs.map((r) => r.root)).toFixed(0)} ms → splash painted ${p.toFixed(0)} ms`,
      );
    }
  }
} finally {
  await browser?.close();
  for (const b of builds) {
    await new Promise((r) => b.server.httpServer.close(r));
    rmSync(b.work, { recursive: true, force: true });
  }
}
