/*
 * Two long walks through the services tab, one in Arabic and one in English, each on a fresh page
 * wired to the test run's backend. The setup must finish before navigation, so that the app starts
 * with the right configuration, stored preferences and link recorder. Small readers then fetch
 * recorded links and stored values back out of the page. Steps within a walk build on each other:
 * the governorate picked halfway through the Arabic one decides what the assistant answers later.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { launch, newPage, path } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

/** A fresh device on the services tab's backend, a recorder in place of opening links, and stored preferences. */
async function openApp(prefs: Record<string, string>): Promise<{ page: Page; errors: string[] }> {
  const { context, page, errors } = await newPage(browser);
  // Registered before goto, so the app's request for its configuration is answered here with the
  // backend address and key provided to the test run.
  await context.route('**/.env', (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain', body: `SUPABASE_URL=${inject('backendUrl')}\nSUPABASE_ANON_KEY=${inject('backendAnonKey')}\n` }),
  );
  // Runs before the page's own scripts on every load. The function is serialized into the browser,
  // so the preferences must come in as an argument rather than through the closure.
  await page.addInitScript((stored: Record<string, string>) => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    // Returning null gives the caller no window handle, as a blocked popup would.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
    // Session storage survives a reload, so seeding happens once and a reload keeps what the app
    // has stored since. The recorder above this guard is set up again on each load, starting
    // empty.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('tavrilo:splash-time-scale', '0.02');
    // Capacitor's Preferences plugin keeps its web values in localStorage under this key prefix.
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, prefs);
  await page.goto(inject('baseUrl'));
  return { page, errors };
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
/**
 * Gives the raw stored string with its type prefix, such as i:8 or b:true, or null when the key is
 * absent.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
const services = (page: Page) => page.locator('[data-route="/services"]');

/** Serious or critical accessibility findings on the services tab (the other tabs stay mounted beside it). */
async function seriousFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include('[data-route="/services"]').withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Minor and moderate findings are dropped. The rest become strings of rule and selectors, so a
  // failed comparison with an empty list shows what broke and where.
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function toServices(page: Page, tabLabel: string): Promise<void> {
  // The bottom bar is used only once the start has reached home; the label must be in the language
  // the page was seeded with.
  await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/home');
  await page.getByTestId('bottom-bar').getByRole('button', { name: tabLabel }).click();
  await expect.poll(() => path(page)).toBe('/services');
}

describe('services tab', () => {
  it('in Arabic: warning, search, chips, details with a website, favourites, another governorate, the assistant', async () => {
    const { page, errors } = await openApp({ user_gov: 'i:3' });
    await toServices(page, 'الخدمات');
    await page.getByRole('heading', { name: 'تنبيه مهم' }).waitFor();
    await page.getByRole('button', { name: 'موافق' }).click();
    const tab = services(page);
    await tab.getByRole('article').first().waitFor({ timeout: 15_000 });
    // count() does not wait, hence the wait for a first card above. The number is tied to the
    // backend's data for this governorate.
    expect(await tab.getByRole('article').count()).toBe(38);
    expect(await seriousFindings(page)).toEqual([]);
    // The most voted office comes first.
    expect(await tab.getByRole('article').first().getAttribute('aria-label')).toBe('المستشفى الوطني في حمص');

    // The search hint shows whole at 412 px.
    const hint = await tab.getByRole('searchbox', { name: 'البحث في الخدمات' }).evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input);
      const ctx = document.createElement('canvas').getContext('2d');
      if (!ctx) return null;
      ctx.font = style.font;
      // clientWidth includes padding, so both sides come off: 300 px with paddings of 40 and 16
      // leaves 244 for the hint, measured in the input's own font.
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return { text: input.placeholder, fits: ctx.measureText(input.placeholder).width <= room };
    });
    expect(hint).toEqual({ text: 'ابحث عن خدمة...', fits: true });
    // Typed with a plain alef and a final ه instead of the standard الأحوال المدنية; the search
    // must still find one service.
    await tab.getByRole('searchbox', { name: 'البحث في الخدمات' }).fill('الاحوال المدنيه');
    await tab.getByText('تم العثور على 1 خدمة').waitFor();
    await tab.getByRole('searchbox', { name: 'البحث في الخدمات' }).fill('مستشفى');
    await tab.getByText('تم العثور على 2 خدمة').waitFor();
    // Emptied first, so that the count of 5 below comes from the category chip alone.
    await tab.getByRole('searchbox').fill('');
    await tab.getByRole('tab', { name: 'تعليم' }).click();
    // The list follows the search text when there is time.
    await expect.poll(() => tab.getByRole('article').count()).toBe(5);
    await tab.getByRole('tab', { name: 'جميع الخدمات' }).click();

    const hospital = tab.getByRole('article', { name: 'مستشفى الطوارئ الجراحي في حمص' });
    await hospital.getByRole('button', { name: 'إضافة إلى المفضلة' }).click();
    await page.getByText('تم إضافة الخدمة إلى المفضلة').waitFor();
    // Exactly one quoted numeric id may be stored: l:["12"] matches, l:["12","7"] does not.
    await expect.poll(() => pref(page, 'favorite_services')).toMatch(/^l:\["\d+"\]$/);

    await hospital.getByRole('button', { name: 'مستشفى الطوارئ الجراحي في حمص' }).click();
    const sheet = page.getByRole('dialog', { name: 'مستشفى الطوارئ الجراحي في حمص' });
    await sheet.getByText('معلومات التواصل:').waitFor();
    await sheet.getByRole('button', { name: 'موقع' }).click();
    // Comparing the whole list also proves that the tap opened the link once.
    await expect.poll(() => opened(page)).toEqual(['https://homs.health.gov.sy/']);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await tab.getByRole('button', { name: 'المحافظة: حمص' }).click();
    await page.getByRole('menuitem', { name: 'الرقة' }).click();
    await tab.getByRole('article', { name: 'مستشفى الطوارئ الجراحي في الرقة' }).waitFor();
    // The choice must reach storage too, replacing the seeded i:3.
    await expect.poll(() => pref(page, 'user_gov')).toBe('i:8');

    await tab.getByRole('button', { name: 'المساعد الذكي' }).click();
    // The assistant opens for the tab's governorate and answers from its catalogue.
    // A first opening shows the beta notice over the chat.
    await page.getByRole('button', { name: 'فهمت' }).click();
    const chat = page.getByRole('dialog', { name: 'المساعد الذكي' });
    // The suggested question names الرقة, which shows that the assistant took over the governorate
    // just picked.
    await chat.getByText('أين أقرب مستشفى في الرقة؟', { exact: false }).waitFor();
    await chat.getByRole('textbox', { name: 'اسأل سؤالاً' }).fill('مستشفى الطوارئ');
    await chat.getByRole('button', { name: 'إرسال' }).click();
    // The question sent holds only the first words of this name, so the user's own bubble cannot
    // satisfy the wait; the answer has to arrive.
    await chat.getByTestId('assistant-bubble').last().getByText('مستشفى الطوارئ الجراحي في الرقة', { exact: false }).waitFor({ timeout: 20_000 });
    await chat.getByRole('button', { name: 'إغلاق' }).click();
    await chat.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('in English: title, results count, grid view kept, and a truthful refresh', async () => {
    const { page, errors } = await openApp({ user_gov: 'i:11', language_code: 's:"en"' });
    await toServices(page, 'Services');
    await page.getByRole('button', { name: 'OK' }).click();
    const tab = services(page);
    await tab.getByRole('heading', { name: 'Services', exact: true }).waitFor();
    // Service names stay Arabic in the English interface, so cards are found and searched by
    // Arabic text.
    await tab.getByRole('article', { name: 'مجلس المدينة في درعا' }).waitFor({ timeout: 15_000 });
    await tab.getByRole('searchbox', { name: 'Search services' }).fill('مديرية');
    await tab.getByText(/^Found \d+ services$/).waitFor();
    await tab.getByRole('button', { name: 'Grid View' }).click();
    expect(await tab.getByRole('list').getAttribute('data-view')).toBe('grid');
    await expect.poll(() => pref(page, 'services_grid_view')).toBe('b:true');
    expect(await seriousFindings(page)).toEqual([]);
    await tab.getByRole('button', { name: 'Refresh' }).click();
    // The backend is reachable here, so the refresh has to report success.
    await page.getByText('Data updated successfully').waitFor();
    expect(errors).toEqual([]);
  });
});
