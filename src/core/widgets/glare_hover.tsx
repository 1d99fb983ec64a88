/*
 * Sweeps a tilted light streak over its children on mouse hover. Entering and leaving run one
 * controller forward or back, and a status listener turns it round at the far end. `apply` reads
 * the controller and the hover ref and writes position and visibility to the streak, so hovering
 * causes no re-render.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useAnimationControllers, useAnimationFrame } from './animation/use_animation';
import { Curves, tween } from './animation/curves';
import { parseHex, rgba } from '@/core/theme/color_utils';

export interface GlareHoverProps {
  children?: ReactNode;
  width?: number;
  height?: number;
  borderRadius?: number;
  glareColor?: string;
  glareOpacity?: number;
  /** Degrees. */
  glareAngle?: number;
  glareSize?: number;
  duration?: number;
  playOnce?: boolean;
  decoration?: CSSProperties;
}

type Matrix = number[][];

function multiply(a: Matrix, b: Matrix): Matrix {
  // Each result cell is a row of a times a column of b, for 4×4 matrices; a missing cell of b
  // counts as 0.
  return a.map((row) => [0, 1, 2, 3].map((j) => row.reduce((sum, v, k) => sum + v * (b[k]?.[j] ?? 0), 0)));
}

/**
 * The streak's transform at glare value v as a CSS matrix3d: translate along x by v × travel,
 * turn about the y axis by the angle, then a slight perspective.
 */
export function glareMatrix(v: number, travel: number, angleDegrees: number): string {
  const a = (angleDegrees * 3.14159) / 180;
  const p: Matrix = [
    [1, 0, 0, 0],
    [0, 1, 0, 0],
    [0, 0, 1, 0],
    [0, 0, 0.001, 1],
  ];
  const r: Matrix = [
    [Math.cos(a), 0, Math.sin(a), 0],
    [0, 1, 0, 0],
    [-Math.sin(a), 0, Math.cos(a), 0],
    [0, 0, 0, 1],
  ];
  const t: Matrix = [
    [1, 0, 0, v * travel],
    [0, 1, 0, 0],
    [0, 0, 1, 0],
    [0, 0, 0, 1],
  ];
  // The rightmost factor acts first, so the order matters. With v = 1, travel 64 and −45°, the
  // shift of 64 turns into x ≈ 45.25 and z ≈ 45.25, and the perspective row makes w ≈ 1.045.
  const m = multiply(multiply(p, r), t);
  // matrix3d takes the values column by column.
  const columns: number[] = [];
  // The outer loop walks columns, the inner one rows. Rounding to nine decimals removes
  // floating-point residue from the string.
  for (let j = 0; j < 4; j++) for (let i = 0; i < 4; i++) columns.push(Math.round((m[i]?.[j] ?? 0) * 1e9) / 1e9);
  return `matrix3d(${columns.join(', ')})`;
}

/** A light streak that sweeps across its child (and back) when a mouse pointer enters. */
export function GlareHover({
  children,
  width = 80,
  height = 80,
  borderRadius = 20,
  glareColor = '#FFFFFF',
  glareOpacity = 0.8,
  glareAngle = -45,
  glareSize = 300,
  duration = 800,
  decoration,
}: GlareHoverProps) {
  const { sweep } = useAnimationControllers({ sweep: duration });
  const hovering = useRef(false);
  const layer = useRef<HTMLDivElement>(null);
  useEffect(
    () =>
      sweep.addStatusListener((s) => {
        // One hover sweeps across and back.
        if (s === 'completed' && hovering.current) sweep.reverse();
      }),
    [sweep],
  );
  const apply = (): void => {
    const el = layer.current;
    if (!el) return;
    const v = tween(-1, 1, Curves.easeInOut, sweep.value);
    // The streak stays visible after the pointer leaves until the way back is done; the controller
    // has already halted when it reports its last value, so that call hides it.
    el.style.display = hovering.current || sweep.isAnimating ? 'block' : 'none';
    el.style.transform = glareMatrix(v, width * 0.8, glareAngle);
  };
  useAnimationFrame([sweep], apply);
  const c = parseHex(glareColor);
  // By default the streak is 300 by 120 in an 80 by 80 box, so it is placed at left −110, top −20
  // to centre it, and the box clips the rest.
  const glareHeight = glareSize * 0.4;
  return (
    <div
      onPointerEnter={(e) => {
        if (e.pointerType !== 'mouse') return;
        hovering.current = true;
        sweep.forward();
        // Applied at once, since the controller's first report otherwise waits for a frame.
        apply();
      }}
      onPointerLeave={(e) => {
        if (e.pointerType !== 'mouse') return;
        // Cleared before `reverse`, which may notify immediately when the sweep is already at 0;
        // `apply` would otherwise still see a hover.
        hovering.current = false;
        sweep.reverse();
        apply();
      }}
      style={{ width, height, ...decoration, borderRadius }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', borderRadius }}>
        {children}
        <div
          ref={layer}
          data-testid="glare"
          aria-hidden
          style={{
            display: 'none',
            position: 'absolute',
            pointerEvents: 'none',
            width: glareSize,
            height: glareHeight,
            left: (width - glareSize) / 2,
            top: (height - glareHeight) / 2,
            background: `linear-gradient(to bottom right, transparent 0%, ${rgba(c, glareOpacity)} 30%, ${rgba(c, glareOpacity * 0.8)} 70%, transparent 100%)`,
          }}
        />
      </div>
    </div>
  );
}
