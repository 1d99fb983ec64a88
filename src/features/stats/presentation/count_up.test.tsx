/*
 * Checks the count-up hook on fake timers: the run to a target, the next run from where the last
 * one stopped, and the jump under reduced motion. Figure gives the hook a painter that writes into
 * its span, and the tests read the number back from the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Profiler, useRef } from 'react';
import { installMotionPreference } from '@/core/widgets/test_motion.testutil';
import { useCountUp } from './count_up';

function Figure({ target }: { target: number | null }) {
  const el = useRef<HTMLSpanElement>(null);
  useCountUp(target, (v) => {
    if (el.current) el.current.textContent = v.toFixed(1);
  });
  return <span ref={el} data-testid="figure">{target?.toFixed(1)}</span>;
}

const shown = () => Number(screen.getByTestId('figure').textContent);
const wait = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

describe('count-up', () => {
  let motion: ReturnType<typeof installMotionPreference>;
  beforeEach(() => {
    vi.useFakeTimers();
    motion = installMotionPreference(false);
  });
  afterEach(() => {
    motion.restore();
    vi.useRealTimers();
  });

  it('runs to the target and on to the next one from where it is, in one React commit each', () => {
    let commits = 0;
    const ui = (target: number | null) => (
      <Profiler id="count" onRender={() => (commits += 1)}>
        <Figure target={target} />
      </Profiler>
    );
    const { rerender } = render(ui(null));
    rerender(ui(80));
    expect(shown()).toBe(0);
    wait(1000);
    // Half of the 2000 ms run from 0 to 80 is about 40; the range allows for the start being taken
    // from the first frame.
    expect(shown()).toBeGreaterThan(30);
    expect(shown()).toBeLessThan(50);
    wait(1100);
    expect(shown()).toBe(80);
    rerender(ui(40));
    expect(shown()).toBe(80);
    wait(1000);
    // Halfway from 80 to 40 is about 60. A run restarted from 0 would be near 20 and fail here.
    expect(shown()).toBeGreaterThan(50);
    wait(1100);
    expect(shown()).toBe(40);
    expect(commits).toBe(3);
  });

  it('shows the target at once under reduced motion', () => {
    motion.set(true);
    render(<Figure target={72.5} />);
    expect(shown()).toBe(72.5);
    wait(100);
    expect(shown()).toBe(72.5);
  });
});
