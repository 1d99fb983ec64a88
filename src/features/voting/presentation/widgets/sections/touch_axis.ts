import { useEffect, useRef, type RefObject } from 'react';

/** How far a finger moves before the gesture is read as horizontal or vertical. */
const SLOP_PX = 8;

interface Drag {
  x: number;
  y: number;
  axis: 'x' | 'y' | null;
}

export interface HorizontalTouchOptions {
  min: number;
  max: number;
  rtl: boolean;
  onValue: (v: number) => void;
  onEnd: () => void;
}

/**
 * Touch handling for a horizontal slider inside a vertically scrolling page. A drag that starts
 * vertical is left to the page (it scrolls, nothing changes); a horizontal drag follows the
 * finger; a tap sets the value under it. `wrapper` surrounds the slider, `track` is its root:
 * the slider's own touch and pointer handling never sees a finger (mouse and keys keep theirs).
 */
export function useHorizontalTouch(wrapper: RefObject<HTMLElement | null>, track: RefObject<HTMLElement | null>, options: HorizontalTouchOptions): void {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  useEffect(() => {
    const el = wrapper.current;
    if (!el) return;
    let drag: Drag | null = null;
    const set = (clientX: number): void => {
      const rect = track.current?.getBoundingClientRect();
      if (!rect || rect.width <= 0) return;
      const { min, max, rtl, onValue } = latest.current;
      const t = Math.min(1, Math.max(0, (clientX - rect.left) / rect.width));
      onValue(min + (rtl ? 1 - t : t) * (max - min));
    };
    const pointerDown = (e: PointerEvent): void => {
      if (e.pointerType === 'touch') e.stopPropagation();
    };
    const start = (e: TouchEvent): void => {
      e.stopPropagation();
      const t = e.touches[0];
      drag = t ? { x: t.clientX, y: t.clientY, axis: null } : null;
    };
    const move = (e: TouchEvent): void => {
      e.stopPropagation();
      const t = e.touches[0];
      if (!drag || !t) return;
      const dx = t.clientX - drag.x;
      const dy = t.clientY - drag.y;
      if (drag.axis === null && Math.max(Math.abs(dx), Math.abs(dy)) > SLOP_PX) drag.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      if (drag.axis === 'x') set(t.clientX);
    };
    const end = (e: TouchEvent): void => {
      e.stopPropagation();
      const d = drag;
      drag = null;
      if (!d || d.axis === 'y') return;
      // No emulated mouse press after the touch: the slider would take it for a click.
      if (e.cancelable) e.preventDefault();
      if (d.axis === null) set(d.x);
      latest.current.onEnd();
    };
    const cancel = (e: TouchEvent): void => {
      e.stopPropagation();
      drag = null;
    };
    const capture = { capture: true } as const;
    el.addEventListener('pointerdown', pointerDown, capture);
    el.addEventListener('touchstart', start, { capture: true, passive: true });
    el.addEventListener('touchmove', move, { capture: true, passive: true });
    el.addEventListener('touchend', end, capture);
    el.addEventListener('touchcancel', cancel, capture);
    return () => {
      el.removeEventListener('pointerdown', pointerDown, capture);
      el.removeEventListener('touchstart', start, capture);
      el.removeEventListener('touchmove', move, capture);
      el.removeEventListener('touchend', end, capture);
      el.removeEventListener('touchcancel', cancel, capture);
    };
  }, [wrapper, track]);
}
