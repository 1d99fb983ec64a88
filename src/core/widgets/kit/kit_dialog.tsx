import type { ReactNode } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, type DialogProps } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { textDirection } from '@/l10n/formatting';
import { useBackCloses } from './back_closes';

/** The app's dialog: a modal MUI dialog that the back button closes as Escape does. */
export function AppDialog(props: DialogProps) {
  const { open, onClose } = props;
  useBackCloses(open, onClose ? () => { onClose({}, 'escapeKeyDown'); } : undefined);
  // It opens in a portal, outside any part of the page laid out in its own direction.
  const { direction } = useTheme();
  return <Dialog dir={direction} {...props} />;
}

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  message: ReactNode;
  confirmLabel: string;
  cancelLabel: string;
  /** A red confirm button, for an action that cannot be undone. */
  destructive?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  /** Prefix of the title's and message's ids. */
  id?: string;
  children?: ReactNode;
}

/** A question with cancel and confirm; back, Escape and a tap outside cancel. */
export function ConfirmDialog({ open, title, message, confirmLabel, cancelLabel, destructive = false, onConfirm, onCancel, id = 'confirm-dialog', children }: ConfirmDialogProps) {
  const theme = useTheme();
  return (
    <AppDialog
      open={open}
      onClose={onCancel}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-message`}
      dir={textDirection(title)}
      slotProps={{ paper: { sx: { borderRadius: '12px' } } }}
    >
      <DialogTitle id={`${id}-title`}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={`${id}-message`} component="div">
          {message}
        </DialogContentText>
        {children}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: 48 }}>
          {cancelLabel}
        </Button>
        <Button
          onClick={onConfirm}
          variant={destructive ? 'contained' : 'text'}
          color={destructive ? 'error' : 'primary'}
          sx={{ minHeight: 48, ...(destructive ? { bgcolor: theme.palette.mode === 'dark' ? '#EF9A9A' : '#C62828', color: theme.palette.mode === 'dark' ? '#1A1A1A' : '#FFFFFF' } : {}) }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
