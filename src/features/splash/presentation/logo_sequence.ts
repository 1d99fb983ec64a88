// The splash timeline: each wait counts from the previous step.

export type SequenceStep = 'light' | 'color' | 'text' | 'progress' | 'complete';

const LOGO_SEQUENCE: readonly (readonly [number, SequenceStep])[] = [
  [500, 'light'],
  [3000, 'color'],
  [1500, 'text'],
  [1000, 'progress'],
  [3000, 'complete'],
];

/** Multiplier for the splash's timings; tests shorten the sequence through localStorage. */
export function splashTimeScale(): number {
  try {
    const raw = window.localStorage.getItem('tavrilo:splash-time-scale');
    if (raw === null) return 1;
    const n = Number(raw);
    return Number.isFinite(n) && n > 0 ? n : 1;
  } catch {
    return 1;
  }
}

/** Runs the steps on timers; the returned cancel drops every step not yet due. */
export function runLogoSequence(onStep: (step: SequenceStep) => void, timeScale = 1): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = (i: number): void => {
    const entry = LOGO_SEQUENCE[i];
    if (!entry) return;
    timer = setTimeout(() => {
      if (cancelled) return;
      onStep(entry[1]);
      next(i + 1);
    }, entry[0] * timeScale);
  };
  next(0);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}
