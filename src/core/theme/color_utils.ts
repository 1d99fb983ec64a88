// Colour arithmetic on #RRGGBB values.

export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/**
 * Reads six digits as one number and cuts a byte out per channel: `#1976D2` gives r 25, g 118, b
 * 210. Digits past the sixth are dropped, and text that does not parse yields black, because the
 * shifts turn NaN into 0.
 */
export function parseHex(hex: string): Rgb {
  const n = Number.parseInt(hex.replace('#', '').slice(0, 6), 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}

export function rgba({ r, g, b }: Rgb, opacity = 1): string {
  return `rgba(${String(r)}, ${String(g)}, ${String(b)}, ${String(Math.min(1, Math.max(0, opacity)))})`;
}

/** The blend from `a` (t = 0) to `b` (t = 1), channels rounded. */
export function lerpColor(a: string, b: string, t: number): Rgb {
  const x = parseHex(a);
  const y = parseHex(b);
  // Holding t within 0..1 keeps each mixed channel between its two ends.
  const f = Math.min(1, Math.max(0, t));
  const mix = (p: number, q: number): number => Math.round(p + (q - p) * f);
  return { r: mix(x.r, y.r), g: mix(x.g, y.g), b: mix(x.b, y.b) };
}

/** WCAG 2 relative luminance of `#RRGGBB` (alpha ignored). */
export function relativeLuminance(hex: string): number {
  const { r, g, b } = parseHex(hex);
  const channel = (v: number): number => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  // The lighter colour goes on top, so argument order does not matter: equal colours give 1, black
  // on white 1.05 / 0.05 = 21.
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}
