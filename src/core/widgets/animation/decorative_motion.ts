import { useEffect, useState, type RefObject } from 'react';
import { useReducedMotion } from './reduced_motion';

/** How long a decorative animation runs once its element comes into view. */
export const DECORATIVE_MOTION_MS = 4000;

function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/**
 * Tells `onChange` whether the element is shown: the page is visible and the element intersects the
 * viewport (a tab behind another, a hidden screen or one scrolled away does not). Answers the stop.
 */
function watchShown(el: Element, onChange: (shown: boolean) => void): () => void {
  let onScreen = typeof IntersectionObserver !== 'function';
  const update = (): void => {
    onChange(onScreen && pageVisible());
  };
  const observer =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((entries) => {
          const last = entries[entries.length - 1];
          if (last) onScreen = last.isIntersecting;
          update();
        })
      : null;
  observer?.observe(el);
  document.addEventListener('visibilitychange', update);
  update();
  return () => {
    observer?.disconnect();
    document.removeEventListener('visibilitychange', update);
  };
}

/**
 * Whether the element is shown now (see `watchShown`): work that only matters to someone looking,
 * such as a carousel's automatic paging, runs while this holds. `el` may come later (a callback ref).
 */
export function useShownOnScreen(el: Element | null): boolean {
  // Kept with the element it is about: another element (or none) is not shown until it says so.
  const [seen, setSeen] = useState<{ el: Element | null; shown: boolean }>({ el: null, shown: false });
  useEffect(() => {
    if (!el) return;
    return watchShown(el, (shown) => {
      setSeen((s) => (s.el === el && s.shown === shown ? s : { el, shown }));
    });
  }, [el]);
  return el !== null && seen.el === el && seen.shown;
}

/**
 * Whether a decorative animation of the element may run now: the element is shown (see
 * `watchShown`), motion is not reduced, and it came into view less than `forMs` ago. Each time it
 * comes back into view it may run again for that long; then it rests, so nothing draws frames
 * while nothing happens.
 */
export function useDecorativeMotion(ref: RefObject<Element | null>, forMs = DECORATIVE_MOTION_MS): boolean {
  const reduced = useReducedMotion();
  // Each coming into view is a new visit; the timer ends the visit it was started for.
  const [view, setView] = useState({ shown: false, visit: 0 });
  const [ended, setEnded] = useState(-1);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    return watchShown(el, (shown) => {
      setView((v) => (v.shown === shown ? v : { shown, visit: shown ? v.visit + 1 : v.visit }));
    });
  }, [ref]);

  const running = view.shown && !reduced && ended !== view.visit;
  useEffect(() => {
    if (!running) return;
    const visit = view.visit;
    const timer = setTimeout(() => {
      setEnded(visit);
    }, forMs);
    return () => {
      clearTimeout(timer);
    };
  }, [running, view.visit, forMs]);

  return running;
}
