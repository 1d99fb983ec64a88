/*
 * Combines two independent motions on one wrapper: a halo that pulses while decorative motion is
 * allowed, and a press reaction that shrinks and tilts the button. Both end up in a single frame
 * callback that writes shadow and transform to the wrapper. Pointer presses are handled on the
 * wrapper, keyboard activation on the button inside.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Fab } from '@mui/material';
import { useAnimationControllers, useAnimationFrame } from './animation/use_animation';
import { Curves, tween } from './animation/curves';
import { useDecorativeMotion } from './animation/decorative_motion';
import { usePressGesture } from './press_gesture';
import { parseHex, rgba } from '@/core/theme/color_utils';

export interface FloatingActionButtonEnhancedProps {
  icon: ReactNode;
  onPressed?: () => void;
  backgroundColor: string;
  foregroundColor: string;
  /** Accessible name of the button. */
  label?: string;
}

/** A round floating button with a halo that pulses for a while once in view, and that shrinks and tilts while pressed. */
export function FloatingActionButtonEnhanced({ icon, onPressed, backgroundColor, foregroundColor, label }: FloatingActionButtonEnhancedProps) {
  const c = useAnimationControllers({ scale: 200, rotation: 600, pulse: 1500 });
  const box = useRef<HTMLDivElement>(null);
  const motion = useDecorativeMotion(box);
  useEffect(() => {
    if (motion) c.pulse.repeat({ reverse: true });
    else c.pulse.stopAt(0);
  }, [c, motion]);
  useAnimationFrame([c.scale, c.rotation, c.pulse], () => {
    const el = box.current;
    if (!el) return;
    // The halo's blur goes from 20px at rest to 24px at the peak, its spread from 5px to 6px.
    const p = tween(1, 1.2, Curves.easeInOut, c.pulse.value);
    // The elastic curve passes its end value, so the tilt briefly reaches about 0.125 rad before
    // settling at 0.1.
    const r = tween(0, 0.1, Curves.elasticOut, c.rotation.value);
    const s = tween(1, 0.95, Curves.easeInOut, c.scale.value);
    const bg = parseHex(backgroundColor);
    el.style.boxShadow = `0px 0px ${String(p * 20)}px ${String(p * 5)}px ${rgba(bg, 0.3)}, 0px 0px ${String(p * 40)}px ${String(p * 10)}px ${rgba(bg, 0.1)}`;
    el.style.transform = `rotate(${String(r)}rad) scale(${String(s)})`;
  });
  const back = (): void => {
    // Reversing starts from wherever the press got to: let go with the scale run at 0.5, and it
    // takes 100 of its 200 ms to return.
    c.scale.reverse();
    c.rotation.reverse();
  };
  const press = usePressGesture({
    onDown: () => {
      c.scale.forward();
      c.rotation.forward();
    },
    onUp: () => {
      // The way back starts first, so a handler that throws doesn't leave the button pressed in.
      back();
      onPressed?.();
    },
    onCancel: back,
  });
  // The key handler is kept off the wrapper because keys already reach `onPressed` through the
  // button's own click.
  const { onKeyDown: _keys, ...pointer } = press;
  return (
    <div ref={box} {...pointer} style={{ borderRadius: '50%', display: 'inline-flex', touchAction: 'manipulation' }}>
      <Fab
        aria-label={label}
        sx={{ bgcolor: backgroundColor, color: foregroundColor, '&:hover': { bgcolor: backgroundColor } }}
        onClick={(e) => {
          // Pointer presses arrive through the wrapper; a click with no pointer is the keyboard.
          if (e.detail === 0) onPressed?.();
        }}
      >
        {icon}
      </Fab>
    </div>
  );
}
