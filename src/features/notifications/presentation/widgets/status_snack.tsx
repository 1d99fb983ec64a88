import { Snackbar, SnackbarContent } from '@mui/material';
import { useCallback, useState, type ReactNode } from 'react';

export const SNACK_GREEN = '#2E7D32';
export const SNACK_RED = '#C62828';
const DEFAULT_MS = 4000;

interface Snack {
  key: number;
  text: string;
  color: string;
  ms: number;
}

export type ShowSnack = (text: string, ok: boolean, ms?: number) => void;

/** A green (success) or red (failure) snack bar, one at a time; the newest replaces the last. */
export function useStatusSnack(): [ReactNode, ShowSnack] {
  const [snack, setSnack] = useState<Snack | null>(null);
  const show = useCallback<ShowSnack>((text, ok, ms = DEFAULT_MS) => {
    setSnack({ key: Date.now() + Math.random(), text, color: ok ? SNACK_GREEN : SNACK_RED, ms });
  }, []);
  const node = (
    <Snackbar
      key={snack?.key}
      open={snack !== null}
      autoHideDuration={snack?.ms ?? DEFAULT_MS}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') setSnack(null);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        role="status"
        data-testid="status-snack"
        data-ok={snack?.color === SNACK_GREEN ? 'true' : 'false'}
        sx={{ bgcolor: snack?.color, color: '#FFFFFF' }}
        message={snack?.text}
      />
    </Snackbar>
  );
  return [node, show];
}
