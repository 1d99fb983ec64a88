import { alpha, darken, decomposeColor, lighten, useTheme } from '@mui/material/styles';
import { contrastRatio, relativeLuminance } from './color_utils';

// Several of the screen's colours (amber, light green, grey captions) are too faint as text on
// their backgrounds; these keep the hue and move it just far enough to read (WCAG AA, 4.5:1).

function hex(values: readonly number[]): string {
  return `#${values.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
}

function hexOf(color: string): string {
  return hex(decomposeColor(color).values);
}

/** The colour itself when it reads on `background`, else the nearest shade (darker on light backgrounds) that does. */
export function legibleOn(color: string, background = '#FFFFFF', minRatio = 4.5): string {
  const bg = hexOf(background);
  const towardsDark = relativeLuminance(bg) >= 0.5;
  for (let step = 0; step <= 20; step++) {
    const shade = step === 0 ? color : towardsDark ? darken(color, step * 0.05) : lighten(color, step * 0.05);
    if (contrastRatio(hexOf(shade), bg) >= minRatio) return step === 0 ? color : hexOf(shade);
  }
  return towardsDark ? '#000000' : '#FFFFFF';
}

/** `color` at `opacity` laid over `background`, as an opaque colour. */
export function blend(color: string, opacity: number, background = '#FFFFFF'): string {
  const fg = decomposeColor(color).values;
  const bg = decomposeColor(background).values;
  return hex([0, 1, 2].map((i) => (fg[i] ?? 0) * opacity + (bg[i] ?? 0) * (1 - opacity)));
}

/** `color` at `opacity` laid over white. */
export function overWhite(color: string, opacity: number): string {
  return blend(color, opacity);
}

/** White text on `background` when it reads, else near-black. */
export function onColor(background: string): string {
  return contrastRatio('#FFFFFF', hexOf(background)) >= 4.5 ? '#FFFFFF' : 'rgba(0, 0, 0, 0.87)';
}

/** `color` faded to `opacity` when that still reads on `background`, else the colour at full strength. */
export function mutedOn(color: string, opacity: number, background: string): string {
  return contrastRatio(blend(color, opacity, background), hexOf(background)) >= 4.5 ? alpha(color, opacity) : color;
}

/**
 * `legibleOn` against the nearest theme's card surface; with `tint`, against the colour itself laid
 * over that surface at that opacity (a badge's own pale fill).
 */
export function useLegibleOn(): (color: string, tint?: number) => string {
  const paper = useTheme().palette.background.paper;
  return (color, tint) => legibleOn(color, tint === undefined ? paper : blend(color, tint, paper));
}

/** A gradient between two colours, each darkened (or lightened) just enough to carry white text at 4.5:1. */
export function gradientUnderWhite(from: string, to: string, angle = 135): string {
  return `linear-gradient(${String(angle)}deg, ${legibleOn(from)}, ${legibleOn(to)})`;
}
