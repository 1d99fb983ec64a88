/*
 * Checks the frame around the screens: where the app lands after the splash, how the bottom bar,
 * the route and the tab in view stay in step, what back does, and how a stored language sets the
 * direction. Each test opens its own page through `openApp`, and the preferences it passes in
 * decide the starting point: without a governorate the app stops at the choice, with one it goes
 * to the home tab. The route and the tab in view are polled separately, because one can change
 * before the other.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, newPage, path, tabInView } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

/** A fresh app in Chromium with a short splash and, optionally, preference values already stored. */
async function openApp(prefs: Record<string, string> = {}): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await newPage(browser);
  // The function is serialised and run inside the page, so it cannot see variables of this file;
  // the preferences travel as its argument. The sessionStorage flag limits the seeding to the
  // tab's first load, which keeps later changes by the app across reloads.
  await page.addInitScript((stored: Record<string, string>) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('tavrilo:splash-time-scale', '0.05');
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, prefs);
  await page.goto(inject('baseUrl'));
  return { page, errors };
}

/**
 * Without `exact`, a role name matches any heading that merely contains the text.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

describe('application shell', () => {
  it('shows the splash, then the governorate page while none is stored', async () => {
    const { page, errors } = await openApp();
    await expect.poll(() => path(page), { timeout: 10_000 }).toBe('/splash');
    await heading(page, 'اختر محافظتك').waitFor({ timeout: 10_000 });
    expect(await path(page)).toBe('/governorate');
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual(['rtl', 'ar']);
    // The governorate page stands outside the tabs, so the bar must be absent from the document
    // and not just hidden.
    expect(await page.locator('[data-testid="bottom-bar"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('with a stored governorate: home tab, another tab by the bar, a sub-page and back', async () => {
    // Preferences are stored as text with a type prefix: `i:3` is the integer 3, while strings
    // take the form `s:"en"`.
    const { page, errors } = await openApp({ user_gov: 'i:3' });
    await expect.poll(() => path(page), { timeout: 10_000 }).toBe('/home');
    await expect.poll(() => tabInView(page)).toBe('/home');
    const bar = page.getByTestId('bottom-bar');

    await bar.getByRole('button', { name: 'الإعدادات' }).click();
    await expect.poll(() => path(page)).toBe('/settings');
    await expect.poll(() => tabInView(page)).toBe('/settings');
    expect(await bar.locator('[aria-current="page"]').getAttribute('aria-label')).toBe('الإعدادات');

    await page.getByRole('button', { name: 'حول التطبيق' }).click();
    await heading(page, 'حول التطبيق').waitFor();
    expect(await path(page)).toBe('/about');
    // On a sub-page no tab counts as being in view, yet the bar stays visible.
    await expect.poll(() => tabInView(page)).toBeNull();
    expect(await bar.isVisible()).toBe(true);

    // The browser's back goes through the back-button handling: an about page returns to the last tab.
    await page.evaluate(() => {
      history.back();
    });
    await expect.poll(() => path(page)).toBe('/settings');
    await expect.poll(() => tabInView(page)).toBe('/settings');

    // On a tab, back asks for a second press instead of leaving the app.
    await page.evaluate(() => {
      history.back();
    });
    await page.getByText('اضغط مرة أخرى للخروج').waitFor();
    expect(await path(page)).toBe('/settings');
    await page.evaluate(() => {
      history.back();
    });
    // The second press opens a dialog instead of leaving at once, and cancelling it keeps the user
    // on the same tab.
    await page.getByRole('dialog').waitFor();
    await page.getByRole('button', { name: 'إلغاء' }).click();
    expect(await path(page)).toBe('/settings');
    expect(errors).toEqual([]);
  });

  it('swipes between tabs and keeps the language chosen', async () => {
    const { page } = await openApp({ user_gov: 'i:3', language_code: 's:"en"' });
    await expect.poll(() => path(page), { timeout: 10_000 }).toBe('/home');
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual(['ltr', 'en']);
    await page.getByTestId('bottom-bar').getByRole('button', { name: 'Statistics' }).waitFor();
    await page.evaluate(() => {
      const pager = document.querySelector<HTMLElement>('[data-testid="tab-pager"]');
      // Tabs lie side by side, one pager width each, so a 400 px pager scrolls to 800, the third
      // tab. The positive offset suits the left-to-right layout of English; in a right-to-left
      // scroller the offsets run negative.
      pager?.scrollTo({ left: pager.clientWidth * 2, behavior: 'instant' });
    });
    // Nothing was clicked, so the route can only have changed by following the scroll position.
    await expect.poll(() => path(page)).toBe('/services');
    // The bar follows in the frames after the route.
    await expect.poll(() => page.getByTestId('bottom-bar').locator('[aria-current="page"]').getAttribute('aria-label')).toBe('Services');
  });
});
