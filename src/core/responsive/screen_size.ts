import { useSyncExternalStore } from 'react';

/** The window's logical size in CSS pixels (the analogue of the media information's size). */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

let cached: ScreenSize | null = null;

function read(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (cached?.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

/** The current screen size, outside React. */
export function currentScreenSize(): ScreenSize {
  return read();
}

/** The current screen size; re-renders the caller when the window is resized or rotated. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read, read);
}
