// One requestAnimationFrame loop shared by every running animation.

type Tick = (now: number) => void;

const ticks = new Set<Tick>();
let frame: number | null = null;

function loop(now: number): void {
  frame = null;
  for (const t of [...ticks]) t(now);
  if (ticks.size > 0) frame = requestAnimationFrame(loop);
}

export function addTick(t: Tick): void {
  ticks.add(t);
  frame ??= requestAnimationFrame(loop);
}

export function removeTick(t: Tick): void {
  ticks.delete(t);
  if (ticks.size === 0 && frame !== null) {
    cancelAnimationFrame(frame);
    frame = null;
  }
}

/** Number of running animations (0 once every screen has let go of its animations). */
export function activeTickCount(): number {
  return ticks.size;
}
