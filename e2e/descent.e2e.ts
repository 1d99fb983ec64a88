import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, motionless, openSeeded, path } from './browser';

// Arabic letters hang dots below the line. Where a box clips its text (overflow hidden, or a
// gradient painted through the text with background-clip), the dots are lost unless the box
// leaves room for the font's descent. This check runs over whatever screen is shown: for every
// Arabic text inside such a box it compares the ink's lowest point (from the canvas measure of
// its font) with the bottom of the box that clips it.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

/** Arabic texts whose ink reaches below the box that clips them, as "text: n px". */
function clippedDescents(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const ctx = document.createElement('canvas').getContext('2d');
    if (!ctx) throw new Error('no canvas');
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const el = node.parentElement;
      if (!el || !/[\u0600-\u06FF]/.test(text)) continue;
      // The nearest box that clips: a gradient painted through its text, or hidden overflow.
      let clipBottom: number | null = null;
      for (let a: HTMLElement | null = el; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        const r = a.getBoundingClientRect();
        if (s.backgroundClip === 'text' || s.getPropertyValue('-webkit-background-clip') === 'text') {
          clipBottom = r.bottom;
          break;
        }
        if (s.overflowY === 'hidden' || s.overflowY === 'clip') {
          clipBottom = r.top + a.clientTop + a.clientHeight;
          break;
        }
      }
      if (clipBottom === null) continue;
      const cs = getComputedStyle(el);
      ctx.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      const m = ctx.measureText(text.trim());
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        if (line.width === 0 || line.top >= clipBottom) continue;
        const baseline = line.top + m.fontBoundingBoxAscent;
        const ink = baseline + m.actualBoundingBoxDescent;
        if (ink > clipBottom + 0.5) found.push(`${text.trim()}: ${(ink - clipBottom).toFixed(1)} px`);
      }
    }
    return found;
  });
}


describe('Arabic text keeps its descent wherever it is clipped', () => {
  it.each([['light', 'i:0'], ['dark', 'i:1'], ['national', 'i:2']])('in the %s theme: splash, governorate, home and voting', async (_theme, theme) => {
    const page = await openSeeded(browser, { app_theme: theme }, '1');
    // The splash in its loading phase (the name cycles through its Arabic form too).
    await page.getByRole('progressbar').waitFor({ timeout: 15_000 });
    expect(await clippedDescents(page)).toEqual([]);
    await page.close();

    const first = await openSeeded(browser, { app_theme: theme });
    await first.getByRole('heading', { name: 'اختر محافظتك' }).waitFor({ timeout: 15_000 });
    await first.getByTestId('slogan').waitFor();
    await motionless(first);
    expect(await clippedDescents(first)).toEqual([]);
    await first.getByRole('button', { name: /^إدلب/ }).click();
    await first.getByRole('dialog').waitFor();
    expect(await clippedDescents(first)).toEqual([]);
    await first.close();

    const shell = await openSeeded(browser, { app_theme: theme, user_gov: 'i:2' });
    await expect.poll(() => path(shell), { timeout: 15_000 }).toBe('/home');
    await shell.getByTestId('bottom-bar').waitFor();
    expect(await clippedDescents(shell)).toEqual([]);
    await shell.getByRole('button', { name: 'صوّت الآن' }).click();
    await shell.getByRole('slider', { name: 'التقييم' }).waitFor();
    await shell.getByRole('button', { name: 'عرض المزيد' }).click();
    await shell.getByRole('button', { name: /الانتظار متوسط/ }).click();
    expect(await clippedDescents(shell)).toEqual([]);
    await shell.close();
  });
});
