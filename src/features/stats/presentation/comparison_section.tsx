/*
 * Fills the comparison and reports tabs of the statistics screen with a card that announces the
 * section. The comparison tab first takes the national figures through loading and error, but uses
 * them only as a gate: none of them is displayed. The reports tab loads nothing and shows its card
 * at once.
 */
import { Box, Button, CircularProgress, LinearProgress, Paper, Typography } from '@mui/material';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { useState } from 'react';
import logoUrl from '@/assets/logo_tavrilo.svg';
import { useL10n } from '@/l10n/localizations_context';
import { nationalStatsProvider } from './stats_providers';
import { useResource } from './use_resource';

/** A veil over the tab with a card that says the section is coming. */
function ComingSoonCard({ title, text, fixedColors }: { title: string; text: string; fixedColors?: boolean }) {
  // Set when the logo fails to load, and not set back while the card stays mounted. The gradient
  // square that replaces the image has the same 80 by 80 size, so the text below does not move.
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <Box sx={{ position: 'absolute', inset: 0, backdropFilter: 'blur(6px)', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Paper
        sx={{ p: 3, maxWidth: 360, width: '100%', maxHeight: '100%', overflow: 'auto', textAlign: 'center', ...(fixedColors ? { bgcolor: '#FFFFFF', color: '#212121' } : {}) }}
      >
        {logoFailed ? (
          <Box sx={{ width: 80, height: 80, mx: 'auto', borderRadius: 2, background: 'linear-gradient(135deg, #1565C0, #6A1B9A)' }} />
        ) : (
          <img src={logoUrl} alt="" width={80} height={80} onError={() => { setLogoFailed(true); }} />
        )}
        <Typography variant="h6" component="h2" sx={{ mt: 1 }}>
          {title}
        </Typography>
        <Typography sx={{ mb: 2 }}>{text}</Typography>
        <LinearProgress variant="determinate" value={25} aria-hidden />
      </Paper>
    </Box>
  );
}

/** The comparison tab: waits for the national figures, then says it is coming. */
export function ComparisonSection() {
  const t = useL10n();
  const { value, load } = useResource(nationalStatsProvider);
  if (value.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  if (value.status === 'error') {
    // The button ignores what load returns; this box goes away only when the status in value
    // changes.
    return (
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 4 }}>
        <ErrorOutline color="error" />
        <Typography>{t.stats_comparison_error}</Typography>
        <Button variant="contained" startIcon={<Refresh />} onClick={() => void load('refresh')}>
          {t.stats_retry}
        </Button>
      </Box>
    );
  }
  // The veil is absolutely positioned, so this box must be its positioned ancestor, or it would
  // spread over a larger part of the page. It also adds no height of its own, which is why the box
  // sets a minimum of 400.
  return (
    <Box sx={{ position: 'relative', minHeight: 400, height: '100%' }}>
      <ComingSoonCard title={t.stats_coming_soon} text={t.stats_coming_soon_text} />
    </Box>
  );
}

/** The reports tab's card. */
export function ComingSoonOverlay() {
  const t = useL10n();
  // The fixed colours pin the card to dark text on white whatever the theme, while the comparison
  // tab's card follows the theme.
  return (
    <Box sx={{ position: 'relative', minHeight: 400, height: '100%' }}>
      <ComingSoonCard title={t.stats_overlay_title} text={t.stats_overlay_text} fixedColors />
    </Box>
  );
}
