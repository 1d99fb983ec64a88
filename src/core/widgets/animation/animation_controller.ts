/*
 * Turns frame times into a value between 0 and 1. Starting a run stores a `Run` and registers
 * `tick` with the shared ticker; each tick computes the value from the elapsed time and tells the
 * listeners. Starting, setting or stopping goes through `halt` first, so a controller has at most
 * one run, one tick and one motion subscription.
 */
import { addTick, removeTick } from './ticker';
import { onReducedMotionChange, prefersReducedMotion } from './reduced_motion';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * `start` stays null until the first tick fills it in, so the wait for the first frame doesn't
 * count as elapsed time.
 */
type Run =
  | { kind: 'to'; from: number; target: number; ms: number; start: number | null }
  | { kind: 'repeat'; pingPong: boolean; from: number; start: number | null };

/**
 * A value running from 0 to 1 over a duration, driven by the display refresh. It can run forward,
 * backward, or repeat (optionally back and forth). Under the system's reduced-motion setting runs
 * jump to their end and repeats do not start (a repeat already running stops where it is).
 */
export class AnimationController {
  private current = 0;
  private state: AnimationStatus = 'dismissed';
  private run: Run | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(s: AnimationStatus) => void>();
  /**
   * One stable function per controller: the ticker's set finds it by identity, so `removeTick`
   * must get the same reference that `addTick` got.
   */
  private readonly tick = (now: number): void => {
    this.onTick(now);
  };
  private unsubscribeMotion: (() => void) | null = null;
  /** Milliseconds for a full 0 → 1 run. */
  readonly duration: number;

  constructor(durationMs: number) {
    this.duration = durationMs;
  }

  get value(): number {
    return this.current;
  }

  set value(v: number) {
    this.halt();
    this.current = clamp01(v);
    // Anything below 1 counts as 'dismissed', so setting 0.5 does too.
    this.setStatus(this.current === 1 ? 'completed' : 'dismissed');
    this.notify();
  }

  get status(): AnimationStatus {
    return this.state;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  addStatusListener(l: (s: AnimationStatus) => void): () => void {
    this.statusListeners.add(l);
    return () => this.statusListeners.delete(l);
  }

  forward(): void {
    this.animateTo(1, 'forward');
  }

  reverse(): void {
    this.animateTo(0, 'reverse');
  }

  /** Repeats without end: 0 → 1 again and again, or back and forth with `reverse`. */
  repeat(options: { reverse?: boolean } = {}): void {
    // Halting comes before the reduced-motion check, so an earlier run ends even when no repeat
    // may start.
    this.halt();
    if (prefersReducedMotion()) return;
    // The repeat continues from the current value. Starting at 1 with `reverse`, the total begins
    // at 1, an odd cycle, so it moves down from 1 without a jump.
    this.run = { kind: 'repeat', pingPong: options.reverse ?? false, from: this.current, start: null };
    this.setStatus('forward');
    this.begin();
  }

  /** Stops at `v` (listeners hear the new value). */
  stopAt(v: number): void {
    this.value = v;
  }

  /** Stops where it is (the value stays). */
  stop(): void {
    this.halt();
  }

  /** Stops and forgets every listener. */
  dispose(): void {
    this.halt();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private animateTo(target: number, direction: 'forward' | 'reverse'): void {
    this.halt();
    const distance = Math.abs(target - this.current);
    // A zero distance must not reach the ticker: `ms` would be 0 and 0 / 0 would make the value
    // NaN.
    if (distance === 0 || this.duration <= 0 || prefersReducedMotion()) {
      this.current = target;
      this.notify();
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    // The time shrinks with the distance to keep the speed constant: from 0.25 to 1 with a
    // duration of 1000 takes 750 ms.
    this.run = { kind: 'to', from: this.current, target, ms: this.duration * distance, start: null };
    this.setStatus(direction);
    this.begin();
  }

  private begin(): void {
    addTick(this.tick);
    this.unsubscribeMotion ??= onReducedMotionChange(() => {
      if (!prefersReducedMotion() || !this.run) return;
      if (this.run.kind === 'repeat') this.halt();
      else this.animateTo(this.run.target, this.run.target === 1 ? 'forward' : 'reverse');
    });
  }

  private halt(): void {
    // The status is left alone, so a run stopped midway still reads 'forward' or 'reverse'.
    this.run = null;
    removeTick(this.tick);
    this.unsubscribeMotion?.();
    this.unsubscribeMotion = null;
  }

  private onTick(now: number): void {
    const run = this.run;
    // The ticker walks a copy of its set, so a controller halted earlier in the same frame can
    // still be called once.
    if (!run) return;
    run.start ??= now;
    const elapsed = now - run.start;
    if (run.kind === 'to') {
      const f = Math.min(1, elapsed / run.ms);
      this.current = run.from + (run.target - run.from) * f;
      if (f >= 1) {
        // Halted before anyone is told: listeners then see `isAnimating` false with the final
        // value, and a status listener may start a new run without it being cancelled here.
        this.halt();
        this.current = run.target;
        this.notify();
        this.setStatus(run.target === 1 ? 'completed' : 'dismissed');
        return;
      }
      this.notify();
      return;
    }
    const total = run.from + elapsed / this.duration;
    const frac = total - Math.floor(total);
    const backwards = run.pingPong && Math.floor(total) % 2 === 1;
    this.current = backwards ? 1 - frac : frac;
    if (run.pingPong) this.setStatus(backwards ? 'reverse' : 'forward');
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  private setStatus(s: AnimationStatus): void {
    // Listeners hear changes only; a back-and-forth repeat sets its status on each tick but
    // reports just the turns.
    if (s === this.state) return;
    this.state = s;
    for (const l of [...this.statusListeners]) l(s);
  }
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}
