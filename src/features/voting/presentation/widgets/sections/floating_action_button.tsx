/*
 * Renders a cloud icon on a round badge in the theme's primary colour, using a Fab turned into a
 * plain div with no ripple, no tab stop, no click handler and an unchanged colour on hover.
 */
import { Fab } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import Cloud from '@mui/icons-material/Cloud';
import { tavriloOf } from '@/core/theme/theme_extensions';

/** Shown while the day's vote is open; it has no action. */
export function VotingFloatingActionButton() {
  const primary = tavriloOf(useTheme()).colors.primary;
  return (
    <Fab
      component="div"
      role="presentation"
      tabIndex={-1}
      data-hero="voteFab"
      disableRipple
      sx={{ bgcolor: primary, color: '#FFFFFF', '&:hover': { bgcolor: primary }, cursor: 'default' }}
    >
      <Cloud sx={{ fontSize: 28 }} />
    </Fab>
  );
}
