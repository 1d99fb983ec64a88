// What the app does while nothing happens and when a tab is tapped, and Lighthouse's mobile figures
// for a returning device: the parts of bench:app that look at the main thread rather than requests.
import type { CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import lighthouse from 'lighthouse';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The share of wall time the page's main thread spent in tasks over `ms`. */
export async function busyShare(page: Page, cdp: CDPSession, ms: number): Promise<number> {
  const taskTime = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((x) => x.name === 'TaskDuration')?.value ?? NaN) * 1000;
  const t0 = performance.now();
  const a = await taskTime();
  await page.waitForTimeout(ms);
  const b = await taskTime();
  return (b - a) / (performance.now() - t0);
}

// What still loads: a spinner or a bar without a value (a bar showing a figure is content), a placeholder.
const LOADING = '[role="progressbar"]:not([aria-valuenow]), .MuiSkeleton-root';

// From the tap on a tab until its page is on screen with its heading and nothing loading in it,
// looked at each frame; a page still not there after 15 s answers NaN (printed as such) rather
// than holding the run.
const WATCH_TAB = `(route) => new Promise((resolve) => {
  const LOADING = ${JSON.stringify(LOADING)};
  window.__tabTap = undefined;
  document.addEventListener('pointerdown', () => { window.__tabTap = performance.now(); }, { capture: true, once: true });
  const since = performance.now();
  const tick = () => {
    const el = document.querySelector('[data-route="' + route + '"]');
    const box = el && el.getBoundingClientRect();
    // Content counts once the page is (at least in part) on screen: a page still off to the side is not shown.
    const ready = window.__tabTap !== undefined && el && box.right > 1 && box.left < innerWidth - 1 && el.querySelector('h1') && !el.querySelector(LOADING);
    if (ready) setTimeout(() => resolve(performance.now() - window.__tabTap), 0);
    else if (performance.now() - since > 15000) resolve(NaN);
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

export interface TabVisit {
  tab: string;
  first: boolean;
  /** Tap → the tab's content rendered (its heading, no spinner). */
  contentMs: number;
  /** Main-thread task time in the second after the tap. */
  tapTasksMs: number;
  /** Main-thread busy share 5–7 s after the tap. */
  restBusy: number;
}

const TABS: readonly [string, string, string][] = [
  ['home', '/home', 'الرئيسية'],
  ['statistics', '/stats', 'الإحصائيات'],
  ['services', '/services', 'الخدمات'],
  ['profile', '/profile', 'الملف الشخصي'],
  ['settings', '/settings', 'الإعدادات'],
];

/** Taps through the tabs (`visited`: those shown before); each tap, its content, then the rest after it. */
export async function tabTour(page: Page, cdp: CDPSession, visited: Set<string>): Promise<TabVisit[]> {
  const visits: TabVisit[] = [];
  for (const key of ['statistics', 'settings', 'services', 'profile', 'home', 'statistics', 'settings']) {
    const tab = TABS.find(([k]) => k === key);
    if (!tab) continue;
    const [, route, label] = tab;
    const taskTime = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((x) => x.name === 'TaskDuration')?.value ?? NaN) * 1000;
    const content = page.evaluate<number>(`(${WATCH_TAB})(${JSON.stringify(route)})`);
    const before = await taskTime();
    await page.getByTestId('bottom-bar').getByRole('button', { name: label }).click();
    const contentMs = await content;
    await page.waitForTimeout(Math.max(0, 1000 - contentMs));
    const tapTasksMs = (await taskTime()) - before;
    await page.waitForTimeout(4000);
    const restBusy = await busyShare(page, cdp, 2000);
    visits.push({ tab: key, first: !visited.has(key), contentMs, tapTasksMs, restBusy });
    visited.add(key);
  }
  return visits;
}

export interface LighthouseFigures {
  path: string;
  score: number;
  lcpMs: number;
  tbtMs: number;
  fcpMs: number;
  siMs: number;
  cls: number;
}

/**
 * Lighthouse's mobile performance audit (its own simulated throttling) of each path, `runs` times in
 * turn, in a browser whose profile has been through a first start: a returning device. Storage is
 * kept between runs. With `reportDir` each report is written there as JSON.
 */
export async function lighthouseOf(appUrl: string, executablePath: string, prepare: (page: Page) => Promise<void>, paths: readonly string[], runs = 1, reportDir?: string): Promise<LighthouseFigures[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrilo-lh-'));
  if (reportDir) mkdirSync(reportDir, { recursive: true });
  const port = 9300 + Math.floor(Math.random() * 500);
  const context = await chromium.launchPersistentContext(dir, { executablePath, args: [`--remote-debugging-port=${String(port)}`], locale: 'ar-SY', viewport: { width: 412, height: 915 }, timezoneId: 'Asia/Damascus' });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await prepare(page);
    const out: LighthouseFigures[] = [];
    for (let run = 0; run < runs; run++) {
      for (const path of paths) {
        const result = await lighthouse(`${appUrl}${path}`, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true });
        const lhr = result?.lhr;
        if (!lhr) throw new Error(`Lighthouse gave no report for ${path}`);
        if (reportDir) writeFileSync(join(reportDir, `${path.replace(/\W+/g, '') || 'root'}-${String(run)}.json`), JSON.stringify(lhr));
        const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
        out.push({
          path,
          score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
          lcpMs: value('largest-contentful-paint'),
          tbtMs: value('total-blocking-time'),
          fcpMs: value('first-contentful-paint'),
          siMs: value('speed-index'),
          cls: value('cumulative-layout-shift'),
        });
      }
    }
    return out;
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
