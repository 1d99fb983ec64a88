import { Box } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { useReducedMotion } from '@/core/widgets/animation/reduced_motion';

const TAU = 2 * Math.PI;

/** Ping-pong 0→1→0 over `period` ms, eased in and out. */
function wave(t: number, period: number): number {
  const phase = (t % (2 * period)) / period;
  const x = phase <= 1 ? phase : 2 - phase;
  return x < 0.5 ? 2 * x * x : 1 - (-2 * x + 2) ** 2 / 2;
}

/** Particles, a wave and a glow; p, w and g run from 0 to 1. */
export function paintEffects(g: CanvasRenderingContext2D, width: number, height: number, p: number, w: number, glow: number): void {
  g.clearRect(0, 0, width, height);
  g.fillStyle = `rgba(33, 150, 243, ${String(0.1 * p)})`;
  for (let i = 0; i < 50; i++) {
    g.beginPath();
    g.arc((37 * i + 100 * p) % width, (23 * i + 50 * p) % height, ((i % 3) + 1) * 2 * p, 0, TAU);
    g.fill();
  }
  g.strokeStyle = `rgba(156, 39, 176, ${String(0.05 * w)})`;
  g.lineWidth = 2;
  g.beginPath();
  g.moveTo(0, height / 2);
  // Every 4 px is as smooth as every pixel at this opacity, at a quarter of the work.
  for (let x = 0; x <= width; x += 4) {
    g.lineTo(x, height / 2 + 20 * w * (2 * w - 1) * (0.5 * Math.sin(0.02 * x + TAU * p) + 0.5));
  }
  g.stroke();
  g.fillStyle = `rgba(255, 193, 7, ${String(0.03 * glow)})`;
  g.beginPath();
  g.arc(width / 2, height / 2, 0.3 * width * glow, 0, TAU);
  g.fill();
}

/**
 * The animated background behind the feedback form. It repaints every frame only while the page is
 * visible and motion is welcome; otherwise it shows one still frame.
 */
export function FeedbackEffectsWidget({ children }: { children: ReactNode }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const reduced = useReducedMotion();
  useEffect(() => {
    const el = canvas.current;
    const g = el?.getContext('2d');
    if (!el || !g) return;
    let frame: number | null = null;
    const draw = (now: number) => {
      const { clientWidth: width, clientHeight: height } = el;
      if (el.width !== width || el.height !== height) {
        el.width = width;
        el.height = height;
      }
      if (width > 0 && height > 0) paintEffects(g, width, height, (now % 4000) / 4000, wave(now, 3000), wave(now, 2000));
    };
    const loop = (now: number) => {
      draw(now);
      frame = requestAnimationFrame(loop);
    };
    const sync = () => {
      const run = !reduced && document.visibilityState === 'visible';
      if (run && frame === null) frame = requestAnimationFrame(loop);
      if (!run && frame !== null) {
        cancelAnimationFrame(frame);
        frame = null;
      }
    };
    draw(1500);
    sync();
    document.addEventListener('visibilitychange', sync);
    return () => {
      document.removeEventListener('visibilitychange', sync);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [reduced]);
  return (
    <Box sx={{ position: 'relative', minHeight: '100%' }}>
      <Box
        component="canvas"
        ref={canvas}
        aria-hidden
        data-testid="feedback-effects"
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
      />
      <Box sx={{ position: 'relative' }}>{children}</Box>
    </Box>
  );
}
