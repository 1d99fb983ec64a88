// App shell benchmark: gzipped JavaScript of the first route, and the time from navigation to the
// splash's first paint in Chromium with 4x CPU throttling. Prints figures against the targets.
//   npm run bench:app   (RUNS=5 and CPU_SLOWDOWN=4 by default; CHROMIUM_PATH picks the browser)
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

/** The entry chunk and everything it imports statically: what loads before any lazy route. */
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

const outDir = mkdtempSync(join(tmpdir(), 'tavrilo-bench-'));
let server;
let browser;
try {
  console.log('Building the production bundle…');
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: 'manifest.json' } });
  // No backend for the run: the first frame must not wait for one.
  writeFileSync(join(outDir, '.env'), '');
  const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8'));
  const chunks = firstRouteChunks(manifest);
  const staticBytes = chunks.reduce((sum, f) => sum + gz(join(outDir, f)), 0);

  server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no URL');
  browser = await chromium.launch({ executablePath: chromiumPath() });

  // First start (the notification permission prompt is answered during start-up) and a later
  // start (permission already granted).
  const measure = async (granted) => {
    const paints = [];
    const fcps = [];
    const phases = { scripts: [], root: [] };
    let loadedAtSplash = new Set();
    for (let run = 0; run < RUNS; run++) {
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
      paints.push(t.splash);
      fcps.push(t.fcp);
      phases.scripts.push(t.scripts);
      phases.root.push(t.root);
      loadedAtSplash = new Set([...loadedAtSplash, ...scripts]);
      await context.close();
    }
    return { paints, fcps, phases, loadedAtSplash };
  };
  const first = await measure(false);
  const later = await measure(true);
  const loadedAtSplash = new Set([...first.loadedAtSplash, ...later.loadedAtSplash]);
  const runtimeBytes = [...loadedAtSplash].filter((f) => existsSync(join(outDir, f))).reduce((sum, f) => sum + gz(join(outDir, f)), 0);

  const verdict = (ok) => (ok ? 'within target' : 'OVER TARGET');
  console.log('');
  console.log(`First route JavaScript, gzipped (entry + static imports, ${String(chunks.length)} files): ${kb(staticBytes).toFixed(1)} KB  (target ≤ ${String(TARGET_KB)} KB: ${verdict(kb(staticBytes) <= TARGET_KB)})`);
  console.log(`JavaScript fetched by the time the splash painted, gzipped (${String(loadedAtSplash.size)} files): ${kb(runtimeBytes).toFixed(1)} KB`);
  for (const [label, m] of [['first start, permission prompt', first], ['later start, permission granted', later]]) {
    const p = median(m.paints);
    console.log(`${label}, ${String(CPU_SLOWDOWN)}x CPU throttling, ${String(RUNS)} runs:`);
    console.log(`  navigation → first paint (launch screen), median: ${median(m.fcps).toFixed(0)} ms  (target ≤ ${String(TARGET_PAINT_MS)} ms: ${verdict(median(m.fcps) <= TARGET_PAINT_MS)})`);
    console.log(`  navigation → animated splash first paint: median ${p.toFixed(0)} ms, min ${Math.min(...m.paints).toFixed(0)} ms, max ${Math.max(...m.paints).toFixed(0)} ms`);
    console.log(
      `  where the time goes (medians): scripts loaded and run ${median(m.phases.scripts).toFixed(0)} ms → ` +
        `first React output (start-up steps done) ${median(m.phases.root).toFixed(0)} ms → splash painted ${p.toFixed(0)} ms`,
    );
  }
} finally {
  await browser?.close();
  await new Promise((r) => (server ? server.httpServer.close(r) : r()));
  rmSync(outDir, { recursive: true, force: true });
}
