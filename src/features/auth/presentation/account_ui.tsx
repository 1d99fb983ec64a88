import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { AppDialog } from '@/core/widgets/kit';
import { useCallback, useEffect, useRef, useState } from 'react';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import QRCode from 'qrcode';
import { PageTitleBar } from '@/navigation/page_frame';
import { useL10n } from '@/l10n/localizations_context';
import { isUsableCode } from '@/features/auth/domain/account_gateway';

/** Timers that stop when the page goes away; `onUnmount` runs then for work that must not be lost. */
export function useTimers(): { after: (ms: number, fn: () => void) => void; alive: () => boolean } {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    const set = timers.current;
    return () => {
      mounted.current = false;
      for (const t of set) clearTimeout(t);
      set.clear();
    };
  }, []);
  const after = useCallback((ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (mounted.current) fn();
    }, ms);
    timers.current.add(t);
  }, []);
  const alive = useCallback(() => mounted.current, []);
  return { after, alive };
}

/** The code drawn as a QR image: 200 by 200 on white, black modules, a quiet margin of 10, level L. */
export function RecoveryQrImage({ text }: { text: string }) {
  const [svg, setSvg] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    if (!isUsableCode(text)) return;
    void QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'L', margin: 0, color: { dark: '#000000', light: '#ffffff' } }).then(
      (s) => {
        if (live) setSvg(s);
      },
    );
    return () => {
      live = false;
    };
  }, [text]);
  return (
    <Box sx={{ width: 200, height: 200, p: '10px', bgcolor: '#ffffff', mx: 'auto', boxSizing: 'border-box' }} data-testid="recovery-qr">
      {svg && <img alt="QR" width={180} height={180} src={`data:image/svg+xml;utf8,${encodeURIComponent(svg)}`} />}
    </Box>
  );
}

/** The QR dialog; it is only ever opened for a usable code. */
export function RecoveryQrDialog({ title, text, onClose }: { title: string; text: string | null; onClose: () => void }) {
  const t = useL10n();
  return (
    <AppDialog open={text !== null && isUsableCode(text)} onClose={onClose}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>{t.account_qr_line}</Typography>
        {text !== null && <RecoveryQrImage text={text} />}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t.account_close}</Button>
      </DialogActions>
    </AppDialog>
  );
}

/** A line-broken text block (the bullet lists of the account pages). */
export function Lines({ text, color }: { text: string; color?: string }) {
  return (
    <Typography component="div" sx={{ lineHeight: 1.5, whiteSpace: 'pre-line', color }}>
      {text}
    </Typography>
  );
}

/** The account pages' title bar, on the surface colour, with its back arrow. */
export function AccountAppBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return <PageTitleBar title={title} onBack={onBack} sx={{ bgcolor: 'background.paper', color: 'text.primary', boxShadow: 2 }} />;
}

/**
 * A card tinted with a palette colour: a faint wash of it under the theme's own text colour, so the
 * text stays legible in the light, dark and national themes.
 */
export function tinted(color: 'error' | 'primary'): SxProps<Theme> {
  return (theme) => ({
    bgcolor: alpha(theme.palette[color].main, theme.palette.mode === 'dark' ? 0.24 : 0.1),
    color: 'text.primary',
    border: `1px solid ${alpha(theme.palette[color].main, 0.4)}`,
    '& .MuiSvgIcon-root': { color: theme.palette.mode === 'dark' ? theme.palette[color].light : theme.palette[color].dark },
  });
}
