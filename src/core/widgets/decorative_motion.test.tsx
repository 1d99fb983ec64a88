/*
 * Runs the same three scenarios over each decorative widget, using the number of registered ticks
 * as the sign of motion. The view and motion helpers switch visibility and preference, while a
 * fake clock moves the frames and the timer that ends a visit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AnimatedLogo } from './animated_logo';
import { FloatingActionButtonEnhanced } from './floating_action_button_enhanced';
import { ParticlesBackground } from './particles_background';
import { activeTickCount } from './animation/ticker';
import { DECORATIVE_MOTION_MS } from './animation/decorative_motion';
import { installMotionPreference, installScreenView } from './test_motion.testutil';

const wait = (ms: number) => {
  // Timers firing here set React state; `act` flushes the resulting renders and effects, which
  // start or stop the controllers, before the next assertion.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

/**
 * Factories rather than elements, so each test renders a fresh one.
 */
const widgets: [string, () => ReactElement][] = [
  ['the vote button logo', () => <AnimatedLogo size={80} enablePulse />],
  ['the services button', () => <FloatingActionButtonEnhanced icon="+" backgroundColor="#1976D2" foregroundColor="#FFFFFF" />],
  ['the particle cloud', () => <ParticlesBackground particleCount={3} spread={1} speed={0.2} colors={['#1565C0']} pointerInfluence={0.2} particleSize={3} sizeVariation={2} />],
];

describe.each(widgets)('%s', (_name, widget) => {
  let motion: ReturnType<typeof installMotionPreference>;
  let onScreen: (yes: boolean) => void;
  let pageShown: (yes: boolean) => void;
  beforeEach(() => {
    vi.useFakeTimers();
    motion = installMotionPreference(false);
    ({ onScreen, pageShown } = installScreenView(act));
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterEach(() => {
    motion.restore();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('moves once on screen, then rests; again each time it comes back into view', () => {
    render(widget());
    wait(100);
    expect(activeTickCount()).toBeGreaterThan(0);
    wait(DECORATIVE_MOTION_MS);
    // Together with the 100 ms before, the clock is now past the limit for one visit, so the
    // controllers have been halted.
    expect(activeTickCount()).toBe(0);
    onScreen(false);
    // Coming back into view counts as a new visit, which no longer matches the one that ended.
    onScreen(true);
    wait(100);
    expect(activeTickCount()).toBeGreaterThan(0);
  });

  it('stops off screen and behind a hidden page', () => {
    render(widget());
    wait(100);
    onScreen(false);
    wait(100);
    expect(activeTickCount()).toBe(0);
    onScreen(true);
    // On screen but on a hidden page: being shown needs both, so motion must stay off.
    pageShown(false);
    wait(100);
    expect(activeTickCount()).toBe(0);
    pageShown(true);
    wait(100);
    expect(activeTickCount()).toBeGreaterThan(0);
  });

  it('never moves under reduced motion', () => {
    motion.set(true);
    render(widget());
    wait(100);
    expect(activeTickCount()).toBe(0);
  });
});
