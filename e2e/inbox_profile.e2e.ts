/*
 * Walks through the inbox and the profile as a device whose history is known in advance.
 * openDevice makes up a device hash, stores two notifications and two votes under it, and starts
 * the app with that hash in its storage, so the app shows exactly those rows as its own. Each test
 * then moves between pages by setting the hash of the address, and compares what is shown with the
 * seeded rows; the Arabic one also reads the backend again. Accessibility is scanned along the
 * way, in a different language and theme for each test.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { createHash } from 'node:crypto';
import { launch, motionless, newPage, path } from './browser';

// The notifications inbox and the profile tab end to end, in Arabic and in English.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Headers for the service role, built at each call because inject has its values only while the
 * tests run.
 */
const service = () => {
  const key = inject('backendServiceKey');
  return { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' };
};

async function insert(table: string, rows: Record<string, unknown>[]): Promise<void> {
  const res = await fetch(`${inject('backendUrl')}/rest/v1/${table}`, { method: 'POST', headers: service(), body: JSON.stringify(rows) });
  // The response text is the assertion's message, so a refused insert shows the backend's reason.
  // It is read from a clone, which leaves the original body unused.
  expect(res.status, await res.clone().text()).toBe(201);
}

/**
 * Fetches the matching rows and counts them here, so the query should stay narrow, as with
 * select=id and one device hash.
 */
async function count(table: string, query: string): Promise<number> {
  const res = await fetch(`${inject('backendUrl')}/rest/v1/${table}?${query}`, { headers: service() });
  return ((await res.json()) as unknown[]).length;
}

/** Local wall-clock text `daysBack` days ago at noon, as the app writes times. */
function noon(daysBack: number): string {
  const d = new Date();
  // setDate accepts zero and negative days and rolls into the month before: one day back from 1
  // March is day 0, the last day of February.
  d.setDate(d.getDate() - daysBack);
  const p = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the added one, and padding turns 3 into 03. Noon lies far from
  // both midnights, so a few hours' difference between zones does not move a row to another day.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T12:00:00`;
}

/** A device with a known hash and governorate, its inbox and two days of votes seeded on the backend. */
async function openDevice(name: string, language: string, theme = 0): Promise<{ page: Page; hash: string; errors: string[] }> {
  // The time in the hashed text gives each call a new device, so rows of earlier runs cannot enter
  // its counts. The digest of 64 hex characters is cut to 50.
  const hash = createHash('sha256').update(`e2e inbox ${name} ${String(Date.now())}`).digest('hex').slice(0, 50);
  // One row of each kind, both unread: the service notice goes under the services heading and the
  // achievement under the other one. They are stored before the app opens, so its first load finds
  // them.
  await insert('notifications', [
    { device_hash: hash, title: 'إنجاز جديد', message: 'فتحت إنجازاً', type: 'achievement', is_read: false, created_at: noon(0) },
    { device_hash: hash, title: 'خدمة جديدة', message: 'أضيفت خدمة', type: 'service_added', is_read: false, created_at: noon(1) },
  ]);
  // Votes of today and yesterday, which make a total of 2 and an unbroken run of 2 days on the
  // profile.
  await insert('daily_votes', [
    { device_hash: hash, governorate_id: 3, rate: 70, created_at: noon(0) },
    { device_hash: hash, governorate_id: 3, rate: 80, created_at: noon(1) },
  ]);
  const { context, page, errors } = await newPage(browser, language === 'en' ? { locale: 'en-US' } : {});
  // Answers with the backend's address and key alone, in place of the build's own .env with its
  // further settings.
  await context.route('**/.env', (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain', body: `SUPABASE_URL=${inject('backendUrl')}\nSUPABASE_ANON_KEY=${inject('backendAnonKey')}\n` }),
  );
  // The function runs inside the page and cannot see variables of this file, so hash, language and
  // theme are handed over as one serialisable object.
  await page.addInitScript(
    ({ h, lang, th }: { h: string; lang: string; th: number }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('tavrilo:splash-time-scale', '0.02');
      localStorage.setItem('CapacitorStorage.user_gov', 'i:3');
      // JSON.stringify adds the quotes that a stored string carries after its s: prefix; numbers
      // follow i: without quotes. The app must find this hash at its start to act as the seeded
      // device.
      localStorage.setItem('CapacitorStorage.device_hash', `s:${JSON.stringify(h)}`);
      localStorage.setItem('CapacitorStorage.language_code', `s:${JSON.stringify(lang)}`);
      localStorage.setItem('CapacitorStorage.app_theme', `i:${th}`);
    },
    { h: hash, lang: language, th: theme },
  );
  await page.goto(inject('baseUrl'));
  await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/home');
  return { page, hash, errors };
}

/**
 * The scan covers the whole page with whatever is moving at the time, which is why motionless
 * usually comes before it. Setting AXE_DEBUG adds each element's HTML and the failure summary to
 * the result.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ') + (process.env.AXE_DEBUG ? ` ${n.html} ${n.failureSummary ?? ''}` : '')).join(', ')}`);
}

const snack = (page: Page) => page.getByTestId('status-snack');

describe('inbox and profile', () => {
  it('in Arabic: the inbox groups, tests and clears; the profile shows the votes and run of days', async () => {
    const { page, hash, errors } = await openDevice('ar', 'ar');
    await page.evaluate(() => {
      window.location.hash = '#/notifications';
    });
    await page.getByRole('heading', { name: 'الإشعارات', level: 1 }).waitFor();
    await page.getByRole('heading', { name: 'إنجاز جديد' }).waitFor();
    // Asks only that both group headings are present; their order and any further headings of that
    // level are left open.
    expect(await page.getByRole('heading', { level: 2 }).allTextContents()).toEqual(expect.arrayContaining(['الخدمات', 'أخرى']));
    expect(await page.getByTestId('notification-stats').textContent()).toContain('2 إشعار');
    await motionless(page);
    expect(await seriousFindings(page)).toEqual([]);

    // The settings sheet: the reminder switch is stored on its own, the test makes one row.
    await page.locator('header', { hasText: 'الإشعارات' }).getByRole('button', { name: 'الإعدادات' }).click();
    await page.getByRole('switch', { name: 'التذكير اليومي' }).click();
    // Switches are stored as b:true or b:false. Polled, since the write may follow the click a
    // little later.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.daily_reminder_enabled'))).toBe('b:false');
    // Null means that the key was never written: turning off the daily reminder must not store the
    // weekly setting along with it.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.weekly_report_enabled'))).toBeNull();
    await page.getByRole('button', { name: 'تجريب الإشعار' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('تم إرسال إشعار تجريبي');
    // Exactly one row of type test for this device, so a single press does not send twice.
    await expect.poll(() => count('notifications', `select=id&device_hash=eq.${hash}&type=eq.test`)).toBe(1);
    await page.getByRole('button', { name: 'إغلاق' }).click();
    await page.getByRole('heading', { name: 'اختبار الإشعارات' }).waitFor();

    await page.getByRole('button', { name: 'مسح الكل' }).click();
    // Clearing asks first; the button is looked for inside the dialog so that no other delete
    // button on the page is hit.
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('تم حذف جميع الإشعارات');
    await page.getByText('لا توجد إشعارات').waitFor();
    // The message and the empty list are only the page's side. This proves that the two seeded
    // rows and the test row are gone from the backend too.
    expect(await count('notifications', `select=id&device_hash=eq.${hash}`)).toBe(0);

    await page.evaluate(() => {
      window.location.hash = '#/profile';
    });
    await page.getByRole('heading', { name: 'الإحصائيات' }).waitFor({ timeout: 15_000 });
    const stats = page.getByTestId('stats-card');
    // textContent joins number and label without a space, so the total of 2 reads as one piece
    // with the words after it.
    await expect.poll(() => stats.textContent()).toContain('2إجمالي التصويتات');
    expect(await stats.textContent()).toContain('2الأيام المتتالية');
    expect(await page.getByTestId('governorate-name').textContent()).toBe('حمص');
    await page.getByTestId('founder-badge').waitFor();
    // The founder number depends on the backend's data, so only its form is checked.
    expect(await page.getByTestId('founder-badge').getByRole('heading').textContent()).toMatch(/^مؤسس #\d+$/);
    expect(await seriousFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('in English and the dark theme: an achievement notification opens the profile, whose texts are English', async () => {
    const { page, errors } = await openDevice('en', 'en', 1);
    await page.evaluate(() => {
      window.location.hash = '#/notifications';
    });
    await page.getByRole('heading', { name: 'Notifications', level: 1 }).waitFor();
    await page.getByText('Unread Notifications').waitFor();
    // Titles come from the stored row and are not translated, so the Arabic title is expected in
    // the English app as well.
    await page.getByRole('heading', { name: 'إنجاز جديد' }).waitFor();
    await motionless(page);
    expect(await seriousFindings(page)).toEqual([]);
    await page.getByRole('heading', { name: 'إنجاز جديد' }).click();
    // The type of the notification decides where a click leads; an achievement opens the profile.
    await expect.poll(() => path(page)).toBe('/profile');
    await page.getByRole('heading', { name: 'Statistics' }).waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('stats-card').textContent()).toContain('2Total Votes');
    expect(await page.getByTestId('governorate-name').textContent()).toBe('Homs');
    await page.getByRole('button', { name: 'Refresh Data' }).waitFor();
    await page.getByText('The governorate is changed from the services tab; your votes count in whichever governorate you cast them').waitFor();
    expect(await seriousFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('in Kurdish and the national theme: the inbox and its settings sheet read well', async () => {
    const { page, errors } = await openDevice('ku', 'ku', 2);
    await page.evaluate(() => {
      window.location.hash = '#/notifications';
    });
    await page.getByRole('heading', { name: 'Agahdariyên', level: 1 }).waitFor();
    await page.getByRole('heading', { name: 'إنجاز جديد' }).waitFor();
    await motionless(page);
    expect(await seriousFindings(page)).toEqual([]);
    await page.locator('header', { hasText: 'Agahdariyên' }).getByRole('button', { name: 'Mîhengên' }).click();
    await page.getByRole('switch', { name: 'Bîrkirina rojane' }).waitFor();
    // The sheet slides over the inbox, so motion has to settle a second time before the second
    // scan.
    await motionless(page);
    expect(await seriousFindings(page)).toEqual([]);
    await page.getByRole('button', { name: 'Bigire' }).click();
    await page.evaluate(() => {
      window.location.hash = '#/profile';
    });
    // The statistics tab, mounted beside it, has a heading of the same word: look inside the profile's page.
    await page.locator('[data-route="/profile"]').getByRole('heading', { name: 'Statîstîk', exact: true }).waitFor({ timeout: 15_000 });
    await motionless(page);
    expect(await seriousFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
