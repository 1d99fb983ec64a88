import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { frames, launch, motionless, openSeeded, path } from './browser';

// What a phone screen must leave in view: the voting screen's floating button covers none of the
// controls once the page is scrolled to them, and the governorate list ends with its last card whole.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});


/** Scrolls each element into view (as low as the page lets it sit) and names those the floating button then overlaps. */
function coveredByFab(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const fab = document.querySelector('[data-hero="voteFab"]')?.getBoundingClientRect();
    if (!fab) throw new Error('no floating button');
    const hits: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      el.scrollIntoView({ block: 'end' });
      const r = el.getBoundingClientRect();
      const f = document.querySelector('[data-hero="voteFab"]')?.getBoundingClientRect() ?? fab;
      if (r.left < f.right && f.left < r.right && r.top < f.bottom && f.top < r.bottom) hits.push(el.textContent.trim().slice(0, 40));
    }
    return hits;
  }, selector);
}

describe('room on a phone screen', () => {
  it('the floating button of the voting screen leaves the chips, the counter and the send button free', async () => {
    const page = await openSeeded(browser, { user_gov: 'i:2' });
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/home');
    await page.getByRole('button', { name: 'صوّت الآن' }).click();
    await page.getByRole('slider', { name: 'التقييم' }).waitFor();
    await page.getByRole('button', { name: 'عرض المزيد' }).click();
    expect(await coveredByFab(page, '[aria-pressed], [data-testid="comment-counter"], button')).toEqual([]);
    await page.close();
  });

  it('the governorate list ends with its last card whole', async () => {
    const page = await openSeeded(browser, {});
    await page.getByRole('heading', { name: 'اختر محافظتك' }).waitFor({ timeout: 15_000 });
    await motionless(page);
    await page.evaluate(() => {
      window.scrollTo(0, document.documentElement.scrollHeight);
      document.querySelector('main')?.scrollIntoView({ block: 'end' });
    });
    await frames(page);
    const last = await page.evaluate(() => {
      const cards = [...document.querySelectorAll('ul > li')];
      const r = cards.at(-1)?.getBoundingClientRect();
      return r ? { bottom: r.bottom, view: window.innerHeight } : null;
    });
    expect(last).not.toBeNull();
    expect(last?.bottom ?? Infinity).toBeLessThanOrEqual(last?.view ?? 0);
    await page.close();
  });
});
