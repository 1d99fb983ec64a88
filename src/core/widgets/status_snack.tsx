import { Snackbar, SnackbarContent } from '@mui/material';
import { useCallback, useState } from 'react';

// Green for success, red for failure; both dark enough for white text.
export const SNACK_SUCCESS = '#2E7D32';
export const SNACK_ERROR = '#C62828';

interface Snack {
  key: number;
  text: string;
  error: boolean;
  duration: number;
}

/** One snack bar at a time: `show` replaces the one on screen. Render `snack` once in the page. */
export function useStatusSnack(): { show: (text: string, error: boolean, durationMs?: number) => void; snack: React.ReactNode } {
  const [snack, setSnack] = useState<Snack | null>(null);
  const show = useCallback((text: string, error: boolean, durationMs = 4000) => {
    setSnack({ key: Date.now() + Math.random(), text, error, duration: durationMs });
  }, []);
  const node = (
    <Snackbar
      key={snack?.key}
      open={snack !== null}
      autoHideDuration={snack?.duration ?? 4000}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') setSnack(null);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 90 } }}
    >
      <SnackbarContent
        role={snack?.error ? 'alert' : 'status'}
        data-testid="status-snack"
        data-kind={snack?.error ? 'error' : 'success'}
        data-ok={snack?.error ? 'false' : 'true'}
        sx={{ bgcolor: snack?.error ? SNACK_ERROR : SNACK_SUCCESS, color: '#FFFFFF', borderRadius: '10px' }}
        message={snack?.text}
      />
    </Snackbar>
  );
  return { show, snack: node };
}
