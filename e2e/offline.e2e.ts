/*
 * Each test seeds its own page on one shared browser, waits for the home route to show, and only
 * then cuts the network on that page's context. The first compares the strip before, during and
 * after the cut, with texts taken from the app's own message tables. The second must load the
 * services list while still online, because it later checks that the list outlives a refresh that
 * cannot reach the network.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { coveredBy, launch, openSeeded, path, tabInView } from './browser';
import { lowContrastTexts } from './contrast';
import { navigationMessages } from '@/l10n/tables/navigation_messages';
import { servicesMessages } from '@/l10n/tables/services_messages';

// The browser taken offline: the shell says so once, readably and over nothing; a services
// refresh says it is offline rather than that it failed.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Each row pairs a theme with a language and the text expected in it. The first row stores no
 * language code and expects Arabic.
 */
const THEMES: { name: string; text: string; prefs: Record<string, string> }[] = [
  { name: 'ar/light', text: navigationMessages.ar.nav_offline, prefs: { app_theme: 'i:0' } },
  { name: 'en/dark', text: navigationMessages.en.nav_offline, prefs: { app_theme: 'i:1', language_code: 's:"en"' } },
  { name: 'ku/national', text: navigationMessages.ku?.nav_offline ?? '', prefs: { app_theme: 'i:2', language_code: 's:"ku"' } },
];

describe('offline', () => {
  // The themes run side by side, each in its own context.
  it.concurrent.for(THEMES)('shows one readable strip above the tab bar while offline in $name', async ({ text, prefs }, { expect }) => {
    const page = await openSeeded(browser, { user_gov: 'i:6', ...prefs });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/home');
    await expect.poll(() => tabInView(page), { timeout: 10_000 }).toBe('/home');
    const strip = page.getByTestId('offline-indicator');
    // Checked while still online, so the strip awaited below can only come from the cut.
    expect(await strip.count()).toBe(0);
    await page.context().setOffline(true);
    await strip.waitFor();
    // A second copy of the message elsewhere on the page would make the count 2 and fail here.
    expect(await page.getByText(text, { exact: true }).count()).toBe(1);
    expect(await coveredBy(page, '[data-testid="offline-indicator"]', 'button, a, input, [role="tab"], [role="radio"]')).toEqual([]);
    // Concurrent tests need the expect bound to their own context, so it is handed on to the
    // helper.
    const low = await lowContrastTexts(page, undefined, expect);
    // Only the strip's own text counts; other faint texts on the home tab do not fail this test.
    expect(low.filter((l) => l.text === text)).toEqual([]);
    await page.context().setOffline(false);
    await strip.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('a services refresh made offline says the device is offline', async () => {
    const page = await openSeeded(browser, { user_gov: 'i:6' });
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/home');
    await page.evaluate(() => {
      window.location.hash = '#/services';
    });
    await expect.poll(() => tabInView(page), { timeout: 10_000 }).toBe('/services');
    // The first visit's data notice.
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Cards must be there before the cut, or the closing count would have nothing to keep.
    await page.locator('[data-route="/services"]').getByRole('article').first().waitFor({ timeout: 15_000 });
    await page.context().setOffline(true);
    await page.getByTestId('offline-indicator').waitFor();
    await page.getByRole('button', { name: servicesMessages.ar.services_refresh, exact: true }).click();
    await page.getByText(servicesMessages.ar.services_offline, { exact: true }).waitFor();
    // Read after the offline message has appeared, since count() does not wait and would pass too
    // early.
    expect(await page.getByText(servicesMessages.ar.services_refresh_failed).count()).toBe(0);
    // The list shown stays.
    expect(await page.locator('[data-route="/services"]').getByRole('article').count()).toBeGreaterThan(0);
    await page.context().close();
  });
});
