import type { CSSProperties } from 'react';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';

export type LayoutDirection = 'ltr' | 'rtl';

/**
 * Styles on the screen's own axes (a dragged button's place, a carousel's offset). They go into an
 * element's `style`, never its `sx`: the right-to-left style cache mirrors every left, right and
 * translateX written through the theme, so a position meant for the screen would land mirrored.
 */
export function screenStyle(style: CSSProperties): CSSProperties {
  return style;
}

/** An offset along the reading direction (positive: towards the end of the line) as a screen translateX. */
export function inlineTranslateX(percent: number, direction: LayoutDirection): CSSProperties {
  const onScreen = direction === 'rtl' ? -percent : percent;
  return screenStyle({ transform: `translateX(${String(onScreen)}%)` });
}

/** Whether a horizontal swipe of `dx` screen pixels goes towards the reading start (forward through a list). */
export function swipesForward(dx: number, direction: LayoutDirection): boolean {
  return direction === 'rtl' ? dx > 0 : dx < 0;
}

/** Styles that mirror an arrow-like icon in right-to-left layouts, so it points where reading goes. */
export function useMirroredIcon(): SxProps<Theme> {
  return useTheme().direction === 'rtl' ? { transform: 'scaleX(-1)' } : {};
}

/**
 * Style for a piece of text inside text of another direction (a number with a sign or unit, a
 * phone number, a crypto amount): it keeps its own order and does not reorder its neighbours.
 */
export const ISOLATE: CSSProperties = { unicodeBidi: 'isolate', direction: 'ltr' };
