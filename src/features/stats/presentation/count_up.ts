import { useEffect, useLayoutEffect, useRef } from 'react';
import { useReducedMotion } from '@/core/widgets/animation/reduced_motion';

/**
 * Runs a number at an even pace from the value last painted to `target` in `ms`, calling `paint`
 * once a frame with it: `paint` writes to the DOM itself, so the run costs no React render. The
 * screen renders the target; the start value is painted before the browser first shows it.
 */
export function useCountUp(target: number | null, paint: (value: number) => void, ms = 2000): void {
  const reduced = useReducedMotion();
  const shown = useRef(0);
  const latestPaint = useRef(paint);
  useLayoutEffect(() => {
    latestPaint.current = paint;
  });
  // Before the first frame with the new target on screen: back to where the run starts.
  useLayoutEffect(() => {
    if (target !== null && !reduced) latestPaint.current(shown.current);
  }, [target, reduced]);
  useEffect(() => {
    if (target === null) return;
    const from = shown.current;
    if (reduced || from === target) {
      shown.current = target;
      latestPaint.current(target);
      return;
    }
    let start: number | null = null;
    let frame = requestAnimationFrame(function step(now: number) {
      start ??= now;
      const t = Math.min(1, (now - start) / ms);
      shown.current = from + (target - from) * t;
      latestPaint.current(shown.current);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [target, ms, reduced]);
}
