// Colour arithmetic on #RRGGBB values.

export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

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
  const f = Math.min(1, Math.max(0, t));
  const mix = (p: number, q: number): number => Math.round(p + (q - p) * f);
  return { r: mix(x.r, y.r), g: mix(x.g, y.g), b: mix(x.b, y.b) };
}
