import type { ReactNode } from 'react';
import { Card, Typography } from '@mui/material';
import { LanguageResponsiveHelper } from '@/core/responsive/responsive_helper';

/** Text on the always-white cards: dark in every theme (the theme's own text is light in dark mode). */
export const ON_LIGHT_CARD = 'rgba(0, 0, 0, 0.87)';
/** Secondary text on the white cards (about 5.7:1 on white). */
export const MUTED_ON_LIGHT_CARD = 'rgba(0, 0, 0, 0.6)';

/** The white cards' padding on each side, in px. */
export const LIGHT_CARD_PADDING = 16;

/** One of the voting screen's white cards. */
export function LightCard({ children }: { children: ReactNode }) {
  return (
    <Card sx={{ bgcolor: '#FFFFFF', color: ON_LIGHT_CARD, p: `${String(LIGHT_CARD_PADDING)}px`, borderRadius: 4 }} elevation={2}>
      {children}
    </Card>
  );
}

interface TitleLayout {
  textAlign?: 'center';
  mb?: number;
  flex?: number;
  minWidth?: number;
}

/** A white card's heading: it wraps rather than being cut. */
export function LightCardTitle({ id, code, layout, children }: { id?: string; code: string; layout?: TitleLayout; children: ReactNode }) {
  return (
    <Typography
      id={id}
      component="h2"
      sx={{ color: ON_LIGHT_CARD, fontWeight: 700, fontSize: LanguageResponsiveHelper.getHeading2Size(code), overflowWrap: 'anywhere', ...layout }}
    >
      {children}
    </Typography>
  );
}
