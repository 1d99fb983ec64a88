import { Box, ButtonBase } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { MIN_TOUCH_TARGET } from '@/core/accessibility/unified_accessibility_system';
import { tavriloOf } from '@/core/theme/theme_extensions';
import { legibleOn, onColor, overWhite } from '@/core/theme/legible';

export interface ProfessionalCommentChipProps {
  text: string;
  emoji: string;
  color: string;
  isSelected: boolean;
  onTap: () => void;
  /** Less than 200 px for the text: smaller type. */
  compact?: boolean;
  /** In px, or a share of the row ('48%'). */
  width?: number | string;
}

const DARK_TEXT = 'rgba(0, 0, 0, 0.87)';

/** One selectable chip. A press shrinks it; a touch that slides off restores it without a tap. */
export function ProfessionalCommentChip({ text, emoji, color, isSelected, onTap, compact = false, width }: ProfessionalCommentChipProps) {
  const dark = tavriloOf(useTheme()).colors.brightness === 'dark';
  const [pressed, setPressed] = useState(false);
  // White on the light selected tint does not read; the text turns dark where it would not.
  const selectedText = onColor(overWhite(color, 0.5));
  const textColor = isSelected ? selectedText : dark ? '#FFFFFF' : DARK_TEXT;
  const box = isSelected
    ? {
        background: `linear-gradient(to bottom right, ${alpha(color, 0.6)}, ${alpha(color, 0.4)})`,
        border: `2px solid ${alpha(color, 0.2)}`,
        boxShadow: `0 4px 10px ${alpha(color, 0.3)}`,
      }
    : dark
      ? { background: 'linear-gradient(to bottom right, #424242, #212121)', border: '1.5px solid #616161', boxShadow: '0 2px 6px rgba(0,0,0,0.4)' }
      : { background: 'linear-gradient(to bottom right, #FFFFFF, #FAFAFA)', border: '1.5px solid #E0E0E0', boxShadow: '0 2px 6px rgba(0,0,0,0.06)' };

  return (
    <ButtonBase
      aria-pressed={isSelected}
      onClick={onTap}
      onPointerDown={() => {
        setPressed(true);
      }}
      onPointerUp={() => {
        setPressed(false);
      }}
      onPointerLeave={() => {
        setPressed(false);
      }}
      onPointerCancel={() => {
        setPressed(false);
      }}
      sx={{
        ...box,
        width,
        maxWidth: '100%',
        minHeight: MIN_TOUCH_TARGET,
        borderRadius: '25px',
        px: '16px',
        py: '10px',
        display: 'inline-flex',
        justifyContent: 'flex-start',
        gap: '8px',
        color: textColor,
        fontFamily: 'inherit',
        transform: pressed ? 'scale(0.95)' : 'scale(1)',
        transition: 'transform 150ms ease-in-out, background 300ms cubic-bezier(0.33, 1, 0.68, 1), border 300ms, box-shadow 300ms',
        '&.Mui-focusVisible': { outline: `3px solid ${legibleOn(color)}`, outlineOffset: 2 },
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      <Box
        component="span"
        aria-hidden
        sx={{ fontSize: 16, transform: isSelected ? 'scale(1.2)' : 'scale(1)', transition: 'transform 300ms', flexShrink: 0 }}
      >
        {emoji}
      </Box>
      <Box
        component="span"
        sx={{
          fontSize: compact ? 12 : 13,
          // The whole text, on as many lines as it takes: the chip grows, long words break
          // inside it, and the line leaves room for the letters' dots below.
          lineHeight: 1.5,
          fontWeight: isSelected ? 700 : 500,
          letterSpacing: isSelected ? '0.3px' : 0,
          textAlign: 'start',
          overflowWrap: 'anywhere',
          transition: 'all 300ms',
          minWidth: 0,
        }}
      >
        {text}
      </Box>
      {isSelected && (
        <Box
          component="span"
          aria-hidden
          sx={{ width: 8, height: 8, flexShrink: 0, borderRadius: '50%', bgcolor: legibleOn(color), boxShadow: `0 0 4px ${alpha(color, 0.8)}` }}
        />
      )}
    </ButtonBase>
  );
}
