/*
 * Renders the animated widgets under fake timers and checks the inline styles they reach at chosen
 * moments, along with their pointer and keyboard handling. Pure helpers for the shadow, glare
 * matrix and gradient are also checked directly, with worked numbers. The last test uses the
 * ticker's count of active animations to show that unmounting leaves none running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AnimatedCard, cardShadow } from './animated_card';
import { AnimatedLogo } from './animated_logo';
import { FloatingActionButtonEnhanced } from './floating_action_button_enhanced';
import { GlareHover, glareMatrix } from './glare_hover';
import { GlareIcon } from './glare_icon';
import { GradientBackground, driftingGradient } from './gradient_background';
import { activeTickCount } from './animation/ticker';
import { UnifiedThemeBuilder } from '@/core/theme/unified_theme_builder';

// The shadow as the DOM normalises it.
const norm = (shadow: string): string => {
  // The DOM may rewrite colours and spacing when a style is set, so expected shadows take the same
  // route before they are compared.
  const probe = document.createElement('div');
  probe.style.boxShadow = shadow;
  return probe.style.boxShadow;
};

/**
 * Moves the clock in two steps, 16 ms and then the span plus 20 ms, so advance(300) covers 336 ms
 * and passes the end of a 300 ms animation. The act wrapper flushes any React updates made on the
 * way.
 */
const advance = (ms: number): void => {
  act(() => {
    vi.advanceTimersByTime(16);
    vi.advanceTimersByTime(ms + 20);
  });
};

describe('animated components', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('AnimatedCard: rest, hover with the theme glow, press, and a cancelled tap', () => {
    const onTap = vi.fn();
    render(
      <ThemeProvider theme={UnifiedThemeBuilder.buildSyrianTheme(360)}>
        <AnimatedCard color="#FFFFFF" borderRadius={16} onTap={onTap} label="card" />
      </ThemeProvider>,
    );
    const card = screen.getByRole('button', { name: 'card' });
    expect(cardShadow(0, 0, false, '')).toBe('0px 2px 4px 0px rgba(0, 0, 0, 0.1)');
    expect(card.style.boxShadow).toBe(norm('0px 2px 4px 0px rgba(0, 0, 0, 0.1)'));

    fireEvent.pointerEnter(card, { pointerType: 'mouse' });
    advance(300);
    // Full hover: blur 0 * 0 + 8 + 4 = 12, offset 6 and opacity 0.1 + 0.1 = 0.2, followed by the
    // glow in the theme's primary colour.
    expect(card.style.boxShadow).toBe(norm('0px 6px 12px 0px rgba(0, 0, 0, 0.2), 0px 0px 20px 2px rgba(0, 100, 0, 0.2)'));

    fireEvent.pointerDown(card, { pointerType: 'mouse', button: 0, pointerId: 1 });
    advance(300);
    // The press takes 4 off the blur, giving 8 and an offset of 4. The opacity stays at 0.2
    // because it depends on hover alone.
    expect(card.style.boxShadow).toBe(norm('0px 4px 8px 0px rgba(0, 0, 0, 0.2), 0px 0px 20px 2px rgba(0, 100, 0, 0.2)'));
    expect(card.style.transform).toBe('scale(0.98)');

    fireEvent.pointerCancel(card, { pointerId: 1 });
    advance(300);
    expect(onTap).not.toHaveBeenCalled();
    expect(card.style.transform).toBe('scale(1)');

    // A second press with a new pointer id shows that the cancelled one left nothing behind that
    // blocks a tap.
    fireEvent.pointerDown(card, { pointerType: 'mouse', button: 0, pointerId: 2 });
    fireEvent.pointerUp(card, { pointerId: 2 });
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('FloatingActionButtonEnhanced presses by pointer and by keyboard, never on cancel', () => {
    const onPressed = vi.fn();
    render(<FloatingActionButtonEnhanced icon="+" onPressed={onPressed} backgroundColor="#1976D2" foregroundColor="#FFFFFF" label="ask" />);
    const button = screen.getByRole('button', { name: 'ask' });
    const wrapper = button.parentElement as HTMLElement;
    fireEvent.pointerDown(wrapper, { pointerType: 'touch', pointerId: 3, clientX: 0, clientY: 0 });
    // Moving 40 px from the touch point gives the press up, so the release that follows must not
    // count.
    fireEvent.pointerMove(wrapper, { pointerId: 3, clientX: 40, clientY: 0 });
    fireEvent.pointerUp(wrapper, { pointerId: 3 });
    expect(onPressed).not.toHaveBeenCalled();
    // A click with detail 0 is what a browser sends for keyboard activation; no pointer events
    // come with it here.
    fireEvent.click(button, { detail: 0 });
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('AnimatedLogo decides on pulsing when it is created', () => {
    const { rerender } = render(<AnimatedLogo size={100} />);
    // The rerender keeps the same instance, so the new prop reaches a logo that has already
    // decided not to pulse. Two later samples make it unlikely that a pulse is missed by passing
    // through scale 1.
    rerender(<AnimatedLogo size={100} enablePulse />);
    advance(700);
    expect(screen.getByTestId('animated-logo').style.transform).toBe('scale(1)');
    advance(500);
    expect(screen.getByTestId('animated-logo').style.transform).toBe('scale(1)');
  });

  it('GlareHover: leaving early turns the sweep back; the streak hides when it has returned', () => {
    render(
      <GlareHover>
        <span>tile</span>
      </GlareHover>,
    );
    const glare = screen.getByTestId('glare');
    const area = glare.parentElement?.parentElement as HTMLElement;
    expect(glare.style.display).toBe('none');
    // A touch pointer must not start the sweep; only the mouse entry below does.
    fireEvent.pointerEnter(area, { pointerType: 'touch' });
    expect(glare.style.display).toBe('none');
    fireEvent.pointerEnter(area, { pointerType: 'mouse' });
    advance(200);
    expect(glare.style.display).toBe('block');
    fireEvent.pointerLeave(area, { pointerType: 'mouse' });
    // The streak is still on its way back here, so it must stay visible; hiding it at once on
    // leave would cut the sweep short.
    advance(100);
    expect(glare.style.display).toBe('block');
    advance(400);
    expect(glare.style.display).toBe('none');
  });

  it('glare matrix: translation, turn and perspective', () => {
    // v = 0: a pure turn of −45° with perspective 0.001 on z.
    const m = glareMatrix(0, 64, -45).replace(/matrix3d\(|\)/g, '').split(', ').map(Number);
    expect(m[0]).toBeCloseTo(Math.SQRT1_2, 5);
    // matrix3d lists its values column by column, so index 2 is row 2 of column 0, and index 12
    // below is the horizontal translation.
    expect(m[2]).toBeCloseTo(Math.SQRT1_2, 5); // row 2, column 0
    expect(m[3]).toBeCloseTo(0.001 * Math.SQRT1_2, 7); // row 3, column 0 (perspective)
    const moved = glareMatrix(1, 64, -45).replace(/matrix3d\(|\)/g, '').split(', ').map(Number);
    // The 64 px shift runs along the turned axis, so its horizontal part is 64 * cos 45°, about
    // 45.25.
    expect(moved[12]).toBeCloseTo(64 * Math.SQRT1_2, 3);
  });

  it('GradientBackground drift at both ends', () => {
    const colors = ['#1976D2', '#1976D2', '#2196F3', '#9C27B0'];
    expect(driftingGradient(colors, 0)).toBe(
      'linear-gradient(to bottom right, rgba(25, 118, 210, 0.8) 0%, rgba(25, 118, 210, 0.8) 30%, rgba(33, 150, 243, 0.8) 70%, rgba(156, 39, 176, 0.8) 100%)',
    );
    // At the far end the colours are fully opaque and the middle stops have moved from 30% and 70%
    // to 50% and 80%.
    expect(driftingGradient(colors, 1)).toMatch(/rgba\(25, 118, 210, 1\) 50%, rgba\(33, 150, 243, 1\) 80%/);
  });

  it('GlareIcon with an 80 px icon has no inset; a larger one is held to the tile', () => {
    const { rerender } = render(<GlareIcon icon="i" iconSize={80} backgroundColor="#2196F3" borderColor="#2196F3" label="go" />);
    expect(getComputedStyle(screen.getByRole('button', { name: 'go' })).padding).toBe('0px');
    rerender(<GlareIcon icon="i" iconSize={120} backgroundColor="#2196F3" borderColor="#2196F3" label="go" />);
    expect(getComputedStyle(screen.getByRole('button', { name: 'go' })).padding).toBe('0px');
    rerender(<GlareIcon icon="i" iconSize={40} backgroundColor="#2196F3" borderColor="#2196F3" label="go" />);
    // The inset is half of what the icon leaves of the 80 px tile: (80 - 40) / 2 = 20. For 120
    // that would be -20, which is held at 0.
    expect(getComputedStyle(screen.getByRole('button', { name: 'go' })).padding).toBe('20px');
  });

  it('every animation stops when its component unmounts', () => {
    const { unmount } = render(
      <GradientBackground>
        <AnimatedLogo size={80} enablePulse />
        <FloatingActionButtonEnhanced icon="+" backgroundColor="#000000" foregroundColor="#FFFFFF" />
      </GradientBackground>,
    );
    advance(100);
    // Proves that something was ticking, without which the zero after unmounting would mean
    // nothing.
    expect(activeTickCount()).toBeGreaterThan(0);
    unmount();
    expect(activeTickCount()).toBe(0);
  });
});
