import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { IsolatedFigures } from '@/core/widgets/kit';

// The light marks of the assistant's texts shown as formatting: "**" around a run makes it bold and
// a line that starts with "•" is a bullet item. Everything is a text node: nothing of the text is
// ever read as markup.

export type Piece = { bold: boolean; text: string };
export type Line = { bullet: boolean; pieces: Piece[] };

/**
 * The lines of a text with their bold runs. A run whose closing "**" has not come yet (while the
 * text is typed) is bold already, and a lone "*" that ends a typed text is left out.
 */
export function parseMarks(text: string, typing = false): Line[] {
  const shown = typing && text.endsWith('*') && !text.endsWith('**') ? text.slice(0, -1) : text;
  return shown.split('\n').map((raw) => {
    const bullet = /^\s*•\s?/.exec(raw);
    const body = bullet ? raw.slice(bullet[0].length) : raw;
    const pieces = body
      .split('**')
      .map((part, i) => ({ bold: i % 2 === 1, text: part }))
      .filter((p) => p.text !== '');
    return { bullet: bullet !== null, pieces };
  });
}

function renderPieces(pieces: Piece[]): ReactNode[] {
  // Phone numbers and figures keep their order inside the Arabic answers.
  return pieces.map((p, i) =>
    p.bold ? (
      <strong key={i}>
        <IsolatedFigures text={p.text} />
      </strong>
    ) : (
      <span key={i}>
        <IsolatedFigures text={p.text} />
      </span>
    ),
  );
}

/** A text with its marks as formatting; each line takes the direction of its own words. */
export function FormattedText({ text, typing = false }: { text: string; typing?: boolean }) {
  return (
    <>
      {parseMarks(text, typing).map((line, i) =>
        line.bullet ? (
          <Box key={i} dir="auto" sx={{ display: 'flex', gap: '0.5em' }}>
            <Box component="span" aria-hidden sx={{ flexShrink: 0 }}>
              •
            </Box>
            <Box component="span" sx={{ minWidth: 0 }}>
              {renderPieces(line.pieces)}
            </Box>
          </Box>
        ) : (
          <Box key={i} dir="auto" sx={{ minHeight: '1lh' }}>
            {renderPieces(line.pieces)}
          </Box>
        ),
      )}
    </>
  );
}
