import { Box, Typography } from '@mui/material';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { useL10n } from '@/l10n/localizations_context';

/** The note that a rating stays anonymous. */
export function InfoCard() {
  const l10n = useL10n();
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
        color: '#1976D2',
      }}
    >
      <InfoOutlined sx={{ fontSize: 20, color: '#1976D2' }} aria-hidden />
      <Typography sx={{ fontSize: 14, fontWeight: 500, color: '#1565C0' }}>
        {l10n.voting_anonymous_note}
      </Typography>
    </Box>
  );
}
