import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { inject } from 'vitest';

/** Debian's chromium, found in CHROMIUM_PATH or on PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath() });
}

/** A page in a fresh context (a phone-sized Arabic one unless told otherwise), with its uncaught errors noted. */
export async function newPage(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ locale: 'ar-SY', viewport: { width: 412, height: 915 }, ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

/** Waits for `count` of the page's animation frames. */
export function frames(page: Page, count = 2): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        const step = (left: number): void => {
          if (left === 0) done();
          else requestAnimationFrame(() => {
            step(left - 1);
          });
        };
        step(n);
      }),
    count,
  );
}

/**
 * Motion turned off, so the app's own animations jump to their end, and every CSS animation or
 * transition that ends has ended (spinners run on).
 */
export async function motionless(page: Page): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  await frames(page);
}

/** The app's route: the location hash without its "#". */
export const path = (page: Page): Promise<string> => page.evaluate(() => window.location.hash.replace(/^#/, ''));

/** The route of the tab page that fills the pager's view, or null when a sub-page is shown. */
export function tabInView(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const pager = document.querySelector('[data-testid="tab-pager"]');
    if (!pager) return null;
    const box = pager.getBoundingClientRect();
    for (const p of pager.querySelectorAll<HTMLElement>('[data-route]')) {
      if (Math.abs(p.getBoundingClientRect().left - box.left) < 2) return p.dataset.route ?? null;
    }
    return null;
  });
}

/**
 * The built app on a fresh device in a new page: preference values stored before the first start,
 * the splash sped up by `splashScale`, and this run's backend whatever the build's .env says.
 */
export async function openSeeded(browser: Browser, prefs: Record<string, string>, splashScale = '0.05'): Promise<Page> {
  const { context, page } = await newPage(browser);
  await context.route('**/.env', (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain', body: `SUPABASE_URL=${inject('backendUrl')}\nSUPABASE_ANON_KEY=${inject('backendAnonKey')}\n` }),
  );
  await page.addInitScript(
    ([stored, scale]: [Record<string, string>, string]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('tavrilo:splash-time-scale', scale);
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    },
    [prefs, splashScale] as [Record<string, string>, string],
  );
  await page.goto(inject('baseUrl'));
  return page;
}

/**
 * The elements matching `targets` that the element `over` overlaps on screen, each as its text:
 * a floating thing that hides content finds some.
 */
export async function coveredBy(page: Page, over: string, targets: string): Promise<string[]> {
  return page.evaluate(
    ([o, t]) => {
      const el = document.querySelector(o);
      if (!el) throw new Error(`nothing matches ${o}`);
      const a = el.getBoundingClientRect();
      return [...document.querySelectorAll(t)]
        .filter((n) => !el.contains(n) && !n.contains(el))
        .filter((n) => {
          const b = n.getBoundingClientRect();
          return b.width > 0 && b.height > 0 && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
        })
        .map((n) => n.textContent.trim().slice(0, 40));
    },
    [over, targets] as const,
  );
}

/** Every screen reached by a route, the tabs first (the first start's governorate list aside). */
export const SCREENS = [
  '/home',
  '/stats',
  '/services',
  '/profile',
  '/settings',
  '/voting',
  '/notifications',
  '/about',
  '/privacy-policy',
  '/terms-of-service',
  '/donations',
  '/feedback',
  '/ai-assistant',
  '/cache-management',
  '/advanced-recovery',
  '/advanced-account-creation',
];

export const isTab = (route: string): boolean => ['/home', '/stats', '/services', '/profile', '/settings'].includes(route);
