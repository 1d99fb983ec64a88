import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { swallowStrayClick } from './kit/stray_click';

// Movement beyond which a press no longer counts as a tap (the usual touch slop).
const TAP_SLOP = 18;

export interface PressHandlers {
  onDown: () => void;
  onUp: () => void;
  onCancel: () => void;
}

/**
 * Tap-down / tap-up / tap-cancel from pointer events: a press that leaves the element, moves too
 * far or is cancelled by the system is a cancel, never a tap. Enter and Space tap from the keyboard.
 */
export function usePressGesture(handlers: PressHandlers) {
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  const cancel = (): void => {
    if (!start.current) return;
    start.current = null;
    handlers.onCancel();
  };
  return {
    onPointerDown: (e: PointerEvent): void => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      start.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
      handlers.onDown();
    },
    onPointerUp: (e: PointerEvent): void => {
      if (start.current?.id !== e.pointerId) return;
      start.current = null;
      swallowStrayClick(e.currentTarget);
      handlers.onUp();
    },
    onPointerMove: (e: PointerEvent): void => {
      const s = start.current;
      if (s?.id === e.pointerId && Math.hypot(e.clientX - s.x, e.clientY - s.y) > TAP_SLOP) cancel();
    },
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onKeyDown: (e: KeyboardEvent): void => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      handlers.onDown();
      handlers.onUp();
    },
  };
}
