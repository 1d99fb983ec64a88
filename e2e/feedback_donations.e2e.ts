/*
 * Drives the built app in a browser and checks each result twice where it can: on the page, and as
 * a row or file read back from the backend. A single browser serves the tests, and openPage gives
 * each of them a page with seeded settings, already moved to its route. Assertions on stored data
 * go through rows, which uses the service key and so sees what the app's own key may not. The
 * counting tests read the table before the action and compare afterwards, so they rely on nothing
 * else writing the same rows meanwhile.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { frames, launch, newPage } from './browser';

// Feedback with a photo, and a declared donation, end to end against the local backend.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

/**
 * The steps are ordered: the .env answer and the seeded storage must be in place before goto,
 * because the app reads them while it starts. Theme is the stored number, 0 to 2 in these tests.
 * The returned errors list is handed out before the test acts, so the tests look at it last.
 */
async function openPage(route: string, theme = 0): Promise<{ page: Page; errors: string[] }> {
  const { context, page, errors } = await newPage(browser, { timezoneId: 'Asia/Damascus' });
  await context.route('**/.env', (r) =>
    // One receiving wallet: a currency is offered only with an address to send to.
    r.fulfill({ status: 200, contentType: 'text/plain', body: `SUPABASE_URL=${inject('backendUrl')}\nSUPABASE_ANON_KEY=${inject('backendAnonKey')}\nWALLET_ETHEREUM=0xe2eWallet\n` }),
  );
  await page.addInitScript((appTheme: number) => {
    // An init script runs again at each document load. The mark in sessionStorage lasts as long as
    // the tab, so a reload keeps what the app has stored since instead of putting the seed back.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('tavrilo:splash-time-scale', '0.02');
    localStorage.setItem('CapacitorStorage.user_gov', 'i:3');
    localStorage.setItem('CapacitorStorage.language_code', 's:"en"');
    localStorage.setItem('CapacitorStorage.app_theme', `i:${String(appTheme)}`);
  }, theme);
  await page.goto(inject('baseUrl'));
  await page.getByTestId('bottom-bar').waitFor({ timeout: 15_000 });
  // Changing only the hash moves the running app to the route without loading the document again;
  // '/feedback' becomes '#/feedback'. The bottom bar must be there first, as the sign that
  // start-up is over.
  await page.evaluate((r) => {
    window.location.hash = r;
  }, route);
  return { page, errors };
}

/** Findings on the page's own content, with motion settled (an entrance fade is no contrast fault). */
async function seriousFindings(page: Page): Promise<string[]> {
  // The reduced setting holds only for the scan and is put back afterwards, so steps that follow
  // run with motion again.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const result = await new AxeBuilder({ page }).include('main').withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  // Minor and moderate findings are dropped. The rest become strings with rule, selector and HTML,
  // so that a failed comparison with an empty list prints where the trouble is.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html}`).join(', ')}`);
}

/**
 * The query is passed on as PostgREST text, such as 'select=id&order=id.desc'. The status check
 * makes a refused query fail here instead of passing for an empty table.
 */
async function rows(table: string, query: string): Promise<Record<string, unknown>[]> {
  const key = inject('backendServiceKey');
  const res = await fetch(`${inject('backendUrl')}/rest/v1/${table}?${query}`, { headers: { apikey: key, Authorization: `Bearer ${key}` } });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>[];
}

/** A real JPEG from the page's canvas with an EXIF block naming a GPS position spliced in after its start. */
async function photoWithLocation(page: Page): Promise<Buffer> {
  // The result of evaluate is serialised on its way to Node, so the image travels as a plain array
  // of numbers and is made a Buffer again below.
  const bytes = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 2400;
    c.height = 1200;
    const g = c.getContext('2d');
    if (!g) throw new Error('no canvas');
    g.fillStyle = '#3366cc';
    g.fillRect(0, 0, 2400, 1200);
    const blob = await new Promise<Blob | null>((r) => {
      c.toBlob(r, 'image/jpeg', 0.9);
    });
    return Array.from(new Uint8Array(await (blob as Blob).arrayBuffer()));
  });
  const marker = Buffer.from('Exif\0\0GPSLatitude=33.5138;GPSLongitude=36.2765', 'latin1');
  // An APP1 segment is FF E1, then a big-endian length that counts its own two bytes. The text has
  // 46 bytes, so the length is 48 and the header reads FF E1 00 30.
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (marker.length + 2) >> 8, (marker.length + 2) & 0xff]), marker]);
  const jpeg = Buffer.from(bytes);
  // The first two bytes are the start-of-image mark, which has to stay in front; the segment goes
  // right behind it and the rest of the picture follows unchanged.
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

describe('feedback and donations', () => {
  it('sends a rating with text, tags and a photo whose location data do not reach the bucket', async () => {
    const { page, errors } = await openPage('/feedback');
    await page.getByRole('heading', { name: 'Your Feedback Matters' }).waitFor({ timeout: 15_000 });
    expect(await seriousFindings(page)).toEqual([]);
    const before = (await rows('feedback', 'select=id')).length;
    await page.getByTestId('feedback-star-4').click();
    await page.getByTestId('feedback-text').fill('Fast and clear, thanks');
    await page.getByTestId('feedback-tag-ui').click();
    const photo = await photoWithLocation(page);
    // Shows that the text is in the file before the upload; without this, its absence from the
    // stored photo would prove nothing.
    expect(photo.includes(Buffer.from('GPSLatitude'))).toBe(true);
    // The wait starts before the click and is awaited after it, since the event could otherwise
    // fire with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('feedback-image-pick').click();
    await (await chooser).setFiles({ name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByTestId('feedback-image-preview').waitFor();
    await page.getByTestId('feedback-submit').click();
    await expect.poll(() => page.getByTestId('status-snack').textContent(), { timeout: 15_000 }).toBe('Feedback submitted successfully!');
    // The row count is polled before the newest row is read, so that the row with the highest id
    // is the one just sent.
    await expect.poll(async () => (await rows('feedback', 'select=id')).length).toBe(before + 1);
    const [row] = await rows('feedback', 'select=*&order=id.desc&limit=1');
    expect(row).toMatchObject({ rating: 4, tags: ['ui'], feedback_text: 'Fast and clear, thanks', app_version: '1.0.0', status: 'pending' });
    // The stored name is 36 characters of hex digits and hyphens, the shape of a UUID, so nothing
    // of 'holiday.jpg' remains in it.
    expect(String(row?.image_filename)).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    // The bucket is private: without a key the photo does not open, with the service role it does.
    expect((await fetch(String(row?.image_url))).status).toBe(401);
    const key = inject('backendServiceKey');
    const served = await fetch(String(row?.image_url), { headers: { apikey: key, Authorization: `Bearer ${key}` } });
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    const uploaded = Buffer.from(await served.arrayBuffer());
    expect(uploaded.includes(Buffer.from('GPSLatitude'))).toBe(false);
    // Downscaled to at most 1600 px on the longer side.
    const size = await page.evaluate(async (data: number[]) => {
      const bmp = await createImageBitmap(new Blob([new Uint8Array(data)], { type: 'image/jpeg' }));
      return [bmp.width, bmp.height];
    }, Array.from(uploaded));
    // The drawn photo is 2400 by 1200. Bringing the longer side to 1600 scales by two thirds,
    // which makes the other side 800 and keeps the proportions.
    expect(size).toEqual([1600, 800]);
    // Polled because the flag may turn true some time after the row appears.
    await expect.poll(async () => (await rows('feedback', `select=is_processed&id=eq.${String(row?.id)}`))[0]?.is_processed).toBe(true);
    expect(await page.getByTestId('feedback-image-preview').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('declares a donation, which the backend keeps pending', async () => {
    const { page, errors } = await openPage('/donations');
    await page.getByRole('heading', { name: 'Donations' }).waitFor({ timeout: 15_000 });
    await page.getByTestId('goal-percent').waitFor();
    // The .env served by openPage names an Ethereum wallet only. count does not wait, so the goal
    // figure is awaited first; on a page not yet drawn, zero would mean nothing.
    expect(await page.getByTestId('currency-bitcoin').count()).toBe(0);
    await page.getByTestId('currency-ethereum').click();
    expect(await page.getByTestId('wallet-address').textContent()).toBe('0xe2eWallet');
    await page.getByTestId('amount-25').click();
    expect(await seriousFindings(page)).toEqual([]);
    await page.getByTestId('tx-hash').fill('0xe2e-walk-hash');
    await page.getByTestId('donation-submit').click();
    await expect.poll(() => page.getByTestId('status-snack').textContent(), { timeout: 15_000 }).toBe(
      'Your donation has been recorded successfully! Thank you for your support',
    );
    // The hash typed into the form finds the row, so other donations do not matter. No donor name
    // was entered, hence 'Anonymous' in the stored row.
    const [row] = await rows('donations', 'select=currency,declared_amount,status,donor_name,transaction_hash&transaction_hash=eq.0xe2e-walk-hash');
    expect(row).toEqual({ currency: 'ethereum', declared_amount: 25, status: 'pending_verification', donor_name: 'Anonymous', transaction_hash: '0xe2e-walk-hash' });
    expect(await page.getByTestId('amount-25').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  // Five routes times three themes give 15 cases, each with a page of its own.
  it.each(
    ['/about', '/privacy-policy', '/terms-of-service', '/feedback', '/donations'].flatMap((r) => [0, 1, 2].map((theme) => [r, theme] as const)),
  )('%s in theme %i has no serious accessibility finding', async (route, theme) => {
    const { page, errors } = await openPage(route, theme);
    // The page's title (in its title bar, beside the scroll area) shows once the page is drawn.
    await page.locator('h1').first().waitFor({ timeout: 15_000 });
    expect(await seriousFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('repaints the feedback background only while visible and when motion is welcome', async () => {
    const { page } = await openPage('/feedback');
    const canvas = page.getByTestId('feedback-effects');
    await canvas.waitFor({ timeout: 15_000 });
    const frame = () => canvas.evaluate((c) => (c as HTMLCanvasElement).toDataURL());
    // Painting runs on animation frames: a few frames show whether it runs.
    const changes = async () => {
      // Compares two snapshots of the canvas six animation frames apart; equal data URLs mean that
      // nothing was painted differently in between.
      const a = await frame();
      await frames(page, 6);
      return a !== (await frame());
    };
    await expect.poll(changes).toBe(true);
    await page.evaluate(() => {
      // The own property hides the browser's getter, and configurable lets the later step define
      // it again. Overriding the value fires no event, so the change is announced by hand.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(await changes()).toBe(false);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(changes).toBe(true);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The setting reaches the page through a re-render.
    await expect.poll(changes).toBe(false);
  });

  it('shows the governorate\'s banner ads on the home page, urgent first, and counts the first showing', async () => {
    // Read before the page opens, because opening the home page is what adds the impression: a
    // stored 7 has to become 8.
    const before = await rows('home_banner_ads', 'select=id,impressions&id=eq.sample-urgent');
    const { page, errors } = await openPage('/home');
    const carousel = page.getByTestId('banner-carousel');
    await carousel.waitFor({ timeout: 15_000 });
    // The ad's name is its visible text: the urgent one comes first.
    await expect.poll(() => carousel.getByRole('button').first().textContent()).toContain("Rate your governorate's services today");
    expect(await carousel.getByTestId('banner-ad-sample-everywhere').count()).toBe(1);
    // Damascus' ad is not for Homs.
    expect(await carousel.getByTestId('banner-ad-sample-damascus').count()).toBe(0);
    // Scans the carousel alone, where seriousFindings would take in the whole of the page's main
    // element.
    const axe = await new AxeBuilder({ page }).include('[data-testid="banner-carousel"]').withTags(['wcag2a', 'wcag2aa']).analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    // Impressions go to the backend in batches of a few seconds.
    await expect
      .poll(async () => Number((await rows('home_banner_ads', 'select=impressions&id=eq.sample-urgent'))[0]?.impressions), { timeout: 10_000 })
      .toBe(Number(before[0]?.impressions) + 1);
    expect(errors).toEqual([]);
  });
});
