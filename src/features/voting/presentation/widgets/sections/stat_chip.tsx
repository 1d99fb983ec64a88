/*
 * Renders one small pill from a ready-made icon, a value and a label, with fill, border and text
 * all derived from a single colour. The text stays on one line and ends in an ellipsis when the
 * pill runs out of width.
 */
import { Box } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { LanguageResponsiveHelper } from '@/core/responsive/responsive_helper';
import { tavriloOf } from '@/core/theme/theme_extensions';
import { blend, legibleOn } from '@/core/theme/legible';
import { useTextLanguage } from '@/features/voting/presentation/use_text_language';

export interface StatChipProps {
  icon: ReactNode;
  label: string;
  value: string;
  color: string;
}

/** A tinted pill: icon, then "value label" (for example "12 Points"). */
export function StatChip({ icon, label, value, color }: StatChipProps) {
  const { code } = useTextLanguage();
  const surface = tavriloOf(useTheme()).colors.surface;
  // The text sits on the tint, not on the bare surface, so the 0.1 here must match the alpha of
  // `bgcolor` below; changing one alone would pick the ink for the wrong background.
  const ink = legibleOn(color, blend(color, 0.1, surface));
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '10px',
        py: '4px',
        borderRadius: '20px',
        bgcolor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.3)}`,
        color: ink,
        maxWidth: '100%',
        '& svg': { fontSize: 16, color: ink },
      }}
    >
      {icon}
      <Box
        component="span"
        sx={{ fontSize: LanguageResponsiveHelper.getTinyTextSize(code), fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', lineHeight: 1.6, textOverflow: 'ellipsis' }}
      >
        {`${value} ${label}`}
      </Box>
    </Box>
  );
}
