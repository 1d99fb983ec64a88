/** The smallest area a finger hits reliably, in CSS pixels, both ways. */
export const TOUCH_TARGET = 48;

/**
 * A hit area of at least 48 × 48 px around a smaller control (as Material draws them): an invisible
 * layer centred on the control that takes its taps. Equal on every side, so that it needs no turning
 * for right to left. Neighbours need 48 px between their centres, or their areas overlap.
 */
export const touchTargetSx = {
  position: 'relative',
  '&::after': { content: '""', position: 'absolute', inset: `min(0px, calc(50% - ${String(TOUCH_TARGET / 2)}px))` },
} as const;
