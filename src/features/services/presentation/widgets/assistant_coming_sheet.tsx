/*
 * A stateless bottom drawer with a notice and a close button: the caller owns the open flag, and
 * closing only calls onClose, so the drawer stays until the caller changes the flag.
 */
import { Box, Button, Drawer, Typography } from '@mui/material';
import SmartToy from '@mui/icons-material/SmartToy';
import { useThemeColors } from '@/core/theme/theme_extensions';
import { useL10n } from '@/l10n/localizations_context';

/** Where the assistant will open, for the tab's governorate; for now it says the assistant is coming. */
export function AssistantComingSheet({ open, governorate, onClose }: { open: boolean; governorate: string; onClose: () => void }) {
  const l10n = useL10n();
  const colors = useThemeColors();
  // The drawer's own paper is made transparent and loses its shadow, because its square corners
  // would otherwise show behind the rounded top of the inner box. The backdrop, the Escape key and
  // the button all end in the same onClose.
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose} slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}>
      <Box
        role="dialog"
        aria-label={l10n.services_assistant}
        sx={{ bgcolor: colors.surface, color: colors.onSurface, borderTopLeftRadius: 24, borderTopRightRadius: 24, p: 3, textAlign: 'center' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: colors.outline, mx: 'auto', mb: 2 }} />
        <SmartToy sx={{ fontSize: 56, color: colors.primary }} />
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
          {l10n.services_assistant}
        </Typography>
        <Typography sx={{ color: colors.onSurfaceVariant }}>{governorate}</Typography>
        <Typography sx={{ mt: 1.5 }}>{l10n.services_assistant_coming}</Typography>
        <Button variant="contained" onClick={onClose} sx={{ mt: 2, bgcolor: colors.primary, color: colors.onPrimary }}>
          {l10n.services_close}
        </Button>
      </Box>
    </Drawer>
  );
}
