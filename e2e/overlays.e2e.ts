import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { mkdirSync } from 'node:fs';
import { isTab, launch, openSeeded, path, tabInView } from './browser';
import { lowContrastTexts } from './contrast';
import type { MessagePair, MessageTable } from '@/l10n/define_messages';
import { settingsMessages } from '@/l10n/tables/settings_messages';
import { statsMessages } from '@/l10n/tables/stats_messages';
import { notificationsMessages } from '@/l10n/tables/notifications_messages';
import { servicesMessages } from '@/l10n/tables/services_messages';
import { cacheMessages } from '@/l10n/tables/cache_messages';
import { GOVERNORATE_IDS } from '@/core/constants/governorate_ids';

// Every sheet and dialog of the app, opened in the three themes: each has an accessible name,
// axe finds nothing serious inside it, and its texts read against the pixels behind them.
// CONTRAST_SHOTS=<dir> keeps the screenshots.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

type Lang = 'ar' | 'en' | 'ku';

const THEMES: { name: string; lang: Lang; prefs: Record<string, string> }[] = [
  { name: 'ar/light', lang: 'ar', prefs: { app_theme: 'i:0' } },
  { name: 'en/dark', lang: 'en', prefs: { app_theme: 'i:1', language_code: 's:"en"' } },
  { name: 'ku/national', lang: 'ku', prefs: { app_theme: 'i:2', language_code: 's:"ku"' } },
];

/** A text of a feature's table in the language shown (Kurdish falls back as the table says). */
function say<E extends MessageTable>(messages: MessagePair<E>, key: keyof E & string, lang: Lang): string {
  const table: Record<string, unknown> = lang === 'ku' ? { ...messages[messages.kuFallback ?? 'ar'], ...messages.ku } : messages[lang];
  const text = table[key];
  if (typeof text !== 'string') throw new Error(`no text ${key}`);
  return text;
}

const dialogs = (page: Page) => page.locator('[role="dialog"]:visible, [role="alertdialog"]:visible');

/** The accessible name of the top dialog, from its label or the texts it is labelled by. */
function topName(page: Page): Promise<string> {
  return dialogs(page)
    .last()
    .evaluate((d) => {
      const label = d.getAttribute('aria-label');
      if (label?.trim()) return label.trim();
      const ids = (d.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
      return ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
    });
}

async function seriousInside(page: Page): Promise<string[]> {
  await dialogs(page).last().evaluate((d) => { d.setAttribute('data-walk-top', ''); });
  const result = await new AxeBuilder({ page }).include('[data-walk-top]').withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  await page.evaluate(() => document.querySelector('[data-walk-top]')?.removeAttribute('data-walk-top'));
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

interface Walk {
  page: Page;
  /** The running test's own (the themes run side by side). */
  expect: ExpectStatic;
  found: string[];
  opened: string[];
  shots: string | undefined;
}

/**
 * Runs `open`, then checks each sheet or dialog it leaves on top (a notice may stand over a
 * sheet) and closes them with Escape, top first, until only what was open before is left.
 */
async function check(walk: Walk, what: string, open: () => Promise<void>, before?: number): Promise<void> {
  const { page, expect } = walk;
  before ??= await dialogs(page).count();
  await open();
  try {
    await expect.poll(() => dialogs(page).count(), { timeout: 10_000 }).toBeGreaterThan(before);
  } catch {
    walk.found.push(`${what}: did not open`);
    await page.screenshot({ path: `/tmp/kitb_fail_${what.replace(/\W+/g, '_')}.png` });
    return;
  }
  for (let layer = 0; (await dialogs(page).count()) > before; layer++) {
    const at = `${what}${layer ? ` (${String(layer + 1)})` : ''}`;
    const shot = walk.shots && `${walk.shots}/${at.replace(/[^\w-]+/g, '_')}.png`;
    const low = await lowContrastTexts(page, shot, expect);
    walk.found.push(...low.map((l) => `${at}: ${l.text} ${l.ratio.toFixed(2)} (needs ${String(l.needed)})`));
    const name = await topName(page);
    if (!name) walk.found.push(`${at}: no accessible name`);
    walk.found.push(...(await seriousInside(page)).map((s) => `${at}: ${s}`));
    walk.opened.push(`${at}: ${name}`);
    const open = await dialogs(page).count();
    await page.keyboard.press('Escape');
    await expect.poll(() => dialogs(page).count(), { timeout: 5_000 }).toBeLessThan(open);
  }
}

async function go({ page, expect }: Walk, route: string): Promise<void> {
  await page.evaluate((r) => {
    window.location.hash = `#${r}`;
  }, route);
  await expect.poll(() => path(page)).toBe(route);
  if (isTab(route)) await expect.poll(() => tabInView(page)).toBe(route);
}

/** The page of the route that is shown (the tab pager keeps the other tabs beside it). */
const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

describe('sheets and dialogs', () => {
  // The themes run side by side, each in its own context.
  it.concurrent.for(THEMES)('each has a name, nothing serious for axe, and readable texts in $name', { timeout: 180_000 }, async ({ name: theme, lang, prefs }, { expect }) => {
    const shots = process.env.CONTRAST_SHOTS ? `${process.env.CONTRAST_SHOTS}/overlays-${theme.replace('/', '-')}` : undefined;
    if (shots) mkdirSync(shots, { recursive: true });
    const page = await openSeeded(browser, { user_gov: 'i:6', ...prefs });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/home');
    const walk: Walk = { page, expect, found: [], opened: [], shots };

    await go(walk, '/settings');
    const settings = shown(page, '/settings');
    await settings.getByRole('radiogroup').first().waitFor();
    const groups = await settings.getByRole('radiogroup').count();
    for (let i = 0; i < groups; i++) {
      // The chosen option explains itself without changing anything.
      await check(walk, `settings choice ${String(i + 1)}`, () => settings.getByRole('radiogroup').nth(i).locator('[aria-checked="true"]').click());
    }
    const support = settings.getByText(say(settingsMessages, 'settings_support_tile_title', lang), { exact: true });
    if (await support.count()) await check(walk, 'support', () => support.click());

    await go(walk, '/stats');
    await check(walk, 'diagnosis', () => shown(page, '/stats').getByRole('button', { name: say(statsMessages, 'stats_diagnosis_tooltip', lang) }).click());

    await go(walk, '/services');
    // The first visit's data notice opens by itself.
    await check(walk, 'services notice', () => Promise.resolve(), 0);
    const services = shown(page, '/services');
    const card = services.getByRole('article').first();
    await card.waitFor({ timeout: 15_000 });
    const title = await card.getAttribute('aria-label');
    await check(walk, 'service details', () => card.getByRole('button', { name: title ?? '', exact: true }).click());
    await check(walk, 'add service', () => page.getByRole('button', { name: say(servicesMessages, 'services_add_service', lang), exact: true }).click());
    await check(walk, 'assistant', () => page.getByRole('button', { name: say(servicesMessages, 'services_assistant', lang), exact: true }).click());

    await go(walk, '/notifications');
    await page.getByRole('heading', { name: say(notificationsMessages, 'notifications_title', lang), exact: true }).waitFor();
    await check(walk, 'inbox settings', () => page.getByRole('banner').getByRole('button', { name: say(notificationsMessages, 'notifications_settings_tooltip', lang), exact: true }).click());
    await check(walk, 'delete all', () => page.getByRole('button', { name: say(notificationsMessages, 'notifications_clear_all_tooltip', lang), exact: true }).click());

    await go(walk, '/profile');
    const achievement = shown(page, '/profile').getByTestId('achievement-card').first().getByRole('button');
    if (await achievement.count()) await check(walk, 'achievement', () => achievement.click());

    await go(walk, '/cache-management');
    await check(walk, 'clear cache', () => page.getByRole('button', { name: say(cacheMessages, 'cache_clear_all', lang), exact: true }).click());

    // The first start's confirmation in Latakia's cyan, the faintest of the governorates' colours.
    await governorates(walk, prefs, lang, ['SY-LA']);

    expect(walk.opened.length, walk.opened.join('\n')).toBeGreaterThan(12);
    expect(walk.found).toEqual([]);
    await page.context().close();
  });

  // Its colours are the governorates' own, whatever the theme: each is walked once.
  it.concurrent('the governorate confirmation reads in every governorate colour', { timeout: 180_000 }, async ({ expect }) => {
    const walk: Omit<Walk, 'page'> = { expect, found: [], opened: [], shots: undefined };
    await governorates(walk, {}, 'ar', GOVERNORATE_IDS.map((g) => g.iso).filter((iso) => iso !== 'SY-LA'));
    expect(walk.opened).toHaveLength(13);
    expect(walk.found).toEqual([]);
  });
});

/** The first start's governorate list on a fresh device: the confirmation of each governorate named. */
async function governorates(walk: Omit<Walk, 'page'>, prefs: Record<string, string>, lang: Lang, isos: string[]): Promise<void> {
  const { expect } = walk;
  const fresh = await openSeeded(browser, prefs);
  await fresh.emulateMedia({ reducedMotion: 'reduce' });
  await expect.poll(() => path(fresh), { timeout: 15_000 }).toBe('/governorate');
  const on: Walk = { ...walk, page: fresh };
  for (const g of GOVERNORATE_IDS.filter((x) => isos.includes(x.iso))) {
    await check(on, `governorate ${g.iso}`, () => fresh.getByRole('button', { name: new RegExp(`^${g[lang]}`) }).click());
  }
  await fresh.context().close();
}
