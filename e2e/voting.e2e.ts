/*
 * Runs the daily vote through a real page and a live backend, and compares what the page says with
 * the device's storage and the database rows. Time is part of the test: the page can run on an
 * installed clock, and the backend's clock is set to match it, because both sides judge which day
 * a vote belongs to. `openApp` prepares the device before the app's first script runs,
 * `chooseGovernorate` and `openVoting` lead to the form, and the `afterEach` hook gives the
 * backend its real time back. Tests share the browser and the backend, while each has its own
 * page.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { coveredBy, launch, motionless, newPage, path } from './browser';

// The daily vote end to end: first start, governorate choice, the day's vote, the same day
// again, the next day, and a vote while the backend cannot be reached.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

interface Opened {
  page: Page;
  errors: string[];
}

/** A fresh device (empty storage), a short splash, and a recorder in place of system notifications. */
async function openApp(options: { prefs?: Record<string, string>; clock?: Date } = {}): Promise<Opened> {
  // The time zone fixes what "local day" means, whatever zone the machine running the tests is in.
  const { context, page, errors } = await newPage(browser, { timezoneId: 'Asia/Damascus' });
  // This run's backend, whatever another run last wrote into the shared build's .env.
  await context.route('**/.env', (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain', body: `SUPABASE_URL=${inject('backendUrl')}\nSUPABASE_ANON_KEY=${inject('backendAnonKey')}\n` }),
  );
  // Setting E2E_CONSOLE prints the page's console. The number is the time in milliseconds cut to
  // its last five digits, enough to see the gaps between messages.
  if (process.env.E2E_CONSOLE) page.on('console', (m) => { console.log(`[page ${String(Date.now() % 100000)}] ${m.text()}`); });
  // Installed before `goto`, so the app never sees the real time. The clock keeps running from the
  // given moment.
  if (options.clock) await page.clock.install({ time: options.clock });
  await page.addInitScript((stored: Record<string, string>) => {
    const shown: { title: string; body: string }[] = [];
    // Placed on `window` so that later `evaluate` calls can read it. A reload creates a new window
    // and starts an empty list.
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    class RecordingNotification {
      /**
       * Permission is already granted, so no browser prompt can hold up the run.
       */
      static permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      onclick: unknown = null;
      constructor(title: string, opts?: { body?: string }) {
        // Notifications with an empty title are left out of the record.
        if (title !== '') shown.push({ title, body: opts?.body ?? '' });
      }
      close(): void {}
      addEventListener(): void {}
      removeEventListener(): void {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordingNotification, configurable: true });
    // The recorder above is set up before this check because every new document needs it again.
    // Only the storage values are limited to the tab's first load.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('tavrilo:splash-time-scale', '0.02');
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, options.prefs ?? {});
  await page.goto(inject('baseUrl'));
  return { page, errors };
}

const pref = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
const shown = (page: Page) => page.evaluate(() => (window as unknown as { __shown: { title: string; body: string }[] }).__shown);

/** Rows of a table as the service role sees them. */
async function rows(table: string, query: string): Promise<Record<string, unknown>[]> {
  // Goes round the page and asks the backend itself. The status check keeps a failed request from
  // passing as "no rows".
  const key = inject('backendServiceKey');
  const res = await fetch(`${inject('backendUrl')}/rest/v1/${table}?${query}`, { headers: { apikey: key, Authorization: `Bearer ${key}` } });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>[];
}

/** The backend's clock set to the page's (Playwright's) clock, or back to the real one; the service role may. */
async function setBackendClock(now: string | null): Promise<void> {
  // An ISO time moves the backend to that moment; null returns it to real time. A refusal fails
  // the test at once, before a vote could be judged by the wrong day.
  const key = inject('backendServiceKey');
  const res = await fetch(`${inject('backendUrl')}/local/v1/clock`, {
    method: 'POST',
    headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ now }),
  });
  expect(res.status).toBe(200);
}
/**
 * Sends the page's time as it is at this moment. It is no lasting link: after the page's clock
 * jumps, it has to be called again.
 */
const backendClockToPage = async (page: Page): Promise<void> => setBackendClock(await page.evaluate(() => new Date().toISOString()));

// Runs after a failed test as well, so a moved clock does not leak into the next one.
afterEach(async () => {
  await setBackendClock(null);
});

async function seriousFindings(page: Page): Promise<string[]> {
  // Keeps serious and critical findings only, each as "rule: selectors", so that a failure names
  // the elements.
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function chooseGovernorate(page: Page, name: string): Promise<void> {
  await page.getByRole('heading', { name: 'اختر محافظتك' }).waitFor({ timeout: 15_000 });
  // The button's name may go on after the governorate, so only its beginning is matched.
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  const dialog = page.getByRole('dialog', { name: 'تأكيد الاختيار' });
  await dialog.getByRole('button', { name: 'قبول' }).click();
  // Checked before the route, while the message is still on the screen.
  await expect.poll(() => page.getByTestId('governorate-snack').textContent()).toBe(`تم اختيار ${name}`);
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe('/home');
}

/** Through the home's vote button; once the day's vote is cast the button only counts down, so by address. */
async function openVoting(page: Page): Promise<void> {
  const voteNow = page.getByRole('button', { name: 'صوّت الآن' });
  // `count()` answers at once without waiting, so the button has to be there before the next line
  // can tell its two states apart.
  await page.getByTestId('vote-button').waitFor();
  if ((await voteNow.count()) > 0) {
    await voteNow.click();
    // A click that leads nowhere within two seconds is not an error here: the timeout is swallowed
    // and the address is set by hand below.
    await page.waitForFunction(() => window.location.hash === '#/voting', null, { timeout: 2000 }).catch(() => undefined);
  }
  if ((await path(page)) !== '/voting') {
    await page.evaluate(() => {
      window.location.hash = '#/voting';
    });
  }
  await expect.poll(() => path(page)).toBe('/voting');
  // The slider is present both before and after the day's vote, so this wait serves either case.
  await page.getByRole('slider', { name: 'التقييم' }).waitFor();
}

const sendButton = (page: Page) => page.getByRole('button', { name: 'إرسال التقييم' });
const snack = (page: Page) => page.getByTestId('status-snack');

describe('daily vote', () => {
  it('first start: governorate screen passes the accessibility check, the choice is stored on the device and in a new account row', async () => {
    const { page, errors } = await openApp();
    await page.getByRole('heading', { name: 'اختر محافظتك' }).waitFor({ timeout: 15_000 });
    expect(await path(page)).toBe('/governorate');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // after the cards have slid in
    await motionless(page);
    expect(await seriousFindings(page)).toEqual([]);

    await chooseGovernorate(page, 'القنيطرة');
    expect(await pref(page, 'user_gov')).toBe('i:13');
    // Takes off the `s:` prefix and parses the quoted string that remains. The hash ties the rows
    // in the database to this device.
    const hash = JSON.parse((await pref(page, 'device_hash'))?.slice(2) ?? '""') as string;
    // Polled because the row may arrive after the home page is shown; until then the first row is
    // undefined.
    await expect.poll(async () => (await rows('anonymous_users', `select=governorate_id&device_hash=eq.${hash}`))[0]?.governorate_id).toBe(13);
    expect(errors).toEqual([]);
  });

  it('casts the day’s vote, is told so the same day, and votes again on the next local day', async () => {
    // Ten minutes before local midnight, which is 20:50 UTC. The later jump to 00:01 local is
    // still 1 March in UTC, so a day counted in UTC would refuse the second vote.
    const { page, errors } = await openApp({ clock: new Date('2025-03-01T23:50:00+03:00') });
    // The backend judges a vote's day by its own clock, which follows the page's.
    await backendClockToPage(page);
    await chooseGovernorate(page, 'حمص');
    await openVoting(page);
    expect(await seriousFindings(page)).toEqual([]);

    // the rating stays within 0 to 100 whatever the keyboard does (up always raises it)
    const slider = page.getByRole('slider', { name: 'التقييم' });
    await slider.focus();
    // End moves to the maximum, and the two presses after it try to go beyond; Home and the two
    // after it do the same at the bottom.
    await page.keyboard.press('End');
    await page.keyboard.press('PageUp');
    await page.keyboard.press('ArrowUp');
    expect(await slider.getAttribute('aria-valuenow')).toBe('100');
    expect(await page.getByTestId('rating-value').textContent()).toBe('100');
    await page.getByText('ممتاز', { exact: true }).waitFor();
    await page.keyboard.press('Home');
    await page.keyboard.press('PageDown');
    await page.keyboard.press('ArrowDown');
    expect(await slider.getAttribute('aria-valuenow')).toBe('0');
    await page.getByText('سيء جداً', { exact: true }).waitFor();
    // Starts from 0, and each press adds 1, so 85 presses give 85.
    for (let i = 0; i < 85; i++) await page.keyboard.press('ArrowUp');
    expect(await slider.getAttribute('aria-valuenow')).toBe('85');

    const chips = page.getByRole('group', { name: 'اختر وصفاً مناسباً:' });
    // five chips and the toggle, then fifteen and the toggle
    expect(await chips.getByRole('button').count()).toBe(6);
    // nothing floats over the form: the cloud stands in the page's flow, clear of every chip
    await page.locator('[data-hero="voteFab"]').waitFor();
    expect(await coveredBy(page, '[data-hero="voteFab"]', '[role="group"] button, [role="slider"], textarea')).toEqual([]);
    await page.getByRole('button', { name: 'عرض المزيد' }).click();
    expect(await chips.getByRole('button').count()).toBe(16);
    await chips.getByRole('button', { name: /شفافية عالية/ }).click();
    await chips.getByRole('button', { name: /الخدمات ممتازة/ }).click();

    // the comment stops at its limit
    const comment = page.getByRole('textbox', { name: 'تعليق إضافي (اختياري)' });
    await comment.fill('ج'.repeat(300));
    // 300 characters go in and 240 remain. The letter is one UTF-16 unit, so `length` counts
    // letters.
    expect((await comment.inputValue()).length).toBe(240);
    await page.getByTestId('comment-counter').getByText('240/240').waitFor();

    // a double tap sends one vote
    await sendButton(page).dblclick();
    await expect.poll(() => snack(page).textContent(), { timeout: 15_000 }).toBe('تم إرسال تقييمك بنجاح! +38 نقطة مكتسبة');
    await page.getByRole('timer').waitFor();
    expect(await coveredBy(page, '[role="timer"]', '[role="group"] button, [role="slider"], textarea, [data-testid="vote-sent"] > p')).toEqual([]);
    // The vote is cast after 23:50:00, so at most ten minutes are left until midnight.
    expect(await page.getByTestId('countdown').textContent()).toMatch(/^00:(0\d|10):\d\d$/);
    // the green snack bar and the countdown button read as well as the rest
    expect(await seriousFindings(page)).toEqual([]);
    // Only the title is compared; the body may be anything.
    const thanks = expect.objectContaining({ title: 'شكراً لتصويتك! 🗳️' }) as unknown;
    await expect.poll(() => shown(page)).toContainEqual(thanks);
    const hash = JSON.parse((await pref(page, 'device_hash'))?.slice(2) ?? '""') as string;
    const votes = await rows('daily_votes', `select=rate,chips,comment,governorate_id,created_at&device_hash=eq.${hash}`);
    expect(votes).toHaveLength(1);
    // The chips are stored as their full texts joined by a comma, in the order they were tapped,
    // though the taps matched only part of each text.
    expect(votes[0]).toMatchObject({
      rate: 85,
      chips: 'شفافية عالية في الإجراءات والمعلومات,الخدمات ممتازة والموظفون متعاونون جداً',
      comment: 'ج'.repeat(240),
      governorate_id: 3,
    });
    // The stored time starts with the local 23:5x, not with the 20:5x of UTC.
    expect(String(votes[0]?.created_at)).toMatch(/^2025-03-01T23:5/);
    expect(await page.getByText('38 النقاط').count()).toBe(1);
    expect(await pref(page, 'last_vote_date')).toBe('s:"2025-03-01"');

    // the same day again
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect.poll(() => path(page)).toBe('/home');
    await openVoting(page);
    await page.getByRole('timer').waitFor();
    // shown as sent from the start: nothing to change or send
    await page.getByTestId('vote-sent').getByText('تم إرسال تقييمك لهذا اليوم').waitFor();
    // The lock comes from the stored vote and not from the form just used, as the page was left
    // and opened again.
    expect(await sendButton(page).isDisabled()).toBe(true);
    expect(await page.getByRole('slider', { name: 'التقييم' }).isDisabled()).toBe(true);
    expect(await seriousFindings(page)).toEqual([]);
    expect(await rows('daily_votes', `select=id&device_hash=eq.${hash}`)).toHaveLength(1);

    // past local midnight the countdown ends and voting opens again
    await page.clock.fastForward('11:00');
    // The jump moved the page's clock alone. Without this the backend would still be on 1 March
    // and count the vote as a second one for that day.
    await backendClockToPage(page);
    await expect.poll(() => page.getByRole('timer').count(), { timeout: 5000 }).toBe(0);
    await page.getByRole('button', { name: 'رجوع' }).click();
    await openVoting(page);
    await sendButton(page).waitFor();
    expect(await page.getByRole('timer').count()).toBe(0);
    await sendButton(page).click();
    // The points are left open here, and the Arabic noun changes its form with the number, so both
    // forms are accepted.
    await expect.poll(() => snack(page).textContent(), { timeout: 15_000 }).toMatch(/^تم إرسال تقييمك بنجاح! \+\d+ (نقاط|نقطة) مكتسبة$/);
    expect(await rows('daily_votes', `select=id&device_hash=eq.${hash}`)).toHaveLength(2);
    expect(await pref(page, 'last_vote_date')).toBe('s:"2025-03-02"');
    expect(errors).toEqual([]);
  });

  it('with the backend out of reach keeps the vote on the device and says so', async () => {
    // With a governorate already stored, the test skips the choice and starts on the home tab.
    const { page, errors } = await openApp({ prefs: { user_gov: 'i:1' } });
    const started = Date.now();
    const backend = new URL(inject('backendUrl'));
    // Matches by host including the port, so only calls to the backend are cut. The route is added
    // after the page has loaded, so requests answered before then stand.
    await page.route((url) => url.host === backend.host, (route) => route.abort('connectionrefused'));
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/home');
    await openVoting(page);
    await sendButton(page).click();
    // The wait is longer than elsewhere because the attempt to send has to fail before the message
    // appears.
    await expect.poll(() => snack(page).textContent(), { timeout: 30_000 }).toBe('تم حفظ تقييمك على هذا الجهاز وسيُرسل عند اتصالك بالإنترنت. +20 نقطة مكتسبة');
    console.log(`offline vote answered after ${String(Date.now() - started)} ms`);
    expect(await seriousFindings(page)).toEqual([]);
    // Parsed twice because the list is JSON kept inside a JSON string: `s:"[{\"rate\":50}]"` first
    // gives the text `[{"rate":50}]` and then the array.
    const stored = JSON.parse(JSON.parse((await pref(page, 'offline_votes'))?.slice(2) ?? '"[]"') as string) as Record<string, unknown>[];
    // The form was sent untouched, so 50 is the slider's starting value and the chips and comment
    // are empty. `is_synced` marks the vote as still to be sent.
    expect(stored).toEqual([expect.objectContaining({ rate: 50, governorate_id: 1, chips: '', comment: '', is_synced: false })]);
    // The thank-you notification belongs to a vote the backend has taken, so a stored one must not
    // raise it.
    expect(await shown(page)).not.toContainEqual(expect.objectContaining({ title: 'شكراً لتصويتك! 🗳️' }));
    // The countdown appears all the same: a vote kept on the device uses up the day.
    await page.getByRole('timer').waitFor();
    expect(errors).toEqual([]);
  });
});
