/*
 * Checks in a real browser that numbers keep their written order inside Arabic and English text,
 * and that Arabic-only pages are laid out right to left when the language is English. The setup
 * inserts yesterday's votes for one governorate, and `open` starts the app as a user of that same
 * governorate, so home has a fall to show. Figures are judged by geometry: `drawnOrder` measures
 * where characters land on screen, and `readsLeftToRight` requires those positions to increase.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launch, newPage, path } from './browser';
import { navigationMessages } from '@/l10n/tables/navigation_messages';
import { servicesMessages } from '@/l10n/tables/services_messages';

// What only a browser shows of text direction: the order figures are drawn in inside Arabic and
// English screens, and the Arabic-only pages laid out right to left under English.

let browser: Browser;
/**
 * Shared by the inserted votes and the `user_gov` preference; if the two differed, home would not
 * be showing the governorate that received the votes.
 */
const GOV = 12;
const ZONE = 'Asia/Damascus';
/**
 * The en-CA locale formats as YYYY-MM-DD, which goes straight into a timestamp. The date is
 * Damascus's, not the test machine's: at 22:30 UTC on the 10th it is already the 11th there, so
 * `day(-1)` gives the 10th.
 */
const day = (offset: number): string =>
  new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date(Date.now() + offset * 86_400_000));

beforeAll(async () => {
  browser = await launch();
  // Many votes yesterday and none today: the count's change is negative.
  const key = inject('backendServiceKey');
  const votes = Array.from({ length: 30 }, (_, i) => ({ device_hash: `e2e-dir-${String(i)}`, rate: 50, governorate_id: GOV, created_at: `${day(-1)}T10:00:00` }));
  const res = await fetch(`${inject('backendUrl')}/rest/v1/daily_votes`, {
    method: 'POST',
    headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(votes),
  });
  // A refused insert stops the run here instead of surfacing later as a missing trend figure.
  expect(res.status).toBe(201);
});
afterAll(async () => {
  await browser.close();
});

/**
 * Start-up has to reach /home before the hash is changed. The new route itself is not awaited, so
 * callers wait for an element of the page they asked for.
 */
async function open(language: 'ar' | 'en', route = '/home', prefs: Record<string, string> = {}): Promise<Page> {
  const { context, page } = await newPage(browser, { timezoneId: ZONE });
  await context.route('**/.env', (r) =>
    r.fulfill({ status: 200, contentType: 'text/plain', body: `SUPABASE_URL=${inject('backendUrl')}\nSUPABASE_ANON_KEY=${inject('backendAnonKey')}\nWALLET_ETHEREUM=0xe2eWallet\n` }),
  );
  await page.addInitScript((stored: Record<string, string>) => {
    // Init scripts run again on each load; the session flag keeps a reload from overwriting
    // preferences changed since the first one.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('tavrilo:splash-time-scale', '0.02');
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, { user_gov: `i:${String(GOV)}`, language_code: `s:"${language}"`, ...prefs });
  await page.goto(inject('baseUrl'));
  await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/home');
  if (route !== '/home') {
    await page.evaluate((r) => {
      window.location.hash = r;
    }, route);
  }
  return page;
}

/** The horizontal centre of each visible character of the element's text, in the text's own order. */
function drawnOrder(target: Locator): Promise<{ text: string; xs: number[] }> {
  return target.evaluate((el) => {
    const xs: number[] = [];
    let text = '';
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.nodeValue ?? '';
      for (let i = 0; i < value.length; i++) {
        // Whitespace is left out of both results, so patterns matched against `text` must have no
        // spaces: "12.5 KB" comes back as "12.5KB".
        if (value[i]?.trim() === '') continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        xs.push(box.left + box.width / 2);
        text += value[i] ?? '';
      }
    }
    return { text, xs };
  });
}

/** Asserts the figure is drawn left to right, as it is written. */
async function readsLeftToRight(target: Locator, pattern: RegExp): Promise<void> {
  const { text, xs } = await drawnOrder(target);
  expect(text).toMatch(pattern);
  // With fewer than two characters the loop below would compare nothing and pass.
  expect(xs.length).toBeGreaterThan(1);
  // If "-5.0%" were drawn as "5.0%-", the minus would lie right of the 5 and the check would fail
  // at character 1.
  for (let i = 1; i < xs.length; i++) expect(xs[i], `${text}: character ${String(i)}`).toBeGreaterThan(xs[i - 1] ?? 0);
}

/**
 * A wrapping span matches the pattern too but comes earlier in document order, so the last match
 * is the nested one.
 */
const innermost = (page: Page, scope: string, pattern: RegExp) =>
  page.locator(scope).locator('span').filter({ hasText: pattern }).last();

describe.each(['ar', 'en'] as const)('figures drawn whole (%s)', (language) => {
  it("home's negative change: the minus sign before its digits", async () => {
    const page = await open(language);
    const trend = innermost(page, '[data-testid="data-cards"]', /^-\d+\.\d%$/);
    await trend.waitFor({ timeout: 15_000 });
    await readsLeftToRight(trend, /^-\d+\.\d%$/);
    await page.context().close();
  });

  it('a crypto amount on donations, and a phone number in a service\'s details', async () => {
    const page = await open(language, '/donations');
    await page.getByTestId('currency-ethereum').click({ timeout: 15_000 });
    await readsLeftToRight(page.getByTestId('amount-25').locator('span span').filter({ hasText: '≈' }), /^≈\d+\.\d{6}ETHEREUM$/);

    await page.evaluate(() => {
      window.location.hash = '#/services';
    });
    const t = servicesMessages[language];
    await page.getByRole('button', { name: t.services_ok }).click({ timeout: 15_000 });
    // Scoped to this route because the pager keeps other tab pages in the document.
    const tab = page.locator('[data-route="/services"]');
    const card = tab.getByRole('article').first();
    await card.waitFor({ timeout: 15_000 });
    // The Arabic name runs right to left in an English list too.
    expect(await card.locator('h3').evaluate((h) => getComputedStyle(h).direction)).toBe('rtl');
    await card.locator('h3').click();
    const phone = page.getByRole('dialog').getByTestId('contact-detail');
    await readsLeftToRight(phone, /^0\d+-\d{7}$/);
    await page.context().close();
  });
});

describe('Arabic-only pages under English', () => {
  it.each(['/cache-management', '/ai-assistant', '/advanced-recovery'])('%s runs right to left, its back arrow at the right', async (route) => {
    const page = await open('en', route, { app_theme: 'i:1' });
    // The assistant greets with its notice first.
    if (route === '/ai-assistant') await page.getByRole('button', { name: 'فهمت' }).click({ timeout: 15_000 });
    // The arrow's label follows the chosen language, English, although the page's own text is
    // Arabic.
    const arrow = page.getByRole('button', { name: navigationMessages.en.nav_back });
    await arrow.waitFor({ timeout: 15_000 });
    // The page may still be drawn again once its texts are in: read the arrow once it stays.
    await expect
      .poll(async () => {
        const box = await arrow.boundingBox();
        // An arrow that is missing mid-redraw counts as 0, which fails the comparison with 206,
        // half the 412 px viewport, and so keeps the poll going.
        return box ? box.x + box.width / 2 : 0;
      })
      .toBeGreaterThan(412 / 2);
    expect(await arrow.evaluate((b) => getComputedStyle(b).direction)).toBe('rtl');
    if (route === '/cache-management') {
      // Its size with its unit, as written.
      await readsLeftToRight(page.locator('main p span').filter({ hasText: /^\d+(\.\d+)? (B|KB|MB)$/ }).first(), /^\d+(\.\d+)?(B|KB|MB)$/);
    }
    await page.context().close();
  });
});
