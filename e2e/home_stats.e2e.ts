/*
 * Checks the figures on the home and statistics tabs against the same figures computed here from
 * the raw votes. Votes for governorate 2 are written before the tests and deleted after them, and
 * expectedAleppo reads back the whole governorate, so the seed's own votes are counted as well.
 * Each test opens the app through openApp, waits until a first figure shows, and then compares the
 * rest. The day boundaries used here and the browser's clock share one time zone; otherwise the
 * two sides could disagree about which votes are today's.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { coveredBy, launch, motionless, newPage, path } from './browser';
import { homeMessages } from '@/l10n/tables/home_messages';
import { statsMessages } from '@/l10n/tables/stats_messages';

// The home and statistics tabs end to end, over votes of several devices written by the service role.

let browser: Browser;
const ZONE = 'Asia/Damascus';
/**
 * The en-CA format gives year-month-day, such as 2024-03-09, so dates compare correctly as plain
 * text. The offset counts days of 24 hours from now: 0 is today, -1 yesterday.
 */
const day = (offset: number): string =>
  new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date(Date.now() + offset * 86_400_000));

/**
 * Calls the REST interface with the service key. The caller's headers are copied first and the
 * merged set is placed after the spread of init, so extras such as Prefer survive next to the
 * keys.
 */
async function service(pathAndQuery: string, init: RequestInit = {}): Promise<Response> {
  const key = inject('backendServiceKey');
  const headers = new Headers(init.headers);
  headers.set('apikey', key);
  headers.set('Authorization', `Bearer ${key}`);
  headers.set('Content-Type', 'application/json');
  return fetch(`${inject('backendUrl')}/rest/v1/${pathAndQuery}`, { ...init, headers });
}

beforeAll(async () => {
  browser = await launch();
  // Taken alone, these four votes give a mean of 70 today against 50 yesterday, a change of +40%.
  // Three devices in four votes make 75.0% participation. The vote ten days back counts in the
  // total but not in the week.
  const votes = [
    { device_hash: 'e2e-stats-a', rate: 80, created_at: `${day(0)}T09:00:00` },
    { device_hash: 'e2e-stats-b', rate: 60, created_at: `${day(0)}T10:00:00` },
    { device_hash: 'e2e-stats-a', rate: 50, created_at: `${day(-1)}T10:00:00` },
    { device_hash: 'e2e-stats-c', rate: 40, created_at: `${day(-10)}T10:00:00` },
  ].map((v) => ({ ...v, governorate_id: 2 }));
  // Without all four rows the later comparisons would lose their point, so set-up stops at any
  // answer but 201.
  const res = await service('daily_votes', { method: 'POST', body: JSON.stringify(votes) });
  expect(res.status).toBe(201);
});
/**
 * Strings hold text exactly as a card prints it. dailyChange stays a number because the card shows
 * its size and tells the direction in words.
 */
interface Expected {
  total: number;
  todayAverage: string;
  dailyChange: number;
  countChange: string;
  participation: string;
  today: number;
  week: number;
  highest: number;
}

/** The home's figures of Aleppo worked out here from every vote of it (the seed's sample votes too). */
async function expectedAleppo(): Promise<Expected> {
  const rows = (await (await service('daily_votes?select=device_hash,rate,created_at&governorate_id=eq.2')).json()) as { device_hash: string; rate: number; created_at: string }[];
  // Both ends are included, so on(-6, 0) covers seven days. Only the first ten characters of the
  // timestamp, its date, take part in the comparison.
  const on = (from: number, to: number) => rows.filter((r) => r.created_at.slice(0, 10) >= day(from) && r.created_at.slice(0, 10) <= day(to));
  // An empty list gives 0, where dividing by its length would give NaN.
  const mean = (list: { rate: number }[]) => (list.length ? list.reduce((a, r) => a + r.rate, 0) / list.length : 0);
  // Change in percent against the earlier value: 70 after 50 gives 40. With nothing before, any
  // positive value counts as 100 and zero as 0, which avoids a division by zero.
  const pct = (now: number, before: number) => (before > 0 ? ((now - before) / before) * 100 : now > 0 ? 100 : 0);
  const today = on(0, 0);
  const yesterday = on(-1, -1);
  const countChange = pct(today.length, yesterday.length);
  return {
    total: rows.length,
    todayAverage: `${mean(today).toFixed(1)}%`,
    dailyChange: pct(mean(today), mean(yesterday)),
    countChange: `${countChange >= 0 ? '+' : ''}${countChange.toFixed(1)}%`,
    participation: `${((new Set(rows.map((r) => r.device_hash)).size / rows.length) * 100).toFixed(1)}%`,
    today: today.length,
    week: on(-6, 0).length,
    highest: Math.max(...rows.map((r) => r.rate)),
  };
}

// Takes back only the rows of this run's device names; the asterisk is PostgREST's wildcard for
// like. The backend is shared by the run, so left-over votes would shift figures elsewhere.
afterAll(async () => {
  await service('daily_votes?device_hash=like.e2e-stats-*', { method: 'DELETE' });
  await browser.close();
});

async function openApp(language: string): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await newPage(browser, { timezoneId: ZONE, locale: language === 'en' ? 'en-US' : 'ar-SY' });
  // The build's .env, written by this run's set-up, names the backend and the model stand-in.
  await page.addInitScript((lang: string) => {
    // The seed is written once per tab, so a later load of the document keeps the app's own
    // changes.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('tavrilo:splash-time-scale', '0.02');
    localStorage.setItem('CapacitorStorage.user_gov', 'i:2');
    localStorage.setItem('CapacitorStorage.language_code', `s:"${lang}"`);
  }, language);
  await page.goto(inject('baseUrl'));
  // The app comes to /home by itself once its start is over; the tests begin from there.
  await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/home');
  return { page, errors };
}

/**
 * Scans the whole page and leaves motion alone, so a caller has to let fades finish first:
 * half-transparent text can be reported as poor contrast.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const text = (page: Page, testId: string) => page.getByTestId(testId).first().textContent();

/**
 * A HEAD request with count=exact returns no rows, only a Content-Range header such as 0-24/573;
 * the part after the slash is the total.
 */
async function totalVotes(): Promise<number> {
  const res = await service('daily_votes?select=id', { method: 'HEAD', headers: { Prefer: 'count=exact' } });
  return Number(res.headers.get('content-range')?.split('/')[1]);
}

describe('home and statistics tabs', () => {
  it('in Arabic: the governorate\'s figures of every device, the carousel, the vote button, then the national card, the ranking sorted by name and the diagnosis', async () => {
    const { page, errors } = await openApp('ar');
    await expect.poll(() => text(page, 'home-governorate'), { timeout: 10_000 }).toBe('حلب');
    const want = await expectedAleppo();
    // Once the average shows, the card has its data, so the next lines can read its text a single
    // time without polling.
    await expect.poll(() => text(page, 'daily-card')).toContain(want.todayAverage);
    const daily = (await text(page, 'daily-card')) ?? '';
    expect(daily).toContain(`${Math.abs(want.dailyChange).toFixed(1)}%`);
    // No change at all counts as an improvement, in the card as in this check.
    expect(daily).toContain(want.dailyChange >= 0 ? 'تحسن عن أمس' : 'انخفاض عن أمس');
    const cards = (await text(page, 'data-cards')) ?? '';
    expect(cards).toContain(`من إجمالي ${String(want.total)}`);
    expect(cards).toContain(want.countChange);
    expect(cards).toContain(want.participation);
    await expect.poll(() => text(page, 'weekly-card')).toContain(homeMessages.ar.home_weekly_votes(String(want.week)));
    await expect.poll(() => text(page, 'monthly-card')).toContain('الهدف الشهري: 85%');
    // In a right-to-left page the scroll position starts at 0 and runs into negative numbers, so
    // minus one width moves to the next slide. The instant behaviour leaves no animation to wait
    // for.
    await page.getByTestId('stats-carousel').evaluate((el) => {
      el.scrollTo({ left: -el.clientWidth, behavior: 'instant' });
    });
    await page.getByRole('button', { name: 'صوّت الآن' }).waitFor();
    expect(await page.getByText('الإجراءات السريعة').count()).toBe(1);
    // The vote button where it rests covers no content: the content's area ends above it.
    expect(await coveredBy(page, '[data-testid="vote-button"]', '[data-testid="home-scroll"]')).toEqual([]);
    // After the cards have faded in.
    await motionless(page);
    expect(await seriousFindings(page)).toEqual([]);

    await page.getByTestId('bottom-bar').getByRole('button', { name: 'الإحصائيات' }).click();
    await expect.poll(() => path(page)).toBe('/stats');
    const national = page.getByTestId('national-card');
    await national.waitFor();
    // Counts the votes of every governorate, since the national card is not limited to the chosen
    // one.
    const total = await totalVotes();
    await expect.poll(() => national.textContent(), { timeout: 5000 }).toContain(String(total));
    await expect.poll(() => page.getByTestId('governorate-list').getByRole('button').count()).toBe(14);
    const aleppo = page.getByTestId('governorate-2');
    expect(await aleppo.textContent()).toContain(statsMessages.ar.stats_voters_today(String(want.today)));
    // The highest rating belongs to the opened row, so the row is clicked and its label awaited
    // before the figure is read.
    await aleppo.getByRole('button').click();
    await aleppo.getByText('أعلى تقييم').waitFor();
    expect(await aleppo.textContent()).toContain(`${String(want.highest)}%`);

    expect(await seriousFindings(page)).toEqual([]);
    await page.getByRole('combobox').click();
    await page.getByRole('option', { name: 'الاسم (أبجدياً)' }).click();
    // Sorted by Arabic name, Idlib leads the list. The check polls because the order changes after
    // the option is picked.
    await expect.poll(() => page.getByTestId('governorate-list').getByRole('button').first().textContent()).toContain('إدلب');

    await page.getByRole('button', { name: 'تشخيص الذكاء الاصطناعي' }).click();
    // Against the local stand-in: one service answers, one refuses, one is not configured.
    const report = page.getByTestId('ai-report');
    await expect.poll(() => report.textContent()).toContain('✅ **GEMINI**: working');
    // The refusal is told as a sentence; its status and body stay in the log.
    expect(await report.textContent()).toContain('❌ **GROQ**: error\n   خطأ: رفضت الخدمة المفتاح.');
    expect(await report.textContent()).not.toContain('HTTP');
    expect(await report.textContent()).toContain('❌ **HUGGINGFACE**: not_configured');
    expect(await report.textContent()).not.toContain('local-stand-in-token');
    await page.getByRole('button', { name: 'إغلاق' }).click();
    await page.getByRole('tab', { name: 'المقارنات' }).click();
    await page.getByText('قيد التطوير', { exact: true }).waitFor();
    expect(errors).toEqual([]);
  });

  it('in English: the home\'s texts, and the ranking\'s error card whose Retry loads it once the backend answers', async () => {
    const { page, errors } = await openApp('en');
    await expect.poll(() => text(page, 'home-governorate'), { timeout: 10_000 }).toBe('Aleppo');
    const want = await expectedAleppo();
    await expect.poll(() => text(page, 'daily-card')).toContain(want.dailyChange >= 0 ? 'Improved from yesterday' : 'Declined from yesterday');
    expect(await text(page, 'data-cards')).toContain(`from total ${String(want.total)}`);
    expect(await page.getByRole('button', { name: 'Vote Now' }).count()).toBe(1);

    // The ranking cannot be read: an error card, not a list of zeros.
    await page.route('**/rest/v1/rpc/get_governorate_stats', (route) => route.abort('connectionrefused'));
    await page.getByTestId('bottom-bar').getByRole('button', { name: 'Statistics' }).click();
    // The tabs are mounted together: the list may have loaded before the route was blocked; reload it blocked.
    await page.getByRole('combobox').click();
    // Picking another order makes the app ask for the ranking again, this time with the request
    // blocked.
    await page.getByRole('option', { name: 'Number of voters' }).click();
    const card = page.getByTestId('governorates-error');
    await card.waitFor();
    expect(await card.textContent()).toContain('Error loading data');
    expect(await page.getByTestId('governorate-list').count()).toBe(0);
    // The block has to go before Retry is pressed, or the second attempt would fail like the
    // first.
    await page.unroute('**/rest/v1/rpc/get_governorate_stats');
    await card.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => page.getByTestId('governorate-list').getByRole('button').count()).toBe(14);
    expect(await page.getByText('National Average').count()).toBe(1);
    await page.getByRole('tab', { name: 'Reports' }).click();
    // The placeholder text is Arabic in the English app too, so the same words are looked for in
    // both tests.
    await page.getByText('قيد التطوير', { exact: true }).waitFor();
    expect(errors).toEqual([]);
  });
});
