/*
 * Tells the user that a feature is unavailable, as a card and as a dialog wrapped around that
 * card. The card can be used alone; the dialog hands it the same onClose, so the button, Escape
 * and a tap outside all end in one callback. Whether the dialog is open is the caller's state, and
 * the card itself only remembers whether its logo failed to load.
 */
import { Box, Button, Typography } from '@mui/material';
import { AppDialog } from '@/core/widgets/kit';
import Build from '@mui/icons-material/Build';
import { useId, useState } from 'react';
import logoUrl from '@/assets/logo_tavrilo.svg';
import { ResponsiveHelper } from '@/core/responsive/responsive_helper';
import { useThemeColors } from '@/core/theme/theme_extensions';
import { useL10n } from '@/l10n/localizations_context';

/** The notice that a feature is not built yet, over a blurred backdrop. */
export function UnderDevelopmentOverlay({ onClose, titleId }: { onClose: () => void; titleId?: string }) {
  const l10n = useL10n();
  const colors = useThemeColors();
  // Goes from false to true only, so a broken logo is not retried until the card is mounted anew.
  const [logoFailed, setLogoFailed] = useState(false);
  const w = ResponsiveHelper.screenWidth;
  const h = ResponsiveHelper.screenHeight;
  // Shared by the tile that replaces a failed logo and by the bar under the text.
  const gradient = `linear-gradient(90deg, ${colors.primary}, ${colors.secondary})`;
  // In sx a width or height up to 1 is a fraction and a larger one is pixels: height 1 fills the
  // parent, while w * 0.3 is 120px on a screen 400 wide. The bar there is a fixed 100px of 160px,
  // a decoration that measures no progress.
  return (
    <Box sx={{ bgcolor: colors.surface, color: colors.onSurface, borderRadius: 4, p: 3, textAlign: 'center', maxHeight: '80vh', overflowY: 'auto' }}>
      <Box sx={{ width: w * 0.3, height: w * 0.3, mx: 'auto', borderRadius: 3, overflow: 'hidden' }}>
        {logoFailed ? (
          <Box sx={{ width: 1, height: 1, background: gradient, display: 'grid', placeItems: 'center', color: colors.onPrimary }}>
            <Build sx={{ fontSize: w * 0.12 }} />
          </Box>
        ) : (
          <img
            src={logoUrl}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            onError={() => {
              setLogoFailed(true);
            }}
          />
        )}
      </Box>
      <Typography id={titleId} component="h2" sx={{ mt: `${String(h * 0.04)}px`, fontWeight: 700, fontSize: w * 0.06 }}>
        {l10n.services_under_development}
      </Typography>
      <Typography sx={{ mt: `${String(h * 0.03)}px`, fontSize: w * 0.045, opacity: 0.8 }}>{l10n.services_feature_message}</Typography>
      <Box sx={{ mt: `${String(h * 0.03)}px`, mx: 'auto', width: w * 0.4, height: 6, borderRadius: 3, bgcolor: colors.outlineVariant, overflow: 'hidden' }}>
        <Box sx={{ width: w * 0.25, height: 1, background: gradient }} />
      </Box>
      <Button variant="contained" onClick={onClose} sx={{ mt: `${String(h * 0.04)}px`, bgcolor: colors.primary, color: colors.onPrimary }}>
        {l10n.services_close}
      </Button>
    </Box>
  );
}

/** The notice in a dialog that a tap outside also closes. */
export function UnderDevelopmentDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  // Generated per instance, so the heading and the dialog's label still match when several dialogs
  // exist.
  const titleId = useId();
  // The paper is transparent and without shadow because the card inside draws its own surface and
  // rounded corners.
  return (
    <AppDialog
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } }, backdrop: { sx: { backdropFilter: 'blur(15px)' } } }}
    >
      <UnderDevelopmentOverlay onClose={onClose} titleId={titleId} />
    </AppDialog>
  );
}
