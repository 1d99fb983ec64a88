import { useThemeColors } from '@/core/theme/theme_extensions';
import { Box, Typography } from '@mui/material';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { useL10n } from '@/l10n/localizations_context';

/** The note that a rating stays anonymous. */
export function InfoCard() {
  const l10n = useL10n();
  // The note sits on the page itself, light or dark: a pale blue on the dark one.
  const blue = useThemeColors().brightness === 'dark' ? '#90CAF9' : '#1565C0';
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: 3,
        bgcolor: 'rgba(33, 150, 243, 0.1)',
        border: '1px solid rgba(33, 150, 243, 0.3)',
        color: blue,
      }}
    >
      <InfoOutlined sx={{ fontSize: 20, color: blue }} aria-hidden />
      <Typography sx={{ fontSize: 14, fontWeight: 500, color: blue }}>
        {l10n.voting_anonymous_note}
      </Typography>
    </Box>
  );
}
