import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openSeeded, path, tabInView } from './browser';

// The shared kit in the browser: back closes what is open, the tab pager follows the route.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

const back = (page: Page) =>
  page.evaluate(() => {
    history.back();
  });

const EXIT_HINT = 'اضغط مرة أخرى للخروج';

async function home(prefs: Record<string, string> = {}): Promise<Page> {
  const page = await openSeeded(browser, { user_gov: 'i:3', ...prefs });
  await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/home');
  await expect.poll(() => tabInView(page), { timeout: 10_000 }).toBe('/home');
  return page;
}

describe('tab pager', () => {
  it('shows the tab of a route set from outside the bar', async () => {
    const page = await home();
    for (const route of ['/profile', '/stats', '/home', '/settings']) {
      await page.evaluate((r) => {
        window.location.hash = `#${r}`;
      }, route);
      await expect.poll(() => tabInView(page), { timeout: 5_000 }).toBe(route);
      expect(await page.getByTestId('bottom-bar').locator('[aria-current="page"]').count()).toBe(1);
    }
    // A second route while the pager still moves to the first (a notification tap right after start).
    await page.evaluate(() => {
      window.location.hash = '#/stats';
      setTimeout(() => {
        window.location.hash = '#/profile';
      }, 60);
    });
    await expect.poll(() => path(page)).toBe('/profile');
    await expect.poll(() => tabInView(page), { timeout: 5_000 }).toBe('/profile');
    // From a sub-page too.
    await page.evaluate(() => {
      window.location.hash = '#/notifications';
    });
    await expect.poll(() => tabInView(page)).toBeNull();
    await page.evaluate(() => {
      window.location.hash = '#/profile';
    });
    await expect.poll(() => tabInView(page), { timeout: 5_000 }).toBe('/profile');
    await page.context().close();
  });
});

describe('back', () => {
  it('closes the open sheet or dialog first, and the exit hint comes only on a bare tab', async () => {
    const page = await home();
    const hint = page.getByText(EXIT_HINT);

    // The theme dialog of settings.
    await page.getByTestId('bottom-bar').getByRole('button', { name: 'الإعدادات' }).click();
    await expect.poll(() => tabInView(page)).toBe('/settings');
    await page.getByRole('radio', { name: 'داكن' }).click();
    await page.getByRole('dialog').waitFor();
    await back(page);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await hint.count()).toBe(0);

    // The inbox: a sub-page with a back arrow; its "delete all" dialog closes on back.
    await page.evaluate(() => {
      window.location.hash = '#/notifications';
    });
    await page.getByRole('heading', { name: 'الإشعارات' }).waitFor();
    await page.getByRole('button', { name: 'مسح الكل' }).click();
    await page.getByRole('dialog').waitFor();
    await back(page);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await path(page)).toBe('/notifications');
    // Back on the inbox itself returns to the last tab.
    await back(page);
    await expect.poll(() => path(page)).toBe('/settings');
    expect(await hint.count()).toBe(0);

    // The diagnosis sheet of statistics.
    await page.getByTestId('bottom-bar').getByRole('button', { name: 'الإحصائيات' }).click();
    await expect.poll(() => tabInView(page)).toBe('/stats');
    await page.getByRole('button', { name: 'تشخيص الذكاء الاصطناعي' }).click();
    await page.getByRole('dialog', { name: 'تشخيص الذكاء الاصطناعي' }).waitFor();
    await back(page);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await hint.count()).toBe(0);

    // The assistant sheet of services, whose floating buttons float over no other tab.
    await page.getByTestId('bottom-bar').getByRole('button', { name: 'الخدمات' }).click();
    await expect.poll(() => tabInView(page)).toBe('/services');
    // The first visit's data notice is a dialog too.
    await page.getByRole('dialog').waitFor();
    await back(page);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'إضافة خدمة' }).waitFor();
    await page.getByRole('button', { name: 'المساعد الذكي' }).click();
    await page.locator('.MuiDrawer-root').waitFor();
    // The assistant's own notice may stand over its sheet: each back closes the top one.
    const overlays = page.locator('.MuiModal-root');
    for (let open = await overlays.count(); open > 0; open--) {
      await back(page);
      await expect.poll(() => overlays.count()).toBe(open - 1);
      expect(await hint.count()).toBe(0);
    }
    expect(await hint.count()).toBe(0);
    await page.getByTestId('bottom-bar').getByRole('button', { name: 'الملف الشخصي' }).click();
    await expect.poll(() => tabInView(page)).toBe('/profile');
    expect(await page.getByRole('button', { name: 'إضافة خدمة' }).count()).toBe(0);

    // Nothing open on a tab: now the exit hint.
    await back(page);
    await hint.waitFor();
    await page.context().close();
  });
});

describe('direction in Arabic', () => {
  it('shows each ad of the carousel, moves the vote button with the finger, and points arrows the reading way', async () => {
    const page = await home();
    const carousel = page.getByTestId('banner-carousel');
    await carousel.waitFor({ timeout: 15_000 });
    // The carousel turns by itself; the slide it turns to must be where the carousel is, not beside it.
    const slides = carousel.locator('[aria-roledescription="slide"]');
    expect(await slides.count()).toBeGreaterThan(1);
    await expect.poll(() => slides.nth(1).getAttribute('aria-hidden'), { timeout: 15_000 }).toBe('false');
    await expect
      .poll(async () => {
        const [c, s] = await Promise.all([carousel.boundingBox(), slides.nth(1).boundingBox()]);
        return c && s ? Math.abs(c.x + c.width / 2 - (s.x + s.width / 2)) : Infinity;
      })
      .toBeLessThan(4);

    // The vote button starts at the screen's left and follows a drag to the right.
    const button = page.getByTestId('vote-button');
    const before = await button.boundingBox();
    if (!before) throw new Error('no vote button');
    expect(before.x).toBeLessThan(412 / 2);
    const [x, y] = [before.x + before.width / 2, before.y + before.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(x + step * 10, y);
    await page.mouse.up();
    await expect.poll(async () => Math.round(((await button.boundingBox())?.x ?? 0) - before.x)).toBe(100);

    // The donate card's arrow points to the reading end: left in Arabic.
    const arrow = page.getByRole('button', { name: /ادعم تافريلو/ }).locator('svg').last();
    expect(await arrow.evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    await page.context().close();
  });
});
