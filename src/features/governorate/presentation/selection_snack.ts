// The confirmation of a governorate choice outlives the screen: the app moves on 500 ms after the
// choice, while the confirmation stays 2 seconds. So it lives on the page, not in the screen.

const SELECTION_SNACK_MS = 2000;

let current: { host: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

/** Removes the confirmation now (a newer one replaces it; tests clear it between cases). */
export function dismissSelectionSnack(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.host.remove();
  current = null;
}

/** Shows `text` on `background` in `color` at the foot of the page for `durationMs`. */
export function showSelectionSnack(text: string, background: string, color: string, durationMs = SELECTION_SNACK_MS): void {
  dismissSelectionSnack();
  const host = document.createElement('div');
  host.setAttribute('role', 'status');
  host.dataset.testid = 'governorate-snack';
  host.dir = 'auto';
  Object.assign(host.style, {
    position: 'fixed',
    bottom: '24px',
    left: '50%',
    transform: 'translateX(-50%)',
    maxWidth: 'calc(100% - 16px)',
    boxSizing: 'border-box',
    zIndex: '1400',
    padding: '14px 16px',
    borderRadius: '4px',
    boxShadow: '0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px rgba(0,0,0,0.14), 0 1px 18px rgba(0,0,0,0.12)',
    background,
    color,
    fontFamily: 'Cairo, sans-serif',
    fontSize: '16px',
    lineHeight: '1.43',
  } satisfies Partial<CSSStyleDeclaration>);
  host.textContent = text;
  document.body.appendChild(host);
  const timer = setTimeout(() => {
    if (current?.host === host) dismissSelectionSnack();
  }, durationMs);
  current = { host, timer };
}
