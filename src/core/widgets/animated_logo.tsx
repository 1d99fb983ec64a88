/*
 * Draws the logo and writes its motion straight to the DOM. The rotation, pulse and glow
 * controllers feed one frame callback, which puts halo and scale on the outer element and the turn
 * on the disc inside it. An effect repeats or rests those controllers as `useDecorativeMotion`
 * reports whether the element may move, so a resting logo requests no frames.
 */
import { useEffect, useRef, useState } from 'react';
import logoUrl from '@/assets/logo_tavrilo.svg';
import { useAnimationControllers, useAnimationFrame } from './animation/use_animation';
import { Curves, tween, type Curve } from './animation/curves';
import { useDecorativeMotion } from './animation/decorative_motion';
import { parseHex, rgba } from '@/core/theme/color_utils';

export interface AnimatedLogoProps {
  size: number;
  color?: string;
  enableRotation?: boolean;
  enableGlow?: boolean;
  /** Read once: a logo created without pulse never starts pulsing. */
  enablePulse?: boolean;
  enableBounce?: boolean;
  duration?: number;
  curve?: Curve;
}

/** The halo of the glowing disc at glow value g. */
function logoHalo(color: string, g: number): string {
  const c = parseHex(color);
  // Blur, spread and opacity grow together with g: at g = 1 the inner shadow is 20px/5px at
  // opacity 0.3, at g = 0.3 it is 6px/1.5px at 0.09.
  return `0px 0px ${String(g * 20)}px ${String(g * 5)}px ${rgba(c, g * 0.3)}, 0px 0px ${String(g * 40)}px ${String(g * 10)}px ${rgba(c, g * 0.1)}`;
}

/** The app logo in a glowing white disc that turns and (optionally) breathes for a while once in view. */
export function AnimatedLogo({
  size,
  color = '#FFFFFF',
  enableRotation = true,
  enableGlow = true,
  enablePulse = false,
  duration = 3000,
  curve = Curves.easeInOut,
}: AnimatedLogoProps) {
  const [pulseAtCreation] = useState(enablePulse);
  const c = useAnimationControllers({ rotation: duration, pulse: 1500, bounce: 800, glow: 2000 });
  const outer = useRef<HTMLDivElement>(null);
  const disc = useRef<HTMLDivElement>(null);
  const motion = useDecorativeMotion(outer);
  useEffect(() => {
    if (!motion) {
      // At rest: upright, at its own size, fully lit.
      c.rotation.stopAt(0);
      // The middle of the pulse is natural size: easeInOut(0.5) is 0.5, and 0.8 + 0.4 × 0.5 = 1.
      // Resting at 0 would leave a pulsing logo shrunk to 0.8.
      c.pulse.stopAt(0.5);
      c.glow.stopAt(1);
      return;
    }
    if (enableRotation) c.rotation.repeat();
    if (pulseAtCreation) c.pulse.repeat({ reverse: true });
    if (enableGlow) c.glow.repeat({ reverse: true });
  }, [c, motion, enableRotation, enableGlow, pulseAtCreation]);
  useAnimationFrame([c.rotation, c.pulse, c.glow], () => {
    const s = enablePulse ? tween(0.8, 1.2, Curves.easeInOut, c.pulse.value) : 1;
    const g = tween(0.3, 1, Curves.easeInOut, c.glow.value);
    // The curve shapes each turn, so with the default the disc eases in and out of every
    // revolution. The jump from 1 back to 0 doesn't show, because a full turn looks the same as
    // none.
    const r = curve(c.rotation.value);
    if (outer.current) {
      outer.current.style.boxShadow = enableGlow ? logoHalo(color, g) : 'none';
      outer.current.style.transform = `scale(${String(s)})`;
    }
    if (disc.current) disc.current.style.transform = `rotate(${String(r * 2 * 3.14159)}rad)`;
  });
  const tint = parseHex(color);
  return (
    <div ref={outer} data-testid="animated-logo" style={{ width: size, height: size, borderRadius: '50%' }}>
      <div
        ref={disc}
        style={{
          width: size,
          height: size,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          background: `radial-gradient(circle, ${rgba(tint, 0.9)} 0%, ${rgba(tint, 0.7)} 70%, ${rgba(tint, 0.5)} 100%)`,
        }}
      >
        <img src={logoUrl} alt="" width={size * 0.7} height={size * 0.7} style={{ objectFit: 'contain' }} draggable={false} />
      </div>
    </div>
  );
}
