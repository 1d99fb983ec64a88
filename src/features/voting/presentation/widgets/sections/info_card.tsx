import { Box, Typography } from '@mui/material';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { pickTwo, useTextLanguage } from '@/features/voting/presentation/use_text_language';

/** The note that a rating stays anonymous (Kurdish or Arabic only). */
export function InfoCard() {
  const info = useTextLanguage();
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
        {pickTwo(
          info,
          'Nirxandina te bêyî nasname dimîne û agahdariya şexsî ya te nayê parvekirin',
          'تقييمك سيبقى مجهول الهوية ولن يتم مشاركة معلوماتك الشخصية',
        )}
      </Typography>
    </Box>
  );
}
