import { useMemo, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { directionCaches } from '@/core/theme/direction_caches';
import type { LayoutDirection } from './direction';
import { ISOLATE } from './direction';

/**
 * Lays a part of the screen out in a direction of its own (a page whose texts are Arabic in every
 * language runs right to left under English too): the theme, the style cache and the DOM agree.
 */
export function DirectionScope({ direction, children }: { direction: LayoutDirection; children: ReactNode }) {
  const outer = useTheme();
  const theme = useMemo(() => (outer.direction === direction ? outer : { ...outer, direction }), [outer, direction]);
  if (theme === outer) return <>{children}</>;
  return (
    <CacheProvider value={directionCaches[direction]}>
      <ThemeProvider theme={theme}>
        {/* Its own box is left out of the layout: the direction still passes to the children. */}
        <div dir={direction} style={{ display: 'contents' }}>
          {children}
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}

/**
 * A number with its sign or unit, an amount or a phone number inside text of any direction: it keeps
 * its own left-to-right order and leaves its neighbours in theirs.
 */
export function Isolated({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <span style={ISOLATE} data-testid={testId}>
      {children}
    </span>
  );
}

// A figure inside running text: an optional "≈", sign or "$", digits with their separators (a
// phone number's hyphens and spaces, a time's colon, a date's slashes), then a "%" or a Latin unit.
const FIGURE = /(?:≈\s?)?[+\-−]?\$?\d(?:[\d.,٫]|(?:\s?[-/]\s?|[\s:])(?=\d))*(?:\s?(?:%|[A-Za-z]{1,8}\b))?/g;

/** A text with each figure in it isolated, so that "021-2210222" or "-5.0%" reads whole inside Arabic. */
export function IsolatedFigures({ text }: { text: string }) {
  const parts: ReactNode[] = [];
  let last = 0;
  for (const m of text.matchAll(FIGURE)) {
    const at = m.index;
    if (at > last) parts.push(text.slice(last, at));
    parts.push(<Isolated key={at}>{m[0]}</Isolated>);
    last = at + m[0].length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return <>{parts}</>;
}
