/*
 * Renders a static banner, a star beside a localized title and subtitle, on a card in the theme's
 * primary colour. It holds no state and takes no props; texts and colours come from hooks.
 */
import { Box, Card, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import Star from '@mui/icons-material/Star';
import { tavriloOf } from '@/core/theme/theme_extensions';
import { onColor } from '@/core/theme/legible';
import { useL10n } from '@/l10n/localizations_context';

/** The invitation to rate. */
export function VotingMotivationalHeader() {
  const l10n = useL10n();
  const primary = tavriloOf(useTheme()).colors.primary;
  // Chosen against plain primary, which holds across the card: the gradient's 80% end is painted
  // over a `backgroundColor` of the same colour, so the two must stay equal.
  const ink = onColor(primary);
  return (
    <Card
      elevation={3}
      sx={{
        p: 2,
        borderRadius: 4,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        color: ink,
        backgroundColor: primary,
        backgroundImage: `linear-gradient(to bottom right, ${primary}, ${alpha(primary, 0.8)})`,
      }}
    >
      <Box sx={{ p: 1, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.2)', display: 'flex' }} aria-hidden>
        <Star sx={{ fontSize: 28, color: ink }} />
      </Box>
      <Box>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: ink }}>
          {l10n.voting_header_title}
        </Typography>
        <Typography sx={{ fontSize: 14, color: ink, opacity: 0.9 }}>
          {l10n.voting_header_subtitle}
        </Typography>
      </Box>
    </Card>
  );
}
