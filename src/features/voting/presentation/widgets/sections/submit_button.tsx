/*
 * Draws the send button over a gradient in the theme's primary colour. The state belongs to the
 * caller: `isSubmitting` and `disabled` both block clicks, but only `isSubmitting` swaps the icon
 * and label for the spinner. The label is also the aria-label, so the button keeps its accessible
 * name while the visible text is gone.
 */
import { Box, ButtonBase, CircularProgress } from '@mui/material';
import { useMirroredIcon } from '@/core/widgets/kit';
import type { SxProps, Theme } from '@mui/material/styles';
import { alpha, useTheme } from '@mui/material/styles';
import Send from '@mui/icons-material/Send';
import { MIN_TOUCH_TARGET } from '@/core/accessibility/unified_accessibility_system';
import { LanguageResponsiveHelper, ResponsiveHelper } from '@/core/responsive/responsive_helper';
import { tavriloOf } from '@/core/theme/theme_extensions';
import { onColor } from '@/core/theme/legible';
import { useTextLanguage } from '@/features/voting/presentation/use_text_language';

export interface SubmitButtonProps {
  isSubmitting: boolean;
  /** Today's vote is in: nothing to send. */
  disabled?: boolean;
  /**
   * Passed straight to onClick. The caller has to raise `isSubmitting` itself; until it does, a
   * second click calls this again.
   */
  onSubmit: () => void;
}

/** Full-width send button; while sending it is disabled and shows only a spinner. */
export function SubmitButton({ isSubmitting, disabled = false, onSubmit }: SubmitButtonProps) {
  const mirrored = useMirroredIcon();
  const info = useTextLanguage();
  const { code } = info;
  const primary = tavriloOf(useTheme()).colors.primary;
  // One ink fits the whole button because the gradient's 80% end lies over a solid
  // `backgroundColor` of the same primary. Without that solid layer the page would show through at
  // the bottom right, and the ink would no longer suit what is behind it.
  const ink = onColor(primary);
  const label = info.l10n.voting_send_rating;
  return (
    <Box
      sx={{
        borderRadius: '25px',
        backgroundColor: primary,
        backgroundImage: `linear-gradient(to bottom right, ${primary}, ${alpha(primary, 0.8)})`,
        boxShadow: `0 4px 12px ${alpha(primary, 0.3)}`,
      }}
    >
      <ButtonBase
        disabled={isSubmitting || disabled}
        aria-busy={isSubmitting}
        aria-label={label}
        onClick={onSubmit}
        sx={{
          width: '100%',
          height: Math.max(LanguageResponsiveHelper.getButtonHeight(code), MIN_TOUCH_TARGET),
          borderRadius: '25px',
          color: ink,
          gap: `${String(ResponsiveHelper.spacingS)}px`,
          fontFamily: 'inherit',
          '&.Mui-focusVisible': { outline: `3px solid ${primary}`, outlineOffset: 3 },
        }}
      >
        {isSubmitting ? (
          <CircularProgress size={24} thickness={3 * (44 / 24)} sx={{ color: ink }} />
        ) : (
          <>
            <Send sx={[{ fontSize: LanguageResponsiveHelper.getIconSize(code, 'small'), color: ink }, mirrored] as SxProps<Theme>} aria-hidden />
            <Box
              component="span"
              sx={{ fontSize: LanguageResponsiveHelper.getBodyTextSize(code), fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', lineHeight: 1.6, textOverflow: 'ellipsis' }}
            >
              {label}
            </Box>
          </>
        )}
      </ButtonBase>
    </Box>
  );
}
