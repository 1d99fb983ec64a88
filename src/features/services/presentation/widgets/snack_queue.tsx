import { Box, Snackbar, SnackbarContent } from '@mui/material';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export interface Snack {
  text: string;
  background: string;
  icon?: ReactNode;
  /** Milliseconds; 4 seconds when not given. */
  duration?: number;
}

const SnackContext = createContext<(s: Snack) => void>(() => undefined);

/**
 * Floating messages of the services tab, in the order asked for: a new message takes the place of
 * the one shown, so that an outcome never waits behind an older notice.
 */
export function SnackQueue({ children }: { children: ReactNode }) {
  const [head, setHead] = useState<(Snack & { key: number }) | null>(null);
  const show = useCallback((s: Snack) => {
    setHead((h) => ({ ...s, key: (h?.key ?? 0) + 1 }));
  }, []);
  const close = () => {
    setHead(null);
  };
  const value = useMemo(() => show, [show]);
  return (
    <SnackContext.Provider value={value}>
      {children}
      <Snackbar
        key={head?.key}
        open={head !== null}
        autoHideDuration={head?.duration ?? 4000}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') close();
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ mb: 10 }}
      >
        <SnackbarContent
          role="status"
          sx={{ bgcolor: head?.background, color: '#fff', borderRadius: '12px', m: 2 }}
          message={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              {head?.icon}
              <span>{head?.text}</span>
            </Box>
          }
        />
      </Snackbar>
    </SnackContext.Provider>
  );
}

export function useSnack(): (s: Snack) => void {
  return useContext(SnackContext);
}
