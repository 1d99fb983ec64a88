import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTheme, type Theme } from '@mui/material/styles';
import { withOpacity, type ColorScheme } from './app_colors';
import { tavriloOf } from './theme_extensions';

export type BackgroundKind = 'light' | 'dark' | 'syrian';

const gradients: Readonly<Record<BackgroundKind, string>> = {
  light: `linear-gradient(to bottom right, #FAFAFA 0%, #FFFFFF 60%, ${withOpacity('#E3F2FD', 0.05)} 100%)`,
  dark: `linear-gradient(to bottom right, #121212 0%, #1E1E1E 60%, ${withOpacity('#1565C0', 0.1)} 100%)`,
  syrian: `linear-gradient(to bottom right, #FFF8DC 0%, #FFF8DC 40%, ${withOpacity('#FFD700', 0.1)} 70%, ${withOpacity('#006400', 0.05)} 100%)`,
};

/** Dark schemes get the dark ground; a light scheme with the national green the Syrian one. */
export function backgroundKindFor(scheme: Pick<ColorScheme, 'brightness' | 'primary'>): BackgroundKind {
  if (scheme.brightness === 'dark') return 'dark';
  if (scheme.primary.toUpperCase() === '#006400') return 'syrian';
  return 'light';
}

export function backgroundGradient(kind: BackgroundKind): string {
  return gradients[kind];
}

// Inline style: the right-to-left stylesheet transform would mirror the gradient's direction.
function GradientBox({ kind }: { kind: BackgroundKind }) {
  return <div data-background={kind} style={{ width: '100%', height: '100%', background: gradients[kind] }} />;
}

/** The gradient that fits the nearest theme, filling its parent. */
export function UnifiedBackground() {
  return <GradientBox kind={backgroundKindFor(tavriloOf(useTheme()).colors)} />;
}

export const UnifiedBackgrounds = {
  buildUnifiedBackground: (): ReactNode => <UnifiedBackground />,
  /** The background for a given theme, outside React's context. */
  forTheme: (theme: Theme): ReactNode => <GradientBox kind={backgroundKindFor(tavriloOf(theme).colors)} />,
  buildLightBackground: (): ReactNode => <GradientBox kind="light" />,
  buildDarkBackground: (): ReactNode => <GradientBox kind="dark" />,
  buildSyrianBackground: (): ReactNode => <GradientBox kind="syrian" />,
} as const;

/** A page with an optional app bar whose body lies over the theme's background. */
export function ScaffoldWithBackground({ appBar, children }: { appBar?: ReactNode; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', height: '100%' }}>
      {appBar}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box sx={{ position: 'absolute', inset: 0, zIndex: 0 }} aria-hidden>
          <UnifiedBackground />
        </Box>
        <Box sx={{ position: 'relative', zIndex: 1, height: '100%', overflow: 'auto' }}>{children}</Box>
      </Box>
    </Box>
  );
}

export const BackgroundHelper = {
  wrapScaffoldWithBackground: (appBar: ReactNode, body: ReactNode): ReactNode => (
    <ScaffoldWithBackground appBar={appBar}>{body}</ScaffoldWithBackground>
  ),
} as const;
