import type { Page } from 'playwright-core';
import { expect as globalExpect, type ExpectStatic } from 'vitest';

// Text against the pixels behind it. The browser's accessibility check cannot see backgrounds
// made of gradients, images or translucent layers, so the screen is photographed twice: as
// shown, and with every text made transparent. The second picture is the background; a text of
// one colour is laid over each background pixel of its line, and a text filled by a gradient is
// judged by its ink (the pixels that differ between the two pictures).

interface TextBox {
  text: string;
  x: number;
  y: number;
  w: number;
  h: number;
  /** 3:1 is enough (24 px, or 18.66 px bold). */
  large: boolean;
  /** Font size, px. */
  size: number;
  /** The text's own colour as drawn (its opacity and its ancestors' folded in), or null when a gradient fills it. */
  rgba: [number, number, number, number] | null;
}

/** The visible, enabled texts of the screen, a box per line, each hit first at its middle. */
function textBoxes(page: Page): Promise<TextBox[]> {
  return page.evaluate(() => {
    const out: TextBox[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    // Reached from the top through nothing opaque (a translucent indicator over it counts as its background).
    const reached = (el: Element, px: number, py: number): boolean => {
      for (const hit of document.elementsFromPoint(px, py)) {
        if (hit === el || el.contains(hit) || hit.contains(el)) return true;
        const hs = getComputedStyle(hit);
        const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(hs.backgroundColor)?.[1];
        const opaque = hs.backgroundImage !== 'none' || (alpha === undefined ? hs.backgroundColor.startsWith('rgb(') : Number(alpha) >= 0.9);
        if (opaque || hit.closest('.MuiBackdrop-root')) return false;
      }
      return false;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!text || !el || !/[\p{L}\p{N}]/u.test(text)) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // Disabled controls are exempt; so are texts under a modal's backdrop.
      if (el.closest('[disabled], .Mui-disabled, [aria-disabled="true"], [inert], [aria-hidden="true"]')) continue;
      const cs = getComputedStyle(el);
      const size = Number.parseFloat(cs.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(cs.fontWeight) >= 700);
      let rgba: [number, number, number, number] | null = null;
      const filled = (e: Element) => {
        const s = getComputedStyle(e);
        return s.backgroundClip === 'text' || s.getPropertyValue('-webkit-background-clip') === 'text';
      };
      let clipped = false;
      for (let a: Element | null = el; a; a = a.parentElement) if (filled(a)) clipped = true;
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?/.exec(cs.getPropertyValue('-webkit-text-fill-color') || cs.color);
      if (!clipped && m) {
        let alpha = m[4] === undefined ? 1 : Number(m[4]);
        for (let a: Element | null = el; a; a = a.parentElement) alpha *= Number(getComputedStyle(a).opacity);
        rgba = [Number(m[1]), Number(m[2]), Number(m[3]), alpha];
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) {
        const x = Math.max(0, Math.floor(r.left));
        const y = Math.max(0, Math.floor(r.top));
        const w = Math.min(vw, Math.ceil(r.right)) - x;
        const h = Math.min(vh, Math.ceil(r.bottom)) - y;
        if (w < 4 || h < 4) continue;
        // The whole line is in view, not under a bar or a modal's backdrop.
        const cx = r.left + r.width / 2;
        if (![r.top + 2, r.top + r.height / 2, r.bottom - 2].every((py) => reached(el, cx, py))) continue;
        out.push({ text: text.slice(0, 40), x, y, w, h, large, size, rgba });
      }
    }
    return out;
  });
}

const HIDE_TEXT = 'contrast-hide-text';

/** Makes every text transparent (gradient-filled text too), leaving boxes, icons' shapes aside. */
function hideText(page: Page, hide: boolean): Promise<void> {
  return page.evaluate(
    ([on, id]) =>
      new Promise<void>((done) => {
        document.getElementById(id)?.remove();
        document.querySelectorAll('[data-contrast-clip]').forEach((e) => { e.removeAttribute('data-contrast-clip'); });
        if (on) {
          for (const e of document.querySelectorAll<HTMLElement>('body *')) {
            const s = getComputedStyle(e);
            if (s.backgroundClip === 'text' || s.getPropertyValue('-webkit-background-clip') === 'text') e.setAttribute('data-contrast-clip', '');
          }
          const style = document.createElement('style');
          style.id = id;
          style.textContent = `*, *::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; transition: none !important; }
            [data-contrast-clip] { background: none !important; }`;
          document.head.append(style);
        }
        requestAnimationFrame(() => requestAnimationFrame(() => { done(); }));
      }),
    [hide, HIDE_TEXT] as const,
  );
}

/** A text whose colour stands too close to the pixels behind it. */
export interface LowContrast {
  text: string;
  ratio: number;
  needed: number;
}

/** The contrast of each text box, from the two pictures (decoded in the page's own canvas). */
function measure(page: Page, shown: string, bare: string, boxes: TextBox[]): Promise<LowContrast[]> {
  return page.evaluate(
    async ([a64, b64, list]) => {
      const pixels = async (b64s: string): Promise<ImageData> => {
        const bytes = Uint8Array.from(atob(b64s), (c) => c.charCodeAt(0));
        const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bmp.width, bmp.height);
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no canvas');
        ctx.drawImage(bmp, 0, 0);
        return ctx.getImageData(0, 0, bmp.width, bmp.height);
      };
      const [A, B] = await Promise.all([pixels(a64), pixels(b64)]);
      const lin = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const lum = (d: Uint8ClampedArray, i: number) => 0.2126 * lin(d[i] ?? 0) + 0.7152 * lin(d[i + 1] ?? 0) + 0.0722 * lin(d[i + 2] ?? 0);
      const out: { text: string; ratio: number; needed: number }[] = [];
      const lumOf = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      const ratioOf = (p: number, q: number) => (Math.max(p, q) + 0.05) / (Math.min(p, q) + 0.05);
      const inked = (i: number) => Math.max(...[0, 1, 2].map((k) => Math.abs((A.data[i + k] ?? 0) - (B.data[i + k] ?? 0)))) >= 24;
      for (const box of list) {
        const ratios: number[] = [];
        const behind: number[] = [];
        // A line's box is taller than its glyphs (it may take in a chip's outline or the tails of
        // the line above): the background is read within 0.75 em of the line's middle, over the
        // rows the ink spans there, a pixel either side.
        const mid = box.y + box.h / 2;
        const bandTop = Math.max(box.y, Math.floor(mid - 0.75 * box.size));
        const bandEnd = Math.min(box.y + box.h, Math.ceil(mid + 0.75 * box.size));
        let top = bandEnd;
        let bottom = bandTop - 1;
        for (let y = bandTop; y < bandEnd; y++) {
          for (let x = box.x; x < box.x + box.w; x++) {
            if (inked((y * A.width + x) * 4)) {
              top = Math.min(top, y);
              bottom = y;
              break;
            }
          }
        }
        const [y0, y1] = bottom < top ? [bandTop, bandEnd - 1] : [Math.max(bandTop, top - 1), Math.min(bandEnd - 1, bottom + 1)];
        for (let y = y0; y <= y1; y++) {
          for (let x = box.x; x < box.x + box.w; x++) {
            const i = (y * A.width + x) * 4;
            if (!inked(i)) {
              behind.push(i);
              continue;
            }
            if (box.rgba) behind.push(i);
            else ratios.push(ratioOf(lum(A.data, i), lum(B.data, i)));
          }
        }
        let ratio: number;
        if (box.rgba) {
          // The text's colour laid over each background pixel of its box; the faintest spots count
          // (a tenth of them, so a gradient's light end is not averaged away).
          const [r, g, b, a] = box.rgba;
          const each = behind.map((i) => {
            const mix = (k: number, c: number) => c * a + (B.data[i + k] ?? 0) * (1 - a);
            return ratioOf(lumOf(mix(0, r), mix(1, g), mix(2, b)), lum(B.data, i));
          });
          each.sort((p, q) => p - q);
          ratio = each[Math.floor(each.length / 10)] ?? 21;
        } else {
          // A gradient fills the text: its ink is measured, the strongest stroke cores past a stray pixel.
          if (ratios.length < 4) continue;
          ratios.sort((p, q) => q - p);
          ratio = ratios[Math.min(2, ratios.length - 1)] ?? 1;
        }
        out.push({ text: box.text, ratio: Math.round(ratio * 100) / 100, needed: box.large ? 3 : 4.5 });
      }
      return out;
    },
    [shown, bare, boxes] as const,
  );
}

/** Waits until the screen has stopped loading and moving, as far as its texts tell. */
export async function settled(page: Page, expect: ExpectStatic = globalExpect): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(() => {
          const busy = document.querySelector('.MuiSkeleton-root, .MuiCircularProgress-indeterminate');
          const moving = document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
          return busy || moving ? null : document.body.innerText;
        });
        const same = now !== null && now === last;
        last = now ?? '';
        return same;
      },
      { timeout: 10_000, interval: 150 },
    )
    .toBe(true);
}

/**
 * Every visible text of the page shown now that reads too faintly (4.5:1, or 3:1 from 24 px or
 * 18.66 px bold). With `keep`, the picture as shown is written there.
 */
export async function lowContrastTexts(page: Page, keep?: string, expect?: ExpectStatic): Promise<LowContrast[]> {
  await settled(page, expect);
  const boxes = await textBoxes(page);
  const shownShot = await page.screenshot(keep ? { path: keep } : {});
  await hideText(page, true);
  const bareShot = await page.screenshot();
  await hideText(page, false);
  const measured = await measure(page, shownShot.toString('base64'), bareShot.toString('base64'), boxes);
  return measured.filter((m) => m.ratio < m.needed);
}
