import type { Page } from 'playwright-core';

/** A text whose colour stands too close to the pixels behind it. */
export interface LowContrast {
  text: string;
  ratio: number;
  needed: number;
}

interface TextBox {
  text: string;
  x: number;
  y: number;
  w: number;
  h: number;
  rgba: [number, number, number, number];
  needed: number;
}

const HIDE_TEXT = 'kit-contrast-hide-text';

/**
 * Every visible text of the page measured against the pixels behind it, as a screenshot shows
 * them: the page is shot once with its texts made transparent, so gradients, images and
 * translucent layers under a text count as they are drawn. Each text needs 4.5:1, or 3:1 from
 * 24 px or from 18.66 px bold, against nine in ten of the pixels of its box.
 */
export async function lowContrastTexts(page: Page): Promise<LowContrast[]> {
  const boxes = await page.evaluate(() => {
    const out: TextBox[] = [];
    const parse = (c: string): [number, number, number, number] | null => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m?.[1]) return null;
      const p = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
      return [p[0] ?? 0, p[1] ?? 0, p[2] ?? 0, p[3] ?? 1];
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || seen.has(el) || !n.textContent?.trim()) continue;
      seen.add(el);
      if (el.closest('[aria-hidden="true"], svg, script, style, [inert]')) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.width < 2 || r.height < 2 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue;
      // The text must be the topmost thing at its centre (not under a sheet or a dialog's backdrop).
      const top = document.elementFromPoint(Math.min(innerWidth - 1, r.left + r.width / 2), Math.min(innerHeight - 1, r.top + r.height / 2));
      if (!top || !(top === el || el.contains(top) || top.contains(el))) continue;
      const s = getComputedStyle(el);
      if (s.visibility !== 'visible') continue;
      let opacity = 1;
      for (let a: Element | null = el; a; a = a.parentElement) opacity *= Number(getComputedStyle(a).opacity);
      const fill = s.webkitTextFillColor && s.webkitTextFillColor !== s.color ? s.webkitTextFillColor : s.color;
      const rgba = parse(fill);
      // Gradient-painted texts have a transparent fill: their ink is not one colour.
      if (!rgba || rgba[3] * opacity < 0.05) continue;
      const size = parseFloat(s.fontSize);
      const bold = Number(s.fontWeight) >= 700;
      out.push({
        text: n.textContent.trim().slice(0, 50),
        x: Math.max(0, r.left),
        y: Math.max(0, r.top),
        w: Math.min(innerWidth, r.right) - Math.max(0, r.left),
        h: Math.min(innerHeight, r.bottom) - Math.max(0, r.top),
        rgba: [rgba[0], rgba[1], rgba[2], rgba[3] * opacity],
        needed: size >= 24 || (bold && size >= 18.66) ? 3 : 4.5,
      });
    }
    return out;
  });
  await page.evaluate((id) => {
    const style = document.createElement('style');
    style.id = id;
    style.textContent =
      '*, *::before, *::after { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; transition: none !important; }';
    document.head.appendChild(style);
  }, HIDE_TEXT);
  const shot = (await page.screenshot({ animations: 'disabled' })).toString('base64');
  await page.evaluate((id) => document.getElementById(id)?.remove(), HIDE_TEXT);
  return page.evaluate(
    async ({ png, texts }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no canvas');
      ctx.drawImage(bitmap, 0, 0);
      const scale = bitmap.width / innerWidth;
      const lin = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const lum = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      const bad: { text: string; ratio: number; needed: number }[] = [];
      for (const t of texts) {
        const w = Math.max(1, Math.round(t.w * scale));
        const h = Math.max(1, Math.round(t.h * scale));
        const data = ctx.getImageData(Math.round(t.x * scale), Math.round(t.y * scale), w, h).data;
        const ratios: number[] = [];
        const step = Math.max(4, Math.floor((w * h) / 400) * 4);
        for (let i = 0; i < data.length; i += step) {
          const [br, bg, bb] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
          const a = t.rgba[3];
          const fg = lum(a * t.rgba[0] + (1 - a) * br, a * t.rgba[1] + (1 - a) * bg, a * t.rgba[2] + (1 - a) * bb);
          const back = lum(br, bg, bb);
          ratios.push((Math.max(fg, back) + 0.05) / (Math.min(fg, back) + 0.05));
        }
        ratios.sort((p, q) => p - q);
        const ratio = ratios[Math.floor(ratios.length * 0.1)] ?? 21;
        if (ratio < t.needed) bad.push({ text: t.text, ratio: Math.round(ratio * 100) / 100, needed: t.needed });
      }
      return bad;
    },
    { png: shot, texts: boxes },
  );
}
