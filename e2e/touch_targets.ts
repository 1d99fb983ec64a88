import type { Page } from 'playwright-core';

/** The smallest area a finger can hit reliably, in CSS pixels, in both directions. */
export const TARGET = 48;

export interface SmallTarget {
  /** Role or tag and name, as "button «Send»". */
  what: string;
  width: number;
  height: number;
}

/**
 * The interactive elements of what is shown now whose hit area is under 48 × 48 px. An element at
 * least that big passes by its box; a smaller one passes when every point of a 48 px circle around
 * its centre hits it (a hit area drawn around a smaller visual, as Material does), or the label that
 * works it. Elements of other tabs (off the screen sideways), hidden, disabled or behind a modal
 * (aria-hidden or inert) are left out.
 */
export function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((size) => {
    const SELECTOR = [
      'a[href]',
      'button',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[contenteditable=true]',
      ...['button', 'link', 'tab', 'checkbox', 'switch', 'radio', 'menuitem', 'menuitemradio', 'option', 'slider', 'combobox', 'searchbox', 'textbox'].map((r) => `[role=${r}]`),
    ].join(',');
    const name = (el: HTMLElement) =>
      (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent).trim().replace(/\s+/g, ' ').slice(0, 40);
    // The visible parts MUI draws around a hidden input (a slider's thumb, a switch's track) take its taps.
    const WRAPPER = '.MuiSlider-root, .MuiSwitch-root, .MuiCheckbox-root, .MuiRadio-root';
    const works = (el: HTMLElement, hit: Element | null) => {
      if (!hit) return false;
      if (el === hit || el.contains(hit)) return true;
      const owner = hit.closest(WRAPPER);
      if (owner?.contains(el)) return true;
      const label = hit.closest('label');
      return label !== null && label.control === el;
    };
    const found: { what: string; width: number; height: number }[] = [];
    const seen = new Set<Element>();
    for (const el of document.querySelectorAll<HTMLElement>(SELECTOR)) {
      // A control inside another (a switch's input in its row button) is judged as the outer one.
      const outer = el.parentElement?.closest(SELECTOR);
      if (outer && seen.has(outer)) continue;
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      if (el.matches(':disabled, [aria-disabled="true"]')) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right <= 0 || box.left >= window.innerWidth) continue;
      seen.add(el);
      if (box.width >= size - 0.5 && box.height >= size - 0.5) continue;
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      const b = el.getBoundingClientRect();
      const cx = b.left + b.width / 2;
      const cy = b.top + b.height / 2;
      // The centre and eight points on a circle of 48 px across (Material's thumbs and ripples are round).
      const r = size / 2 - 1;
      const points = [[cx, cy] as const, ...[0, 1, 2, 3, 4, 5, 6, 7].map((k) => [cx + r * Math.cos((k * Math.PI) / 4), cy + r * Math.sin((k * Math.PI) / 4)] as const)];
      const miss = points.find(([x, y]) => !works(el, document.elementFromPoint(x, y)));
      if (!miss) continue;
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      const hit = document.elementFromPoint(miss[0], miss[1]);
      const other = hit ? `${hit.tagName.toLowerCase()}${hit.getAttribute('role') ? `[${hit.getAttribute('role') ?? ''}]` : ''} «${name(hit as HTMLElement).slice(0, 20)}»` : 'nothing';
      found.push({ what: `${role} «${name(el)}» (${String(Math.round(miss[0] - cx))},${String(Math.round(miss[1] - cy))} hits ${other})`, width: Math.round(b.width), height: Math.round(b.height) });
    }
    return found;
  }, TARGET);
}

/** The small targets of what is shown now as "where: what W×H" lines. */
export async function smallTargetLines(page: Page, where: string): Promise<string[]> {
  return (await smallTargets(page)).map((t) => `${where}: ${t.what} ${String(t.width)}×${String(t.height)}`);
}
