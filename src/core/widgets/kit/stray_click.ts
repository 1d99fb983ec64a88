// A press that acts on pointer-up (and so may open a new screen at once) is followed by the
// browser's click, which lands on whatever is under the finger by then: a control of the new
// screen. That one click is taken away before it reaches anything else.
const CLICK_FOLLOWS_MS = 400;

/**
 * Swallows the pointer's click that follows a pointer-up on `origin`, unless it lands on `origin`
 * itself. The watch ends at the next click or press, and a click later than the usual gap counts.
 */
export function swallowStrayClick(origin: Element | null): void {
  const upAt = performance.now();
  const swallow = (e: MouseEvent): void => {
    done();
    // A keyboard's click (detail 0) and a click long after are the user's own.
    if (e.detail === 0 || performance.now() - upAt > CLICK_FOLLOWS_MS) return;
    if (origin && e.target instanceof Node && origin.contains(e.target)) return;
    e.preventDefault();
    e.stopPropagation();
  };
  function done(): void {
    document.removeEventListener('click', swallow, true);
    document.removeEventListener('pointerdown', done, true);
  }
  document.addEventListener('click', swallow, true);
  document.addEventListener('pointerdown', done, true);
}
