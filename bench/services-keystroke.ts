// A services search keystroke in Chromium at 4x CPU (412×915): the main thread's task time from
// typing one letter into the services tab's search field until the page is idle again, on the
// seeded catalogue (Homs) and on a governorate of 1,000 services, for this tree and for the build
// the speed work started from (BENCH_BEFORE, "none" for none), in one run. What the page does at rest
// (its share of the time, measured just before) is taken off each figure. BENCH_RENDERS=1 builds
// unminified and prints the components each keystroke rendered. Part of `npm run bench:search`.
import { build, preview } from 'vite';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startLocalBackend } from '../backend/src/index.ts';
import { beforeRef, chromiumPath } from './bench_support.ts';

const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 4);
const root = resolve(import.meta.dirname, '..');
const out = (line: string) => process.stdout.write(`${line}\n`);
const WORD = 'مستشفى';
const BIG = 1000;

const backend = await startLocalBackend({ port: 0 });
// 1,000 active offices in Raqqa, with the texts a real catalogue has.
await backend.query(
  `insert into public.services (governorate_id, title, description, category, address, phones, is_active)
   select 8, s.title || ' - فرع ' || n, s.description || ' في محافظة الرقة.', s.category, 'شارع ' || n || '، الرقة', '022-' || lpad((2210000 + n)::text, 7, '0'), true
   from generate_series(1, ${String(BIG)}) as n
   join (select row_number() over (order by id) - 1 as k, title, description, category from public.services where governorate_id = 3) as s
     on s.k = n % (select count(*) from public.services where governorate_id = 3)`,
);

async function serve(label: string, ref: string | null): Promise<{ label: string; url: string; close: () => Promise<void> }> {
  const work = mkdtempSync(join(tmpdir(), 'tavrilo-keystroke-bench-'));
  let appRoot = root;
  if (ref) {
    appRoot = join(work, 'tree');
    execFileSync('mkdir', ['-p', appRoot]);
    execFileSync('sh', ['-c', `git -C "${root}" archive "${ref}" | tar -x -C "${appRoot}"`]);
    symlinkSync(join(root, 'node_modules'), join(appRoot, 'node_modules'));
  }
  const outDir = join(work, 'dist');
  await build({ root: appRoot, configFile: join(appRoot, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true, ...(process.env.BENCH_RENDERS ? { minify: false } : {}) } });
  writeFileSync(join(outDir, '.env'), `SUPABASE_URL=${backend.url}\nSUPABASE_ANON_KEY=${backend.anonKey}\n`);
  const server = await preview({ root: appRoot, configFile: join(appRoot, 'vite.config.ts'), logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no URL');
  return {
    label,
    url,
    close: async () => {
      await server.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

const HOOK = `
  window.__renders = {};
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, renderers: new Map(), inject() { return 1; }, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
    onCommitFiberRoot(id, root) {
      const walk = (f, above) => {
        for (; f; f = f.sibling) {
          const a = f.alternate;
          let worked = above;
          if ((a === null || (f.flags & 1)) && typeof f.type !== 'string' && f.type) {
            const t = f.type.render ?? f.type.type ?? f.type;
            const n = f.type.displayName || t.displayName || t.name || '?';
            window.__renders[n] = (window.__renders[n] ?? 0) + 1;
            if (!above && a !== null) window.__renders['FROM:' + n] = (window.__renders['FROM:' + n] ?? 0) + 1;
            worked = true;
          } else if (typeof f.type !== 'string' && f.type) worked = false;
          if (a === null || f.child !== a.child) walk(f.child, worked);
        }
      };
      walk(root.current.child, false);
    },
  };
`;

const PREPARE = `
  localStorage.setItem('tavrilo:splash-time-scale', '0.02');
  if (!sessionStorage.getItem('seeded')) {
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('CapacitorStorage.user_gov', 'i:3');
  }
`;

// Resolves once the main thread has had nothing to do for a while (React's deferred render done).
const SETTLE = `new Promise((done) => {
  let calm = 0;
  const step = () => requestIdleCallback((d) => { calm = d.timeRemaining() > 40 ? calm + 1 : 0; if (calm >= 3) done(true); else setTimeout(step, 30); }, { timeout: 3000 });
  step();
})`;

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(SETTLE);
}

/**
 * Task time of each keystroke (typing the word, then erasing it): from the key until the page is idle
 * again, less what the page does at rest over as long (its rate measured just before).
 */
async function keystrokes(page: Page, cdp: CDPSession): Promise<{ costs: number[]; restShare: number }> {
  const field = page.locator('[data-route="/services"]').getByRole('searchbox');
  await field.click();
  // Past the tab's background read of every governorate's services (5 s after a load).
  await page.waitForTimeout(7000);
  await settle(page);
  const r0 = await taskMs(cdp);
  const w0 = performance.now();
  await page.waitForTimeout(3000);
  const restShare = ((await taskMs(cdp)) - r0) / (performance.now() - w0);
  const costs: number[] = [];
  const keys = [...WORD.split(''), ...WORD.split('').map(() => 'Backspace')];
  for (const key of keys) {
    const t0 = await taskMs(cdp);
    const w = performance.now();
    if (key === 'Backspace') await page.keyboard.press(key);
    else await page.keyboard.type(key);
    await settle(page);
    costs.push(Math.max(0, (await taskMs(cdp)) - t0 - restShare * (performance.now() - w)));
    if (process.env.BENCH_RENDERS) {
      const r = await page.evaluate<Record<string, number>>('(() => { const r = window.__renders; window.__renders = {}; return r; })()');
      out(`    ${key}: ${Object.entries(r).sort((x, y) => y[1] - x[1]).slice(0, Number(process.env.BENCH_RENDERS_TOP ?? 12)).map(([k, v]) => `${k}×${String(v)}`).join(' ')}`);
    }
  }
  return { costs, restShare };
}

type Keystrokes = Awaited<ReturnType<typeof keystrokes>>;

async function measure(browser: Browser, url: string): Promise<{ seeded: Keystrokes; big: Keystrokes }> {
  const context = await browser.newContext({ locale: 'ar-SY', viewport: { width: 412, height: 915 }, timezoneId: 'Asia/Damascus', reducedMotion: process.env.BENCH_MOTION ? 'no-preference' : 'reduce' });
  const page = await context.newPage();
  await page.addInitScript(PREPARE);
  if (process.env.BENCH_RENDERS) await page.addInitScript(HOOK);
  await page.goto(url);
  await page.waitForFunction("location.hash === '#/home'", null, { timeout: 60_000 });
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'الخدمات' }).click();
  const ok = page.getByRole('button', { name: 'موافق' });
  await ok.waitFor({ timeout: 30_000 });
  await ok.click();
  const tab = page.locator('[data-route="/services"]');
  await tab.getByRole('article').first().waitFor({ timeout: 30_000 }).catch(async (e: unknown) => {
    await page.screenshot({ path: '/tmp/search/keystroke-fail.png' });
    throw e;
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await settle(page);
  const seeded = await keystrokes(page, cdp);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await tab.getByRole('button', { name: /^المحافظة:/ }).click();
  await page.getByRole('menuitem', { name: 'الرقة' }).click();
  await tab.getByRole('article', { name: /الرقة/ }).first().waitFor({ timeout: 60_000 }).catch(async (e: unknown) => {
    await page.screenshot({ path: '/tmp/search/keystroke-fail.png' });
    throw e;
  });
  // This tree's list says its length (an older one does not).
  const shown = await tab.getByRole('listitem').first().getAttribute('aria-setsize');
  if (shown !== null && shown !== String(BIG + 38)) throw new Error(`Raqqa shows ${shown} services`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await settle(page);
  const big = await keystrokes(page, cdp);
  await context.close();
  return { seeded, big };
}

const fmt = ({ costs, restShare }: Keystrokes) => {
  const s = [...costs].sort((a, b) => a - b);
  return `median ${(s[Math.floor(s.length / 2)] ?? NaN).toFixed(1)} ms, max ${(s[s.length - 1] ?? NaN).toFixed(1)} ms (each: ${costs.map((x) => x.toFixed(0)).join(', ')}; at rest the page is ${(restShare * 100).toFixed(0)} % busy)`;
};

const builds: Awaited<ReturnType<typeof serve>>[] = [];
let browser: Browser | undefined;
try {
  const ref = beforeRef();
  if (ref) builds.push(await serve(`before (${ref.slice(0, 7)})`, ref));
  builds.push(await serve('this tree', null));
  browser = await chromium.launch({ executablePath: chromiumPath() });
  out(`services search keystroke, main-thread task time from typing until idle, ${String(CPU_SLOWDOWN)}x CPU, 412×915, typing «${WORD}» and erasing it:`);
  for (const b of builds) {
    const { seeded, big } = await measure(browser, b.url);
    out(`  ${b.label}: seeded catalogue (Homs, 38 services): ${fmt(seeded)}`);
    out(`  ${b.label}: ${String(BIG)} services (Raqqa): ${fmt(big)}`);
  }
} finally {
  await browser?.close();
  for (const b of builds) await b.close();
  await backend.stop();
}
