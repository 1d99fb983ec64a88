/*
 * Wraps content in a touch gesture: a touch that begins at the top records its start, moves set
 * the pulled distance, and the release decides whether to refresh.
 */
import { Box, CircularProgress } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';

/**
 * In CSS pixels. A pull of 35 fills the ring to 50%, and a release at 70 or more refreshes.
 */
const PULL_DISTANCE = 70;

/** Pulling the area down from its top runs `onRefresh` and shows a spinner until it is done. */
export function PullToRefresh({ onRefresh, children, label }: { onRefresh: () => Promise<unknown>; children: ReactNode; label: string }) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  // The scroller is the first descendant with the list role, looked up at each touch start because
  // the children may have changed. Without one the area counts as at the top.
  const atTop = (el: HTMLElement) => {
    const scroller = el.querySelector('[role="list"]');
    return !scroller || scroller.scrollTop <= 0;
  };
  return (
    <Box
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, position: 'relative' }}
      onTouchStart={(e) => {
        // A null start makes the coming moves count for nothing, which blocks a second pull while
        // a refresh runs.
        start.current = !busy && atTop(e.currentTarget) ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (start.current !== null) setPull(Math.max(0, (e.touches[0]?.clientY ?? 0) - start.current));
      }}
      onTouchEnd={() => {
        const pulled = pull >= PULL_DISTANCE;
        start.current = null;
        setPull(0);
        if (!pulled) return;
        setBusy(true);
        // The spinner ends on failure too, as finally runs either way.
        void onRefresh().finally(() => {
          setBusy(false);
        });
      }}
    >
      {(busy || pull > 0) && (
        <Box sx={{ position: 'absolute', top: 8, insetInline: 0, display: 'flex', justifyContent: 'center', zIndex: 1 }}>
          <CircularProgress aria-label={label} size={28} thickness={2.5} variant={busy ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / PULL_DISTANCE) * 100)} />
        </Box>
      )}
      {children}
    </Box>
  );
}
