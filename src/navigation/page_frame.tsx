import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { useInRouterContext } from 'react-router';
import { useL10n } from '@/l10n/localizations_context';
import { textDirection } from '@/l10n/formatting';
import { useMaybePop } from '@/navigation/exit_protection';

export interface PageTitleBarProps {
  title: string;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** What the back arrow does; a back press through the shell's handling unless told. */
  onBack?: () => void;
  /** The arrow's name where a page gives its own. */
  backLabel?: string;
  sx?: SxProps<Theme>;
  /** Drawn under the title row (a subtitle, a hero). */
  hero?: ReactNode;
}

/** The arrow that points back in the layout's direction. */
export function BackArrowIcon() {
  return useTheme().direction === 'rtl' ? <ArrowForward /> : <ArrowBack />;
}

function BackButton({ onClick, label }: { onClick: () => void; label?: string }) {
  const l10n = useL10n();
  return (
    <IconButton edge="start" color="inherit" aria-label={label ?? l10n.nav_back} onClick={onClick} sx={{ width: 48, height: 48 }}>
      <BackArrowIcon />
    </IconButton>
  );
}

function PoppingBackButton({ label }: { label?: string }) {
  return <BackButton onClick={useMaybePop()} label={label} />;
}

/** The frame's back arrow on its own, for a page whose bar is its own design (the assistant's). */
export function PageBackButton({ label }: { label?: string }) {
  return <PoppingBackButton label={label} />;
}

/** A sub-page's title bar: back arrow, title, actions; under the top safe area. */
export function PageTitleBar({ title, actions, onBack, backLabel, sx, hero }: PageTitleBarProps) {
  // Outside a router (a screen shown alone) the arrow has nowhere to go unless told.
  const routed = useInRouterContext();
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={[
        // The title takes the bar's own colour (the theme gives toolbar titles the on-primary one).
        { pt: 'env(safe-area-inset-top, 0px)', '& .MuiToolbar-root > .MuiTypography-root': { color: 'inherit', textAlign: 'start' } },
        ...(Array.isArray(sx) ? (sx as unknown[]) : [sx]),
      ] as SxProps<Theme>}
    >
      <Toolbar sx={{ gap: 1, minHeight: 56, justifyContent: 'flex-start' }}>
        {onBack ? <BackButton onClick={onBack} label={backLabel} /> : routed && <PoppingBackButton label={backLabel} />}
        <Typography component="h1" dir={textDirection(title)} sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 20, color: 'inherit', overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
      {hero}
    </AppBar>
  );
}

export interface PageFrameProps extends PageTitleBarProps {
  /** The page's body; it scrolls inside the frame. */
  children: ReactNode;
  /** A layer behind the body (a background gradient). */
  background?: ReactNode;
  bodySx?: SxProps<Theme>;
}

/**
 * The frame of every sub-page of the shell: the title bar with its back arrow over a scroll area
 * that the keyboard can focus and a screen reader names after the page, inside the side safe areas.
 */
export function PageFrame({ children, background, bodySx, ...bar }: PageFrameProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, pl: 'env(safe-area-inset-left, 0px)', pr: 'env(safe-area-inset-right, 0px)' }}>
      <PageTitleBar {...bar} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {background !== undefined && (
          <Box aria-hidden sx={{ position: 'absolute', inset: 0, zIndex: 0 }}>
            {background}
          </Box>
        )}
        <Box
          component="main"
          data-testid="page-scroll"
          aria-label={bar.title}
          tabIndex={0}
          sx={[{ position: 'relative', zIndex: 1, height: '100%', overflowY: 'auto', '&:focus-visible': { outline: '2px solid', outlineOffset: -2 } }, ...(Array.isArray(bodySx) ? (bodySx as unknown[]) : [bodySx])] as SxProps<Theme>}
        >
          {children}
        </Box>
      </Box>
    </Box>
  );
}
