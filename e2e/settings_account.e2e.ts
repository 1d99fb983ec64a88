/*
 * Drives one account through its whole life in a real browser against a live backend: created at
 * start-up, shown by its recovery code, kept after a wrong code, deleted after the right one. The
 * steps build on each other inside a single test, so their order matters: the account id and code
 * are read from the device before the deletion and serve afterwards to query the backend. Each
 * stage is checked on three sides, namely what the page shows, what localStorage holds and which
 * rows the database returns. Accessibility scans run in between, on the settings tab and on the
 * account page in both themes.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { launch, motionless, newPage, path } from './browser';

// The settings tab, its recovery-code page and an account deletion, end to end.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

async function openApp(): Promise<{ page: Page; errors: string[] }> {
  const { context, page, errors } = await newPage(browser, { timezoneId: 'Asia/Damascus' });
  // Registered before `goto`, so the app's very first request for its settings already gets this
  // run's backend address and key.
  await context.route('**/.env', (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain', body: `SUPABASE_URL=${inject('backendUrl')}\nSUPABASE_ANON_KEY=${inject('backendAnonKey')}\n` }),
  );
  // An init script runs again on each document load. The sessionStorage flag lasts as long as the
  // tab, so a reload does not seed twice and values the app has since changed or removed stay as
  // it left them.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('tavrilo:splash-time-scale', '0.02');
  });
  await page.goto(inject('baseUrl'));
  return { page, errors };
}

/**
 * Gives the raw stored text with its type prefix, such as `i:1`, or null when the key is absent.
 */
const pref = (page: Page, key: string): Promise<string | null> => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
/**
 * Drops the two-character type prefix and parses the rest as JSON: `s:"abc"` becomes `"abc"` and
 * then abc. A missing value gives an empty string instead of throwing.
 */
const text = (v: string | null): string => (v ? (JSON.parse(v.slice(2)) as string) : '');

/**
 * Asks the backend's REST interface directly with the service key, so the result does not depend
 * on what the page claims. `query` is a ready-made filter such as `select=id&id=eq.5`. Any status
 * but 200 fails the test here, so an error is not mistaken for an empty table.
 */
async function rows(table: string, query: string): Promise<Record<string, unknown>[]> {
  const key = inject('backendServiceKey');
  const res = await fetch(`${inject('backendUrl')}/rest/v1/${table}?${query}`, { headers: { apikey: key, Authorization: `Bearer ${key}` } });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>[];
}

async function seriousFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Lesser impacts are dropped. The rest become "rule: selectors" strings, so a failed comparison
  // with an empty array prints the offending elements.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

describe('settings and the account', () => {
  it('changes the theme, shows the recovery code, refuses a wrong code and deletes the account with the right one', async () => {
    const { page, errors } = await openApp();
    await page.getByRole('heading', { name: 'اختر محافظتك' }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: /^حمص/ }).click();
    await page.getByRole('dialog', { name: 'تأكيد الاختيار' }).getByRole('button', { name: 'قبول' }).click();
    await expect.poll(() => path(page), { timeout: 10_000 }).toBe('/home');

    await page.getByRole('button', { name: 'الإعدادات' }).click();
    await page.getByRole('heading', { name: 'الإعدادات' }).waitFor();
    await motionless(page);
    expect(await seriousFindings(page)).toEqual([]);
    // The account page in the light theme, then back to the tab for the dark one.
    await page.getByText('استرد حسابك بالكود').click();
    await page.getByTestId('recovery-code').waitFor({ timeout: 10_000 });
    expect(await seriousFindings(page)).toEqual([]);
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('radio', { name: 'داكن' }).click();
    await page.getByRole('button', { name: 'موافق' }).click();
    await expect.poll(() => pref(page, 'app_theme')).toBe('i:1');

    // The account made at start-up, with the code the device keeps.
    await expect.poll(() => pref(page, 'recovery_code'), { timeout: 10_000 }).not.toBeNull();
    const code = text(await pref(page, 'recovery_code'));
    // Kept in a variable because the deletion changes what the device holds; the last checks need
    // the old id.
    const accountId = text(await pref(page, 'anonymous_user_id'));
    expect(await rows('anonymous_users', `select=id&id=eq.${accountId}`)).toHaveLength(1);

    await page.getByText('استرد حسابك بالكود').click();
    await expect.poll(() => page.getByTestId('recovery-code').textContent(), { timeout: 10_000 }).toBe(code);
    expect(await seriousFindings(page)).toEqual([]);

    await page.getByRole('button', { name: 'حذف الحساب نهائياً' }).click();
    await page.getByRole('dialog', { name: 'تأكيد حذف الحساب' }).getByRole('button', { name: 'حذف الحساب' }).click();
    const codeDialog = page.getByRole('dialog', { name: 'تأكيد كود الاسترداد' });
    await codeDialog.getByRole('textbox').fill('AAAA-BBBB-CCCC-DDDD');
    await codeDialog.getByRole('button', { name: 'تأكيد الحذف' }).click();
    // The dialog stays open after a refusal: the next attempt fills the same text box without
    // reopening it.
    await page.getByText('كود الاسترداد غير صحيح', { exact: true }).waitFor();
    // A refused code must leave both the backend row and the code on the device untouched.
    expect(await rows('anonymous_users', `select=id&id=eq.${accountId}`)).toHaveLength(1);
    expect(text(await pref(page, 'recovery_code'))).toBe(code);

    // The spaces on both sides check that a code pasted with blanks around it is still accepted.
    await codeDialog.getByRole('textbox').fill(` ${code} `);
    await codeDialog.getByRole('button', { name: 'تأكيد الحذف' }).click();
    await page.getByText('تم حذف الحساب نهائياً بنجاح').waitFor();
    // The app starts afresh: no governorate on the device, so it asks for one again.
    await page.getByRole('heading', { name: 'اختر محافظتك' }).waitFor({ timeout: 20_000 });
    // Read once, without polling: the rows must already be gone when the app reports success.
    expect(await rows('anonymous_users', `select=id&id=eq.${accountId}`)).toEqual([]);
    expect(await rows('security_logs', `select=id&user_id=eq.${accountId}`)).toEqual([]);
    // The dark theme saved earlier must go too, so the deletion clears preferences as well as the
    // account.
    expect(await pref(page, 'app_theme')).toBeNull();
    // Passes when the device holds no id yet and when a new account has been made; only the old id
    // fails.
    expect(text(await pref(page, 'anonymous_user_id'))).not.toBe(accountId);
    expect(errors).toEqual([]);
  });
});
