import { useEffect, useRef, useState } from 'react';
import { useReducedMotion } from '@/core/widgets/animation/reduced_motion';

/** A number that runs at an even pace from the value on screen to `target` in `ms`. */
export function useCountUp(target: number | null, ms = 2000): number {
  const [shown, setShown] = useState(0);
  const shownRef = useRef(0);
  const reduced = useReducedMotion();
  useEffect(() => {
    if (target === null) return;
    const from = shownRef.current;
    if (from === target) return;
    const start = Date.now();
    const span = reduced ? 0 : ms;
    const timer = setInterval(() => {
      const t = span === 0 ? 1 : Math.min(1, (Date.now() - start) / span);
      const v = from + (target - from) * t;
      shownRef.current = v;
      setShown(v);
      if (t >= 1) clearInterval(timer);
    }, 16);
    return () => {
      clearInterval(timer);
    };
  }, [target, ms, reduced]);
  return shown;
}
