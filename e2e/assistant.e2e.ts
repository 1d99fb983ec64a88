/*
 * Drives the built app in a real browser through its assistant route and compares what the page
 * shows with rows counted in the backend. One browser serves both tests, while each test opens a
 * page of its own with seeded preferences. The route is entered by changing the hash once the home
 * screen is up, and each test ends by requiring an empty error list.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, newPage, path } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

async function openApp(language: string): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await newPage(browser);
  await page.addInitScript((lang: string) => {
    // Init scripts run again on every document load, so without this guard a reload would
    // overwrite preferences the app has changed since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('tavrilo:splash-time-scale', '0.02');
    localStorage.setItem('CapacitorStorage.user_gov', 'i:3');
    // The text is JSON after its type prefix: ar is stored as s:"ar", quotes included.
    localStorage.setItem('CapacitorStorage.language_code', `s:${JSON.stringify(lang)}`);
  }, language);
  await page.goto(inject('baseUrl'));
  await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/home');
  return { page, errors };
}

async function count(table: string): Promise<number> {
  const key = inject('backendServiceKey');
  const res = await fetch(`${inject('backendUrl')}/rest/v1/${table}?select=id`, { headers: { apikey: key, Authorization: `Bearer ${key}`, Prefer: 'count=exact' } });
  return Number(res.headers.get('content-range')?.split('/')[1] ?? 'NaN');
}

describe('the assistant', () => {
  it('answers a question on its own route, records it, and keeps its rating', async () => {
    const { page, errors } = await openApp('ar');
    const before = await count('ai_query_logs');
    await page.evaluate(() => {
      window.location.hash = '#/ai-assistant';
    });
    await page.getByRole('button', { name: 'فهمت' }).click();
    await page.getByText('ما هي الخدمات المتاحة في المحافظة؟').waitFor();

    await page.getByRole('textbox', { name: 'اسأل سؤالاً' }).fill('كيف أحصل على جواز سفر؟');
    await page.getByRole('button', { name: 'إرسال' }).click();
    // The locator is resolved anew at each use, so it means whichever bubble is last at that
    // moment.
    const answer = page.getByTestId('assistant-bubble').last();
    await answer.getByText('📚 إجابة مخزنة مسبقاً').waitFor();
    // Typed out at 50 ms a code unit, then the stars come.
    await answer.getByRole('button', { name: 'تقييم 4 من 5' }).click({ timeout: 30_000 });
    expect(await answer.textContent()).toContain('للحصول على جواز سفر');
    await expect.poll(() => count('ai_answer_ratings')).toBeGreaterThan(0);
    // Read once, without polling: the question's log row must exist by the time a rating is
    // stored.
    expect(await count('ai_query_logs')).toBe(before + 1);
    await expect.poll(() => answer.getByRole('button', { name: 'تقييم 4 من 5' }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('speaks English in its hint and greeting only', async () => {
    const { page, errors } = await openApp('en');
    await page.evaluate(() => {
      window.location.hash = '#/ai-assistant';
    });
    // This label stays Arabic although the language is en.
    await page.getByRole('button', { name: 'فهمت' }).click();
    await page.getByText("Hello! I'm the AI Assistant for Tavrilo. How can I help you today?", { exact: false }).waitFor();
    await page.getByRole('textbox', { name: 'Ask a Question' }).waitFor();
    expect(errors).toEqual([]);
  });
});
