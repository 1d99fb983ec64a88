import { useEffect, useRef, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { useAnimationControllers, useAnimationFrame } from './animation/use_animation';
import { Curves } from './animation/curves';
import { tavriloOf } from '@/core/theme/theme_extensions';
import { parseHex, rgba } from '@/core/theme/color_utils';

export interface GradientBackgroundProps {
  children?: ReactNode;
  /** `#RRGGBB` colours; the theme's primary, blue and purple when absent. */
  colors?: readonly string[];
  animate?: boolean;
  duration?: number;
}

/** The drifting diagonal gradient at animation value t (0..1). */
export function driftingGradient(colors: readonly string[], t: number): string {
  const opacity = 0.8 + 0.2 * t;
  const stops = [0, 0.3 + 0.2 * t, 0.7 + 0.1 * t, 1];
  const parts = colors.map((c, i) => {
    const stop = stops[i] ?? (colors.length > 1 ? i / (colors.length - 1) : 0);
    return `${rgba(parseHex(c), opacity)} ${String(Math.round(stop * 1e6) / 1e4)}%`;
  });
  return `linear-gradient(to bottom right, ${parts.join(', ')})`;
}

/** A full-area diagonal gradient whose bands and brightness drift back and forth. */
export function GradientBackground({ children, colors, animate = true, duration = 3000 }: GradientBackgroundProps) {
  const primary = tavriloOf(useTheme()).primaryColor;
  const list = colors ?? [primary, primary, '#2196F3', '#9C27B0'];
  const { controller } = useAnimationControllers({ controller: duration });
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (animate) controller.repeat({ reverse: true });
  }, [animate, controller]);
  useAnimationFrame([controller], () => {
    if (box.current) box.current.style.background = driftingGradient(list, Curves.easeInOut(controller.value));
  });
  // Inline style: the right-to-left stylesheet transform would mirror the gradient.
  return (
    <div ref={box} style={{ width: '100%', height: '100%', minHeight: 'inherit', position: 'relative' }}>
      {children}
    </div>
  );
}
