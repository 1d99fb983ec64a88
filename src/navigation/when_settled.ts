/**
 * Runs `work` once: at the user's first press or key, or in idle time from `delayMs` on, whichever
 * comes first. Work that only readies a later step thus stays out of the start's busy seconds, yet
 * is under way as soon as the user acts. Without idle time (no `requestIdleCallback`) only an input
 * starts it. Answers the cancel.
 */
export function whenInputOrSettled(work: () => void, delayMs: number): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle = 0;
  const stop = (): void => {
    done = true;
    clearTimeout(timer);
    if (idle && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    window.removeEventListener('pointerdown', run, true);
    window.removeEventListener('keydown', run, true);
  };
  function run(): void {
    if (done) return;
    stop();
    work();
  }
  window.addEventListener('pointerdown', run, { capture: true, passive: true });
  window.addEventListener('keydown', run, { capture: true, passive: true });
  if (typeof requestIdleCallback === 'function') {
    timer = setTimeout(() => {
      idle = requestIdleCallback(run, { timeout: 2000 });
    }, delayMs);
  }
  return stop;
}
