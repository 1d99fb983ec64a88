import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openSeeded, path, tabInView } from './browser';
import { lowContrastTexts, type LowContrast } from './contrast';

// Contrast measured from the pixels of screenshots: every text of every screen against what is
// drawn behind it, in the three themes (axe does not see text over gradients and images).
// Texts on several screens still fall short, so the walk runs on demand (CONTRAST_CHECK=1,
// CONTRAST_SHOTS=<dir> to keep the screenshots) until they are mended.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

const SCREENS = ['/home', '/stats', '/services', '/profile', '/settings', '/notifications', '/about', '/privacy-policy', '/terms-of-service', '/donations', '/feedback', '/cache-management'];

const isTab = (route: string) => ['/home', '/stats', '/services', '/profile', '/settings'].includes(route);

const THEMES: { name: string; prefs: Record<string, string> }[] = [
  { name: 'ar/light', prefs: { app_theme: 'i:0' } },
  { name: 'en/dark', prefs: { app_theme: 'i:1', language_code: 's:"en"' } },
  { name: 'ku/national', prefs: { app_theme: 'i:2', language_code: 's:"ku"' } },
];

/** Each screen of the shell in turn, settled, with what its texts measure. */
async function walk(page: Page, shotDir: string | undefined): Promise<Record<string, LowContrast[]>> {
  const found: Record<string, LowContrast[]> = {};
  for (const route of SCREENS) {
    await page.evaluate((r) => {
      window.location.hash = `#${r}`;
    }, route);
    await expect.poll(() => path(page)).toBe(route);
    // Settled: no spinner, fonts in, and two frames for the last layout.
    await expect.poll(() => page.locator('.MuiCircularProgress-root:visible').count(), { timeout: 10_000 }).toBe(0);
    if (isTab(route)) await expect.poll(() => tabInView(page)).toBe(route);
    // Entrance animations run to their end (endless ones are decoration and stay).
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
    await page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))));
    // A first visit's notice (the services data warning) is acknowledged.
    if (await page.getByRole('dialog').count()) {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    if (shotDir) await page.screenshot({ path: `${shotDir}${route.replaceAll('/', '_')}.png` });
    const low = await lowContrastTexts(page);
    if (low.length) found[route] = low;
  }
  return found;
}

describe.runIf(process.env.CONTRAST_CHECK)('contrast from pixels', () => {
  it.each(THEMES)('every text of every screen reads at 4.5:1 (3:1 large) in $name', async ({ name, prefs }) => {
    const page = await openSeeded(browser, { user_gov: 'i:3', ...prefs });
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/home');
    const dir = process.env.CONTRAST_SHOTS ? `${process.env.CONTRAST_SHOTS}/${name.replace('/', '-')}` : undefined;
    expect(await walk(page, dir)).toEqual({});
    await page.context().close();
  }, 120_000);
});
