/*
 * Draws a tappable card whose shadow and scale follow hover and press. Pointer events only start
 * three animation controllers forward or in reverse; the frame callback reads their values and
 * writes the styles straight to the element, so animating needs no React state. A completed press
 * also calls the tap handler, while a cancelled one just plays the animations back.
 */
import { useRef, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { useAnimationControllers, useAnimationFrame } from './animation/use_animation';
import { Curves, tween, type Curve } from './animation/curves';
import { usePressGesture } from './press_gesture';
import { tavriloOf } from '@/core/theme/theme_extensions';
import { withOpacity } from '@/core/theme/app_colors';

export interface AnimatedCardProps {
  children?: ReactNode;
  onTap?: () => void;
  color: string;
  borderRadius: number;
  elevation?: number;
  duration?: number;
  curve?: Curve;
  enableHover?: boolean;
  enablePress?: boolean;
  /** Accessible name when the card is a button. */
  label?: string;
}

/** The card's shadow: a lift that grows with hover and tightens while pressed. */
export function cardShadow(hover: number, tap: number, hovered: boolean, glowColor: string): string {
  // Blur is 4 at rest, 12 when fully hovered and 12 - 4 = 8 when also pressed; the vertical offset
  // is half of it. The clamp keeps the blur from going negative.
  const b = Math.min(20, Math.max(0, hover * 8 + 4 - tap * 4));
  const base = `0px ${String(b * 0.5)}px ${String(b)}px 0px rgba(0, 0, 0, ${String(hover * 0.1 + 0.1)})`;
  return hovered ? `${base}, 0px 0px 20px 2px ${withOpacity(glowColor, 0.2)}` : base;
}

/** A coloured card that lifts under a mouse pointer and shrinks slightly while pressed. */
export function AnimatedCard({
  children,
  onTap,
  color,
  borderRadius,
  duration = 300,
  curve = Curves.easeInOut,
  enableHover = true,
  enablePress = true,
  label,
}: AnimatedCardProps) {
  const glow = tavriloOf(useTheme()).primaryColor;
  const c = useAnimationControllers({ hover: duration, tap: 150, scale: 200 });
  // A ref, because the frame callback reads it without a render. The glow therefore switches on or
  // off whole, while the lift eases.
  const hovered = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  useAnimationFrame([c.hover, c.tap, c.scale], () => {
    const el = box.current;
    if (!el) return;
    const h = curve(c.hover.value);
    const t = Curves.easeInOut(c.tap.value);
    const s = tween(1, 0.98, Curves.easeInOut, c.scale.value);
    el.style.boxShadow = cardShadow(h, t, hovered.current, glow);
    el.style.transform = `scale(${String(s)})`;
  });
  const press = usePressGesture({
    onDown: () => {
      if (!enablePress) return;
      c.tap.forward();
      c.scale.forward();
    },
    // The tap handler runs even when enablePress is false: that flag only holds back the press
    // animation.
    onUp: () => {
      c.tap.reverse();
      c.scale.reverse();
      onTap?.();
    },
    onCancel: () => {
      c.tap.reverse();
      c.scale.reverse();
    },
  });
  const onHover = (isHovered: boolean): void => {
    if (!enableHover) return;
    hovered.current = isHovered;
    if (isHovered) c.hover.forward();
    else c.hover.reverse();
  };
  return (
    <div
      ref={box}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={label}
      {...press}
      onPointerEnter={(e) => {
        if (e.pointerType === 'mouse') onHover(true);
      }}
      onPointerLeave={(e) => {
        // This handler replaces the one spread in from the press gesture, so the gesture has to be
        // told of the leave by hand.
        press.onPointerLeave();
        if (e.pointerType === 'mouse') onHover(false);
      }}
      style={{
        backgroundColor: color,
        borderRadius,
        overflow: 'hidden',
        cursor: onTap ? 'pointer' : undefined,
        touchAction: 'manipulation',
        minHeight: 48,
      }}
    >
      <div style={{ padding: 16 }}>{children}</div>
    </div>
  );
}
