import { useEffect, useRef } from 'react';
import { useAtomValue } from 'jotai';
import { platformAtom } from '@/injection_container';
import { registerBackHandler } from '@/core/navigation/back_button_dispatcher';

/**
 * Above every page guard: an open sheet or dialog takes the back press before the page does. Equal
 * depths go to the one registered last, so the sheet or dialog opened last closes first.
 */
export const OVERLAY_BACK_DEPTH = 10_000;

/** While `open`, back runs `onBack` (closing the overlay) instead of reaching the page under it. */
export function useBackCloses(open: boolean, onBack: (() => void) | undefined): void {
  const platform = useAtomValue(platformAtom);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open || !platform) return;
    // A busy dialog with no way to close still takes the press: nothing under it reacts.
    return registerBackHandler(platform.lifecycle, OVERLAY_BACK_DEPTH, () => {
      latest.current?.();
    });
  }, [open, platform]);
}
