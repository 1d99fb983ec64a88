// The movable vote button: where it may stand and how long until the next vote.

/** The size the placement assumes for the button at scale 1. */
export const BUTTON_EXTENT = 200;
export const MIN_SCALE = 0.5;
export const MAX_SCALE = 2;

export interface FabPlacement {
  /** From the left edge of the screen body. */
  x: number;
  /** From its bottom edge. */
  y: number;
  scale: number;
}

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/**
 * Keeps the button on screen for any scale: when the scaled button is wider (or taller) than the
 * screen, the only place left is the edge at 0.
 */
export function fitToScreen(p: FabPlacement, width: number, height: number): FabPlacement {
  const scale = clamp(p.scale, MIN_SCALE, MAX_SCALE);
  return {
    x: clamp(p.x, 0, Math.max(0, width - BUTTON_EXTENT * scale)),
    y: clamp(p.y, 0, Math.max(0, height - BUTTON_EXTENT * scale)),
    scale,
  };
}

/** The stored placement, else the default (the start corner of the reading direction), fitted to the screen. */
export function storedPlacement(
  stored: { x: number | null; y: number | null; scale: number | null },
  languageCode: string,
  width: number,
  height: number,
): FabPlacement {
  const scale = stored.scale !== null && stored.scale >= MIN_SCALE && stored.scale <= MAX_SCALE ? stored.scale : 1;
  const base =
    stored.x === null || stored.y === null
      ? { x: languageCode === 'ar' || languageCode === 'en' ? 16 : width - BUTTON_EXTENT, y: 16 }
      : { x: stored.x, y: stored.y };
  return fitToScreen({ ...base, scale }, width, height);
}

/** Whether a refresh request is too soon after the last refresh: fewer than 5 whole minutes. */
export function tooSoon(lastRefresh: number | null, now: number): boolean {
  return lastRefresh !== null && Math.floor((now - lastRefresh) / 60000) < 5;
}
