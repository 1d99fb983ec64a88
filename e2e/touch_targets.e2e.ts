import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { isTab, launch, openSeeded, path, SCREENS, tabInView } from './browser';
import { settled } from './contrast';
import { smallTargetLines } from './touch_targets';

// Every control a finger can reach is at least 48 × 48 px, or has a hit area of that size around a
// smaller visual: measured on every screen and in the sheets, menus and dialogs opened from them.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

async function go(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => {
    window.location.hash = `#${r}`;
  }, route);
  await expect.poll(() => path(page)).toBe(route);
  if (isTab(route)) await expect.poll(() => tabInView(page)).toBe(route);
  await settled(page);
}

/** Closes the dialog or sheet shown (Escape closes every one of the kit) and waits until it is gone. */
async function closeTop(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
}

describe('touch targets', () => {
  it.each<{ name: string; prefs: Record<string, string> }>([
    { name: 'ar', prefs: {} },
    { name: 'en', prefs: { language_code: 's:"en"' } },
  ])('every control of every screen, sheet and menu is at least 48 px ($name)', async ({ prefs }) => {
    const page = await openSeeded(browser, { user_gov: 'i:6', ...prefs });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/home');
    const found: string[] = [];
    for (const route of SCREENS) {
      await go(page, route);
      // A first visit's notice is measured, then acknowledged.
      if (await page.getByRole('dialog').count()) {
        found.push(...(await smallTargetLines(page, `${route} notice`)));
        await closeTop(page);
      }
      found.push(...(await smallTargetLines(page, route)));
    }
    expect(found).toEqual([]);
    await page.context().close();
  }, 120_000);

  it('every control of the sheets, menus and dialogs is at least 48 px', async () => {
    const page = await openSeeded(browser, { user_gov: 'i:6' });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/home');
    const found: string[] = [];
    const measure = async (where: string) => {
      await settled(page);
      found.push(...(await smallTargetLines(page, where)));
    };

    // Opens an overlay, measures it and closes it again.
    const overlay = async (where: string, open: () => Promise<unknown>, shown = page.getByRole('dialog')) => {
      await open();
      await shown.waitFor();
      await measure(where);
      await closeTop(page);
    };

    await go(page, '/services');
    await closeTop(page);
    const tab = page.locator('[data-route="/services"]');
    await overlay('governorate menu', () => tab.getByRole('button', { name: /^المحافظة:/ }).click(), page.getByRole('menu'));
    await overlay('sort menu', () => tab.getByRole('combobox', { name: 'الترتيب' }).click(), page.getByRole('listbox'));
    const card = tab.getByRole('article').first();
    const title = (await card.getAttribute('aria-label')) ?? '';
    await overlay('service details', () => card.getByRole('button', { name: title }).click());
    await overlay('under development', () => tab.getByRole('button', { name: 'إضافة خدمة' }).click());

    // The assistant, with an answer's chips and stars.
    await go(page, '/ai-assistant');
    await page.getByRole('button', { name: 'فهمت' }).click();
    await page.getByRole('textbox', { name: 'اسأل سؤالاً' }).fill('كيف أحصل على جواز سفر؟');
    await page.getByRole('button', { name: 'إرسال' }).click();
    const answer = page.getByTestId('assistant-bubble').last();
    await answer.getByText('📚 إجابة مخزنة مسبقاً').waitFor();
    // A tap shows the answer being typed whole.
    await answer.click();
    await answer.getByRole('button', { name: 'تقييم 4 من 5' }).waitFor();
    await measure('assistant answer');

    await go(page, '/stats');
    await overlay('diagnosis', () => page.getByRole('button', { name: 'تشخيص الذكاء الاصطناعي' }).click());
    await go(page, '/settings');
    await overlay('theme dialog', () => page.getByRole('radio', { name: 'داكن' }).click());
    await go(page, '/notifications');
    await overlay('delete all', () => page.getByRole('button', { name: 'مسح الكل' }).click());
    expect(found).toEqual([]);
    await page.context().close();
  }, 120_000);
});
