import { useEffect, useState } from 'react';

const hasFrames = () => typeof requestAnimationFrame === 'function';

/**
 * False on the first render, true from the next frame on (at once where there are no frames). What
 * is decorative or below the send button waits for it, so the screen's first render carries only
 * what the user acts on.
 */
export function useAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(() => !hasFrames());
  useEffect(() => {
    if (ready) return;
    const frame = requestAnimationFrame(() => {
      setReady(true);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [ready]);
  return ready;
}
