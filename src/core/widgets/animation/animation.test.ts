/*
 * Checks the easing curves against sample points, and the controller's runs, repeats and
 * reduced-motion behaviour on a fake clock. The ticker's set is shared by the whole module, so the
 * controller tests also assert that it is empty at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from './animation_controller';
import { Curves } from './curves';
import { activeTickCount } from './ticker';
import { installMotionPreference } from '@/core/widgets/test_motion.testutil';

describe('curves', () => {
  it.each([
    [Curves.easeInOut, 0.5, 0.5],
    [Curves.easeInOut, 0.25, 0.129],
    [Curves.easeInOut, 0.375, 0.293],
    [Curves.easeOut, 0.5, 0.684],
    [Curves.elasticOut, 1, 1],
  ])('curve %#', (curve, t, y) => {
    expect(curve(t)).toBeCloseTo(y, 2);
  });

  it('elastic out overshoots before settling', () => {
    // At t = 0.2 the curve gives 0.25 × sin(π/2) + 1 = 1.25, well past its final 1.
    expect(Math.max(...[0.1, 0.15, 0.2, 0.25].map(Curves.elasticOut))).toBeGreaterThan(1);
  });
});

describe('AnimationController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs forward over its duration, then stops ticking', () => {
    const c = new AnimationController(1000);
    const done = vi.fn();
    c.addStatusListener((s) => {
      if (s === 'completed') done();
    });
    c.forward();
    // The first frame just records the start time and leaves the value at 0, so the 500 ms that
    // follow are what count as elapsed, giving about 0.5.
    vi.advanceTimersByTime(16);
    vi.advanceTimersByTime(500);
    expect(c.value).toBeGreaterThan(0.4);
    expect(c.value).toBeLessThan(0.6);
    vi.advanceTimersByTime(600);
    expect(c.value).toBe(1);
    expect(done).toHaveBeenCalledOnce();
    expect(activeTickCount()).toBe(0);
  });

  it('repeats back and forth until stopped', () => {
    const c = new AnimationController(1000);
    c.repeat({ reverse: true });
    vi.advanceTimersByTime(16);
    vi.advanceTimersByTime(1500);
    // About 1.5 cycles have passed: the second cycle runs backwards, so the value is 1 − 0.5 and
    // the status is 'reverse'.
    expect(c.value).toBeCloseTo(0.5, 1);
    expect(c.status).toBe('reverse');
    c.stop();
    const v = c.value;
    vi.advanceTimersByTime(500);
    expect(c.value).toBe(v);
    expect(activeTickCount()).toBe(0);
  });

  it('under reduced motion: runs jump to their end, repeats do not start, running repeats stop', () => {
    const motion = installMotionPreference(false);
    try {
      const repeating = new AnimationController(1000);
      repeating.repeat();
      vi.advanceTimersByTime(300);
      expect(repeating.isAnimating).toBe(true);
      motion.set(true);
      expect(repeating.isAnimating).toBe(false);
      const frozen = repeating.value;
      vi.advanceTimersByTime(300);
      expect(repeating.value).toBe(frozen);

      const once = new AnimationController(1000);
      once.forward();
      // No time is advanced here: the jump to the end happens inside `forward` itself.
      expect(once.value).toBe(1);
      const never = new AnimationController(1000);
      never.repeat({ reverse: true });
      expect(never.isAnimating).toBe(false);
      expect(activeTickCount()).toBe(0);
    } finally {
      // Restored even when an assertion fails, so the reduced setting can't leak into other tests.
      motion.restore();
    }
  });
});
