/*
 * Watches the splash while it plays and then checks that it hands over to the governorate page.
 * `openSplash` sets the time scale, the language and the reduced-motion preference before the app
 * loads, so each test picks how long the sequence lasts and in which form it appears. Checks on
 * the splash's own elements must come before the wait for the next route, since the elements
 * belong to a page that goes away by itself.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { frames, launch, newPage, path } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

async function openSplash(options: { scale: string; prefs?: Record<string, string>; reducedMotion?: 'reduce' }) {
  const { page, errors } = await newPage(browser, { reducedMotion: options.reducedMotion ?? 'no-preference' });
  // Both values pass through the argument because the function runs in the page, out of reach of
  // this scope. They are written on each document load.
  await page.addInitScript(
    ({ scale, prefs }: { scale: string; prefs: Record<string, string> }) => {
      localStorage.setItem('tavrilo:splash-time-scale', scale);
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    },
    { scale: options.scale, prefs: options.prefs ?? {} },
  );
  await page.goto(inject('baseUrl'));
  return { page, errors };
}

describe('splash', () => {
  it('tints the map green, draws the governorate lights and shows the Arabic loading line', async () => {
    // 0.5: the sequence lasts 4.5 s.
    const { page, errors } = await openSplash({ scale: '0.5' });
    const loading = page.getByTestId('splash-loading');
    // Waiting for this line first makes sure the splash is on the screen before its colour and
    // canvas are read.
    await expect.poll(() => loading.textContent(), { timeout: 10_000 }).toBe('يتم تحميل البيانات...');
    expect(await page.getByTestId('splash-map').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(76, 175, 80)');
    const litPixels = await page.locator('[data-testid="tavrilo-logo"] canvas').evaluate((c: HTMLCanvasElement) => {
      // Without a 2D context the array is empty, the count stays 0 and the expectation below
      // fails.
      const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
      let lit = 0;
      // Pixels are stored as four bytes, red, green, blue and alpha, so starting at 3 and stepping
      // by 4 visits 3, 7, 11 and so on: the alpha bytes alone. Anything not fully transparent
      // counts as drawn.
      for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) lit++;
      return lit;
    });
    expect(litPixels).toBeGreaterThan(50);
    expect(await page.getByRole('progressbar').isVisible()).toBe(true);
    await expect.poll(() => path(page), { timeout: 10_000 }).toBe('/governorate');
    expect(errors).toEqual([]);
  });

  it('in Kurdish it reads left to right; with reduced motion the sequence still ends on the governorate page', async () => {
    // By the same measure as above, a scale of 0.3 gives a sequence of about 2.7 s.
    const { page, errors } = await openSplash({ scale: '0.3', prefs: { language_code: 's:"ku"' }, reducedMotion: 'reduce' });
    const loading = page.getByTestId('splash-loading');
    // Runs jump to their end, so the progress is complete at once.
    await expect.poll(() => loading.textContent(), { timeout: 10_000 }).toBe('Bi serkeftinê hat barkirin! Bi xêr hatî Tavrilo');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    // No animation runs under reduced motion: the name stays on one form.
    const names = new Set<string>();
    // Four samples with frames let through in between; the set merges equal texts, so a single
    // change of the name would raise its size to 2.
    for (let i = 0; i < 4; i++) {
      names.add((await page.getByRole('heading').textContent()) ?? '');
      await frames(page, 10);
    }
    expect(names.size).toBe(1);
    await expect.poll(() => path(page), { timeout: 10_000 }).toBe('/governorate');
    expect(errors).toEqual([]);
  });
});
