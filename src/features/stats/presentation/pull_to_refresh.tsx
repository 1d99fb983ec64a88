/*
 * Turns a downward touch drag into a refresh request. A touch that begins at the top of the scroll
 * area records its position, moves become the height of a progress ring, and lifting the finger at
 * or past the threshold calls the callback. A cancelled touch resets without calling it.
 */
import { Box, CircularProgress } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';

const THRESHOLD = 64;

/** A scrolling area that can always be pulled down from its top to ask for a refresh. */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const end = () => {
    if (pull >= THRESHOLD) onRefresh();
    start.current = null;
    setPull(0);
  };
  return (
    <Box
      ref={area}
      data-testid="pull-to-refresh"
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      onTouchStart={(e) => {
        start.current = (area.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        // Kept within 0-96 px (64 * 1.5): a 32 px drag half fills the ring, 64 px fills it, and
        // dragging upwards gives 0.
        setPull(Math.max(0, Math.min(THRESHOLD * 1.5, (e.touches[0]?.clientY ?? start.current) - start.current)));
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {pull > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: pull, alignItems: 'center' }}>
          <CircularProgress size={24} variant="determinate" value={Math.min(100, (pull / THRESHOLD) * 100)} />
        </Box>
      )}
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
    </Box>
  );
}
