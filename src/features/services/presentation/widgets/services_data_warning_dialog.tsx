/*
 * Shows a modal notice with two tinted boxes, a warning and a help text, above one full-width
 * button. The caller owns the open flag: the dialog only reports through onClose that it was
 * acknowledged, and stays up until the caller passes open as false. Nothing here records that the
 * notice has been shown, so showing it once is also up to the caller.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { AppDialog } from '@/core/widgets/kit';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { useThemeColors } from '@/core/theme/theme_extensions';
import { useL10n } from '@/l10n/localizations_context';

/** The one-time notice that the catalogue may be inaccurate; only its button closes it. */
export function ServicesDataWarningDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const l10n = useL10n();
  const colors = useThemeColors();
  // The title's id is a fixed string that aria-labelledby points to, so change both together and
  // keep only one of these dialogs on a page.
  return (
    <AppDialog
      open={open}
      // Only the button or back acknowledge it; a tap beside it does not.
      onClose={(_e, reason) => {
        // MUI names the cause of a close request; dropping just backdropClick leaves the Escape
        // key working, so keyboard users are not held to the button.
        if (reason !== 'backdropClick') onClose();
      }}
      aria-labelledby="services-warning-title"
      slotProps={{ paper: { sx: { borderRadius: '20px', bgcolor: colors.surface } } }}>
      <DialogTitle id="services-warning-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700, color: colors.onSurface }}>
        <WarningAmber sx={{ color: '#FF9800' }} />
        {l10n.services_warning_title}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, bgcolor: 'rgba(255, 152, 0, 0.12)' }}>
          <InfoOutlined sx={{ color: '#FF9800' }} />
          <Typography sx={{ fontSize: 16, lineHeight: 1.5, color: colors.onSurface }}>{l10n.services_warning_message}</Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, p: 1.5, mt: 2.5, borderRadius: 2, bgcolor: 'rgba(33, 150, 243, 0.12)' }}>
          <HelpOutline sx={{ color: '#2196F3' }} />
          <Typography sx={{ fontSize: 14, fontStyle: 'italic', color: colors.onSurface }}>{l10n.services_help_message}</Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button fullWidth variant="contained" onClick={onClose} sx={{ bgcolor: colors.primary, color: colors.onPrimary }}>
          {l10n.services_ok}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
