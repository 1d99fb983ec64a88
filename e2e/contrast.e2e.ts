import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { isTab, launch, openSeeded, path, SCREENS, tabInView } from './browser';
import { lowContrastTexts } from './contrast';

// Contrast measured from the pixels of screenshots: every text of every screen against what is
// drawn behind it, in the three themes (axe does not see text over gradients and images).
// CONTRAST_SHOTS=<dir> keeps the screenshots.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});


const THEMES: { name: string; prefs: Record<string, string> }[] = [
  { name: 'ar/light', prefs: { app_theme: 'i:0' } },
  { name: 'en/dark', prefs: { app_theme: 'i:1', language_code: 's:"en"' } },
  { name: 'ku/national', prefs: { app_theme: 'i:2', language_code: 's:"ku"' } },
];

/** The texts of the screen shown now that read too faintly, as "screen: text ratio". */
async function faint(page: Page, screen: string, shotDir: string | undefined): Promise<string[]> {
  // A first visit's notice (the services data warning) is acknowledged.
  if (await page.getByRole('dialog').count()) {
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }
  const low = await lowContrastTexts(page, shotDir && `${shotDir}/${screen.replaceAll('/', '_')}.png`);
  return low.map((l) => `${screen}: ${l.text} ${l.ratio.toFixed(2)} (needs ${String(l.needed)})`);
}

describe('contrast from pixels', () => {
  it.each(THEMES)('every text of every screen reads at 4.5:1 (3:1 large) in $name', async ({ name, prefs }) => {
    const dir = process.env.CONTRAST_SHOTS ? `${process.env.CONTRAST_SHOTS}/${name.replace('/', '-')}` : undefined;
    if (dir) mkdirSync(dir, { recursive: true });
    const page = await openSeeded(browser, { user_gov: 'i:6', ...prefs });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/home');
    // A phone's width, but tall: most pages fit whole in one picture.
    await page.setViewportSize({ width: 412, height: 2400 });
    const found: string[] = [];
    for (const route of SCREENS) {
      await page.evaluate((r) => {
        window.location.hash = `#${r}`;
      }, route);
      await expect.poll(() => path(page)).toBe(route);
      if (isTab(route)) await expect.poll(() => tabInView(page)).toBe(route);
      found.push(...(await faint(page, route, dir)));
    }
    // The first start's governorate list, on a fresh device.
    const fresh = await openSeeded(browser, prefs);
    await fresh.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(() => path(fresh), { timeout: 15_000 }).toBe('/governorate');
    found.push(...(await faint(fresh, '/governorate', dir)));
    expect(found).toEqual([]);
    await page.context().close();
    await fresh.context().close();
  }, 120_000);
});
