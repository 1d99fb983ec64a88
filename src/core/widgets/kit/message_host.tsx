import { useCallback, useEffect, type ReactNode } from 'react';
import { atom, useAtom, useAtomValue, useSetAtom } from 'jotai';
import { Box, Portal, Snackbar, SnackbarContent } from '@mui/material';
import { textDirection } from '@/l10n/formatting';

export type MessageTone = 'success' | 'error' | 'warning' | 'info' | 'neutral';

// White text on each at 4.5:1 or more.
export const MESSAGE_COLORS: Readonly<Record<MessageTone, string>> = {
  success: '#2E7D32',
  error: '#C62828',
  warning: '#8A4B00',
  info: '#1A56B0',
  neutral: '#323232',
};

export interface MessageOptions {
  /** Milliseconds on screen; 4 seconds unless told. */
  durationMs?: number;
  icon?: ReactNode;
}

interface Shown extends MessageOptions {
  key: number;
  text: string;
  tone: MessageTone;
}

const shownAtom = atom<Shown | null>(null);

/** Height of a bar fixed at the bottom (the tab bar): messages float above it. */
export const messageInsetAtom = atom(0);

export type ShowMessage = (text: string, tone?: MessageTone, options?: MessageOptions | number) => void;

let nextKey = 0;

/** Shows a message in the app's one message host; a new one replaces the one shown. */
export function useMessage(): ShowMessage {
  const set = useSetAtom(shownAtom);
  return useCallback<ShowMessage>(
    (text, tone = 'neutral', options) => {
      const o = typeof options === 'number' ? { durationMs: options } : (options ?? {});
      set({ key: ++nextKey, text, tone, ...o });
    },
    [set],
  );
}

/** Sets the height messages keep clear of at the bottom while the caller is shown. */
export function useMessageInset(height: number): void {
  const set = useSetAtom(messageInsetAtom);
  useEffect(() => {
    set(height);
    return () => {
      set(0);
    };
  }, [height, set]);
}

/**
 * The one place messages are drawn, mounted once at the root. It stands above sheets and dialogs
 * (the snack bar layer is over the modal layer, and each message is portalled anew to the end of
 * the document, after any modal open at the time).
 */
export function MessageHost() {
  const [shown, setShown] = useAtom(shownAtom);
  const inset = useAtomValue(messageInsetAtom);
  if (!shown) return null;
  const bottom = inset > 0 ? `calc(${String(16 + inset)}px + env(safe-area-inset-bottom, 0px))` : 'calc(16px + env(safe-area-inset-bottom, 0px))';
  return (
    <Portal key={shown.key}>
    <Snackbar
      open
      autoHideDuration={shown.durationMs ?? 4000}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') setShown((s) => (s?.key === shown.key ? null : s));
      }}
      sx={{ left: 16, right: 16, bottom, '@media (min-width: 600px)': { left: 16, right: 16, bottom, transform: 'none' } }}
    >
      <SnackbarContent
        role={shown.tone === 'error' ? 'alert' : 'status'}
        data-testid="status-snack"
        data-kind={shown.tone}
        data-ok={shown.tone === 'error' ? 'false' : 'true'}
        dir={textDirection(shown.text)}
        sx={{ bgcolor: MESSAGE_COLORS[shown.tone], color: '#FFFFFF', borderRadius: '10px', width: '100%', flexWrap: 'nowrap' }}
        message={
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1, overflowWrap: 'anywhere' }}>
            {shown.icon}
            <span>{shown.text}</span>
          </Box>
        }
      />
    </Snackbar>
    </Portal>
  );
}
