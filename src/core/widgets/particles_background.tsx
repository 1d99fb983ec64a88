import { useEffect, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import { platformAtom } from '@/injection_container';
import { useAnimationControllers } from './animation/use_animation';
import { useDecorativeMotion } from './animation/decorative_motion';
import { initializeParticles, paintParticles } from './particles_painter';

export interface ParticlesBackgroundProps {
  particleCount: number;
  spread: number;
  /** Added to the time each frame, × 16.67. */
  speed: number;
  colors: readonly string[];
  pointerInfluence: number;
  particleSize: number;
  sizeVariation: number;
  /** Whether dragging over the layer shifts the cloud. */
  interactive?: boolean;
  /** For tests: the source of the particles' randomness. */
  random?: () => number;
}

/**
 * A slowly turning cloud of coloured dots drawn on a canvas. Frames paint the canvas directly;
 * React renders the layer again only when it starts or stops moving. It moves for a while once on
 * screen, and never while the app is in the background.
 */
export function ParticlesBackground({
  particleCount,
  spread,
  speed,
  colors,
  pointerInfluence,
  particleSize,
  sizeVariation,
  interactive = true,
  random,
}: ParticlesBackgroundProps) {
  const platform = useAtomValue(platformAtom);
  // Created once: later changes of count, colours or size do not recreate them.
  const [particles] = useState(() => initializeParticles(particleCount, colors, particleSize, sizeVariation, random));
  const { frames } = useAnimationControllers({ frames: 1000 });
  const canvas = useRef<HTMLCanvasElement>(null);
  const state = useRef({ time: 0, pointer: { x: 0, y: 0 }, width: 0, height: 0, dpr: 1 });
  // Spread, speed and influence are read afresh each frame.
  const settings = useRef({ spread, speed, pointerInfluence });
  useEffect(() => {
    settings.current = { spread, speed, pointerInfluence };
  }, [spread, speed, pointerInfluence]);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const ctx = el.getContext('2d');
    const s = state.current;
    const paint = (): void => {
      if (!ctx || s.width === 0 || s.height === 0) return;
      ctx.setTransform(s.dpr, 0, 0, s.dpr, 0, 0);
      const { spread: sp, pointerInfluence: pi } = settings.current;
      paintParticles(ctx, particles, { time: s.time, spread: sp, pointer: s.pointer, pointerInfluence: pi, width: s.width, height: s.height });
    };
    const resize = (rect: { width: number; height: number }): void => {
      s.width = rect.width;
      s.height = rect.height;
      s.dpr = window.devicePixelRatio || 1;
      el.width = Math.round(rect.width * s.dpr);
      el.height = Math.round(rect.height * s.dpr);
      paint();
    };
    // The observer's first report comes with the browser's own layout: measuring here at mount
    // would force one in the middle of the screen's first render.
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(([entry]) => {
            if (entry) resize(entry.contentRect);
          })
        : null;
    if (observer) observer.observe(el);
    else resize(el.getBoundingClientRect());
    const offFrame = frames.addListener(() => {
      // The time grows per frame, not per second of clock time.
      s.time += settings.current.speed * 16.67;
      paint();
    });
    return () => {
      offFrame();
      observer?.disconnect();
    };
  }, [frames, particles]);

  // Frames only while the cloud may move, and not while the app is paused.
  const motion = useDecorativeMotion(canvas);
  const [paused, setPaused] = useState(false);
  useEffect(() => {
    const offPause = platform?.lifecycle.onPause(() => {
      setPaused(true);
    });
    const offResume = platform?.lifecycle.onResume(() => {
      setPaused(false);
    });
    return () => {
      offPause?.();
      offResume?.();
    };
  }, [platform]);
  useEffect(() => {
    if (!motion || paused) return;
    frames.repeat();
    return () => {
      frames.stop();
    };
  }, [frames, motion, paused]);

  const onPan = (e: React.PointerEvent<HTMLCanvasElement>): void => {
    if (!interactive || (e.pointerType === 'mouse' && e.buttons === 0)) return;
    const s = state.current;
    const rect = e.currentTarget.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return;
    const px = e.clientX - rect.left;
    const py = e.clientY - rect.top;
    s.pointer = { x: (2 * px) / rect.width - 1, y: -((2 * py) / rect.height - 1) };
  };

  return (
    <canvas
      ref={canvas}
      aria-hidden
      data-testid="particles"
      onPointerMove={onPan}
      onPointerDown={onPan}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block', touchAction: 'pan-y' }}
    />
  );
}
