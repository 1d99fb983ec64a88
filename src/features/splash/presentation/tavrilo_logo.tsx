/*
 * Draws the animated logo and drives it from two clocks. A chain of timed steps starts the
 * one-shot controllers for light, colour, text and progress and at its end calls `onComplete`,
 * while four looping controllers run from mount. On each animation frame the controllers' values
 * are eased and written straight to DOM elements through refs, so the animation needs no React
 * state. The lights' canvas is the costly part and is repainted only when its inputs or its size
 * change.
 */
import { useEffect, useId, useRef, useState } from 'react';
import mapUrl from '@/assets/syria_map.svg';
import { useAnimationControllers, useAnimationFrame } from '@/core/widgets/animation/use_animation';
import { Curves, tween } from '@/core/widgets/animation/curves';
import { MaterialColors } from '@/core/constants/governorate_colors';
import { lerpColor, parseHex, rgba, type Rgb } from '@/core/theme/color_utils';
import { legibleOn } from '@/core/theme/legible';
import { useScreenSize } from '@/core/responsive/screen_size';
import { useL10n } from '@/l10n/localizations_context';
import { ProvincesLightPainter } from './provinces_light_painter';
import { getAppTitle, getLoadingText } from './splash_texts';
import { runLogoSequence, splashTimeScale } from './logo_sequence';

/**
 * A later change of `onComplete` is honoured, but `timeScale` counts only on the first render.
 * Left out, it is read from localStorage through `splashTimeScale`.
 */
export interface TavriloLogoProps {
  /** Called once when the sequence ends. */
  onComplete?: () => void;
  /** Multiplier for every duration and wait (1 in the app). */
  timeScale?: number;
}

/**
 * The plain palette colours serve the glows; the title's fill uses the lightened stops instead.
 */
const GREEN = parseHex(MaterialColors.green);
const CYAN = parseHex(MaterialColors.cyan);
/** The name's gradient stops, each lightened until it reads as large text on black (3:1). */
export const TITLE_STOPS = [MaterialColors.green, MaterialColors.cyan, MaterialColors.blue, MaterialColors.purple].map((c) => legibleOn(c, '#000000', 3));
/**
 * The cast only tells the compiler that there are four entries, so this line and the gradient in
 * the frame callback must change together with TITLE_STOPS.
 */
const [STOP_1, STOP_2, STOP_3, STOP_4] = TITLE_STOPS.map(parseHex) as [Rgb, Rgb, Rgb, Rgb];
const WHITE = { r: 255, g: 255, b: 255 };
const BLACK = { r: 0, g: 0, b: 0 };
const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));
const px = (n: number): string => `${String(n)}px`;

/**
 * The animated splash logo: the map turning green, fourteen governorate lights gathering at its
 * centre, the name cycling through its forms, a badge, a progress bar and a loading line. Frames
 * write to the DOM directly; React renders it again only on a resize.
 */
export function TavriloLogo({ onComplete, timeScale: scaleProp }: TavriloLogoProps) {
  // Held in state so that it stays the same for the component's life: the sequence effect depends
  // on it, and a new value would start the timeline again.
  const [scale] = useState(() => scaleProp ?? splashTimeScale());
  const { width: w, height: h } = useScreenSize();
  const l10n = useL10n();
  // Progress takes 8000 ms but completion comes 3000 ms after it starts, so the controller stands
  // at about 3/8 when `onComplete` is called. One scale for durations and waits keeps these
  // proportions in shortened runs.
  const c = useAnimationControllers({
    light: 2000 * scale,
    color: 1500 * scale,
    text: 1500 * scale,
    progress: 8000 * scale,
    pulse: 2000 * scale,
    textGlow: 2000 * scale,
    holographic: 3000 * scale,
    loadingText: 2000 * scale,
  });
  const loadingId = useId();
  // Keeps the newest callback without making it a dependency of the sequence effect. A parent that
  // passes a fresh arrow function on each render would otherwise cancel the timers and restart
  // from the first step.
  const completeRef = useRef(onComplete);
  useEffect(() => {
    completeRef.current = onComplete;
  }, [onComplete]);

  useEffect(() => {
    c.pulse.repeat({ reverse: true });
    c.textGlow.repeat({ reverse: true });
    c.holographic.repeat();
    c.loadingText.repeat();
    // The returned cancel function becomes the effect's cleanup, so unmounting drops the pending
    // step and `onComplete` is not called afterwards. The last branch stands for "complete", so a
    // new step name needs its own branch above it.
    return runLogoSequence((step) => {
      if (step === 'light') c.light.forward();
      else if (step === 'color') c.color.forward();
      else if (step === 'text') c.text.forward();
      else if (step === 'progress') c.progress.forward();
      else completeRef.current?.();
    }, scale);
  }, [c, scale]);

  const map = useRef<HTMLDivElement>(null);
  const lights = useRef<HTMLCanvasElement>(null);
  // The painter behind the picture now on the canvas, or null when there is none that fits. It is
  // what the next frame compares against.
  const painter = useRef<ProvincesLightPainter | null>(null);
  const lightsContext = useRef<CanvasRenderingContext2D | null>(null);
  const titleBox = useRef<HTMLDivElement>(null);
  const titleGlow = useRef<HTMLSpanElement>(null);
  const titleFill = useRef<HTMLSpanElement>(null);
  const badge = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  const loading = useRef<HTMLDivElement>(null);

  // Side of the map and lights area in CSS pixels; the canvas's own pixel size is derived from it
  // in the frame.
  const square = 0.8 * w;
  // Needed because L and C may be at rest during a resize, when comparing them alone would find
  // nothing to paint.
  useEffect(() => {
    // A new canvas size needs a new picture.
    painter.current = null;
  }, [square]);

  useAnimationFrame(Object.values(c), () => {
    const L = Curves.easeInOut(c.light.value);
    const C = Curves.easeInOut(c.color.value);
    const T = Curves.easeOut(c.text.value);
    const Pr = Curves.easeInOut(c.progress.value);
    // The map and the title share this pulse, so they grow and shrink together by up to 5%.
    const P = tween(0.95, 1.05, Curves.easeInOut, c.pulse.value);
    const G = tween(0.3, 1, Curves.easeInOut, c.textGlow.value);
    // Left without easing: it splits the name cycle into equal thirds and turns the gradient at an
    // even speed.
    const H = c.holographic.value;
    const LT = Curves.easeInOut(c.loadingText.value);
    const t = clamp01(T);

    if (map.current) {
      map.current.style.backgroundColor = rgba(lerpColor('#000000', MaterialColors.green, C));
      // As C goes from 0 to 1 the map settles from 5px above its place and 0.9 size to its place
      // and full size, with the pulse multiplied on top.
      map.current.style.transform = `translateY(${px(5 * C - 5)}) scale(${String((0.9 + 0.1 * C) * P)})`;
    }
    const canvas = lights.current;
    if (canvas) {
      canvas.style.display = L > 0 ? 'block' : 'none';
      const next = new ProvincesLightPainter(L, C);
      // The context is requested only when there is something to paint, then kept. If the browser
      // returns null, `painter` stays unchanged and the next frame tries again.
      const ctx = L > 0 && next.shouldRepaint(painter.current) ? (lightsContext.current ??= canvas.getContext('2d')) : null;
      if (ctx) {
        const dpr = window.devicePixelRatio || 1;
        const size = Math.round(square * dpr);
        // Setting a canvas's width or height clears it and resets its context, even to the same
        // number, so this happens only on a real change. A square of 320 at a pixel ratio of 2
        // gets 640 × 640 pixels.
        if (canvas.width !== size) canvas.width = canvas.height = size;
        // Lets the painter work in CSS pixels. It replaces the transform rather than adding to it,
        // so repeated frames do not pile up scale, and it must follow the resize, which resets it.
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        next.paint(ctx, square, square);
        painter.current = next;
      }
    }
    const title = getAppTitle(H);
    if (titleGlow.current && titleFill.current && titleBox.current) {
      // Both spans must carry the same text. The glow span is in the normal flow and gives the box
      // its size, while the heading with the fill lies over it.
      if (titleFill.current.textContent !== title) {
        titleFill.current.textContent = title;
        titleGlow.current.textContent = title;
      }
      // The shadow sits on its own span because on the gradient text it would paint over the
      // clipped background. With G from 0.3 to 1, the green blur runs from 9.5 to 13px and the
      // cyan from 14.4 to 20px.
      titleGlow.current.style.textShadow = [
        `1px 1px 2px ${rgba(BLACK, 0.7)}`,
        `0px 0px ${px(8 + 5 * G)} ${rgba(GREEN, 0.3 + 0.2 * H)}`,
        `0px 0px ${px(12 + 8 * G)} ${rgba(CYAN, 0.2 + 0.3 * H)}`,
      ].join(', ');
      // From top-left to bottom-right, turned by H × π.
      titleFill.current.style.backgroundImage = `linear-gradient(${String(135 + H * 180)}deg, ${rgba(STOP_1)} 0%, ${rgba(STOP_2)} 33%, ${rgba(STOP_3)} 66%, ${rgba(STOP_4)} 100%)`;
      titleBox.current.style.opacity = String(t);
      titleBox.current.style.transform = `translateY(${px(5 * C - 35)}) scale(${String(T * P)})`;
    }
    if (badge.current) {
      badge.current.style.opacity = String(t);
      badge.current.style.transform = `scale(${String(t)})`;
    }
    // Depends on the text animation, not on progress, so the bar and its line appear while
    // progress is still 0.
    const showLoading = T > 0.5;
    if (bar.current && fill.current) {
      bar.current.style.display = showLoading ? 'flex' : 'none';
      // The track is 0.7 × w wide too, so progress 1 fills it exactly; at w = 400 and Pr = 0.25
      // the fill is 70 of 280px.
      fill.current.style.width = px(0.7 * w * Pr);
      bar.current.setAttribute('aria-valuenow', String(Math.round(Pr * 100)));
    }
    if (loading.current) {
      loading.current.style.display = showLoading ? 'block' : 'none';
      if (showLoading) {
        const line = getLoadingText(Pr, l10n);
        // The line also names the progress bar through `aria-labelledby`, so it is rewritten only
        // when the words change.
        if (loading.current.textContent !== line) loading.current.textContent = line;
      }
      loading.current.style.opacity = String(0.8 + 0.2 * LT);
    }
  });

  const glowShadow = `0px 0px 15px 2px ${rgba(WHITE, 0.2)}`;
  // The opacity, display and width values given here for animated elements are the state before
  // the first frame. React rewrites a style property only when its value differs between renders,
  // so these stay constants: one that varied would overwrite what the frames have set.
  return (
    <div
      data-testid="tavrilo-logo"
      style={{
        position: 'fixed',
        inset: 0,
        // Inline: the right-to-left stylesheet transform would mirror the gradient.
        background: 'linear-gradient(to bottom right, #1A1A2E, #16213E, #0F3460)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ position: 'relative', width: square, height: square, display: 'grid', placeItems: 'center' }}>
          <div
            ref={map}
            data-testid="splash-map"
            role="img"
            aria-label="Syria"
            style={{
              width: 0.48 * w,
              height: 0.384 * w,
              backgroundColor: '#000000',
              WebkitMask: `url("${mapUrl}") center / contain no-repeat`,
              mask: `url("${mapUrl}") center / contain no-repeat`,
            }}
          />
          <canvas ref={lights} aria-hidden style={{ position: 'absolute', inset: 0, width: square, height: square, display: 'none' }} />
        </div>
        <div style={{ height: 0.005 * h }} />
        <div ref={titleBox} style={{ position: 'relative', opacity: 0, fontFamily: 'Amiri, serif', fontSize: 0.12 * w, fontWeight: 700, lineHeight: 1.3 }}>
          {/* The frames own these texts. */}
          <span ref={titleGlow} aria-hidden style={{ color: 'transparent' }} />
          <h1
            style={{ position: 'absolute', inset: 0, margin: 0, font: 'inherit', textAlign: 'center' }}
            aria-label="تافريلو Tavrilo"
          >
            <span
              ref={titleFill}
              style={{ color: 'transparent', WebkitBackgroundClip: 'text', backgroundClip: 'text', WebkitTextFillColor: 'transparent', paddingBottom: '0.35em' }}
            />
          </h1>
        </div>
        <div style={{ height: 0.008 * h }} />
        <div
          ref={badge}
          dir="ltr"
          style={{
            opacity: 0,
            color: '#FFFFFF',
            fontSize: 0.05 * w,
            fontWeight: 600,
            letterSpacing: 3,
            textShadow: `0px 0px 10px ${rgba(WHITE, 0.8)}`,
            padding: '8px 20px',
            borderRadius: 25,
            background: `linear-gradient(to bottom right, ${rgba(WHITE, 0.1)}, ${rgba(WHITE, 0.05)})`,
            border: `1px solid ${rgba(WHITE, 0.3)}`,
            boxShadow: glowShadow,
          }}
        >
          TAVRILO
        </div>
        <div style={{ height: 0.03 * h }} />
        <div
          ref={bar}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-labelledby={loadingId}
          style={{ display: 'none', width: 0.7 * w, height: 4, borderRadius: 2, background: rgba(WHITE, 0.2), justifyContent: 'flex-start' }}
        >
          <div
            ref={fill}
            style={{
              width: 0,
              height: 4,
              borderRadius: 2,
              background: `linear-gradient(to right, ${MaterialColors.green}, ${MaterialColors.cyan}, ${MaterialColors.blue})`,
              boxShadow: `0px 0px 8px 1px ${rgba(GREEN, 0.5)}`,
            }}
          />
        </div>
        <div style={{ height: 0.015 * h }} />
        <div
          ref={loading}
          id={loadingId}
          data-testid="splash-loading"
          style={{
            display: 'none',
            color: rgba(WHITE, 0.9),
            fontSize: 0.04 * w,
            fontWeight: 400,
            fontFamily: 'Amiri, serif',
            textShadow: `1px 1px 2px ${rgba(BLACK, 0.5)}`,
            textAlign: 'center',
          }}
        />
      </div>
    </div>
  );
}
