import { Box, Card, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import Star from '@mui/icons-material/Star';
import { tavriloOf } from '@/core/theme/theme_extensions';
import { onColor } from '@/core/theme/legible';
import { pickTwo, useTextLanguage } from '@/features/voting/presentation/use_text_language';

/** The invitation to rate (Kurdish or Arabic only). */
export function VotingMotivationalHeader() {
  const info = useTextLanguage();
  const primary = tavriloOf(useTheme()).colors.primary;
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
          {pickTwo(info, 'Nirxandina îro', 'تقييم اليوم')}
        </Typography>
        <Typography sx={{ fontSize: 14, color: ink, opacity: 0.9 }}>
          {pickTwo(info, 'Dengê xwe bidin û bibin beşek ji guhertina erênî', 'أعطِ صوتك وكن جزءاً من التغيير الإيجابي')}
        </Typography>
      </Box>
    </Card>
  );
}
