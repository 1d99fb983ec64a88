import type { ReactNode } from 'react';
import { Drawer } from '@mui/material';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { useBackCloses } from './back_closes';

type Named = { label: string; labelledBy?: undefined } | { labelledBy: string; label?: undefined };

export type AppSheetProps = Named & {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
  /** Paper styles (height, corners, colours). */
  paperSx?: SxProps<Theme>;
  keepMounted?: boolean;
  testId?: string;
};

/**
 * The app's bottom sheet: a modal drawer from the bottom with an accessible name, closed by back,
 * Escape and a tap on the backdrop.
 */
export function AppSheet({ open, onClose, children, label, labelledBy, paperSx, keepMounted, testId }: AppSheetProps) {
  useBackCloses(open, onClose);
  // It opens in a portal, outside any part of the page laid out in its own direction.
  const { direction } = useTheme();
  return (
    <Drawer
      dir={direction}
      anchor="bottom"
      open={open}
      onClose={onClose}
      ModalProps={{ keepMounted }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': label,
          'aria-labelledby': labelledBy,
          'data-testid': testId,
          sx: [{ borderTopLeftRadius: 16, borderTopRightRadius: 16 }, ...(Array.isArray(paperSx) ? (paperSx as unknown[]) : [paperSx])],
        } as object,
      }}
    >
      {children}
    </Drawer>
  );
}
