import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openSeeded, path } from './browser';

// Texts a phone screen must show whole, and destructive actions that must look destructive.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Whether the input shows its whole value: a copy of it, free to take the width it wants (the
 * browser's own time format included), is no wider than the input itself.
 */
const wholeInField = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const input = el as HTMLInputElement;
    const free = input.cloneNode(true) as HTMLInputElement;
    free.style.cssText = getComputedStyle(input).cssText;
    free.style.width = 'max-content';
    free.style.minWidth = '0';
    free.style.maxWidth = 'none';
    free.style.position = 'absolute';
    (input.parentElement ?? document.body).appendChild(free);
    const wanted = free.scrollWidth;
    free.remove();
    return wanted <= input.clientWidth + 1;
  });

/** How many lines an inline run takes. */
const lineCount = (page: Page, testId: string) => page.getByTestId(testId).evaluate((el) => el.getClientRects().length);

const go = async (page: Page, route: string) => {
  await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/home');
  await page.evaluate((r) => {
    window.location.hash = r;
  }, route);
};

describe('whole on a phone screen', () => {
  it.each([
    ['ar', 'الإعدادات'],
    ['en', 'Settings'],
    ['ku', 'Mîhengên'],
  ])('the reminder time shows hours, minutes and its AM/PM mark in %s', async (language, settings) => {
    const page = await openSeeded(browser, { user_gov: 'i:2', language_code: `s:"${language}"`, reminder_time: 's:"07:00"' });
    await go(page, '/notifications');
    await page.locator('header').getByRole('button', { name: settings }).click();
    const field = page.locator('#reminder-time');
    await field.waitFor();
    expect(await field.inputValue()).toBe('07:00');
    expect(await wholeInField(page, '#reminder-time')).toBe(true);
  });

  it('the advanced recovery page shows the code on one line, whole in its field; the account page\'s deletion is red', async () => {
    // First start: choosing the governorate makes the account and its code.
    const page = await openSeeded(browser, {});
    await page.getByRole('heading', { name: 'اختر محافظتك' }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: /^حمص/ }).click();
    await page.getByRole('dialog', { name: 'تأكيد الاختيار' }).getByRole('button', { name: 'قبول' }).click();
    await go(page, '/advanced-recovery');
    const field = page.getByRole('textbox', { name: 'كود الاسترداد' });
    await expect.poll(() => field.inputValue(), { timeout: 15_000 }).toMatch(/^[A-Z0-9]{4}(-[A-Z0-9]{4}){3}$/);
    expect(await wholeInField(page, 'input[aria-label="كود الاسترداد"]')).toBe(true);
    await page.getByTestId('account-code').waitFor();
    expect(await lineCount(page, 'account-code')).toBe(1);

    await page.evaluate(() => {
      window.location.hash = '/settings';
    });
    await page.getByText('استرد حسابك بالكود').click();
    const remove = page.getByRole('button', { name: 'حذف الحساب نهائياً' });
    await remove.waitFor({ timeout: 15_000 });
    const [r, g, b] = (await remove.evaluate((el) => getComputedStyle(el).backgroundColor)).match(/\d+/g)?.map(Number) ?? [];
    // Red, not the theme's blue.
    expect((r ?? 0) > (b ?? 0) && (r ?? 0) > (g ?? 0)).toBe(true);
  });
});
