/*
 * Turns the error a route raised into one of two screens, not found or failed, and picks texts,
 * buttons and logging from that single choice. The way home is offered on both, as the main button
 * when it stands alone and as the secondary one beside retry.
 */
import { isRouteErrorResponse, useNavigate, useRouteError } from 'react-router';
import { Box, Button, Stack, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useL10n } from '@/l10n/localizations_context';
import { tavriloOf } from '@/core/theme/theme_extensions';
import { logger } from '@/core/logging/logger';
import { Routes } from '@/core/navigation/routes';

/**
 * What a route shows instead of the router's developer page: an unknown address gets "not
 * found" and a way home; a page whose code could not load (or that failed) gets a retry.
 */
export function RouteErrorPage() {
  const error = useRouteError();
  const l10n = useL10n();
  const navigate = useNavigate();
  const colors = tavriloOf(useTheme()).colors;
  // The type guard comes first because a route can throw any value, and status is read only once
  // the guard has passed. A response with another status, say 500, counts as a failed page.
  const notFound = isRouteErrorResponse(error) && error.status === 404;
  if (!notFound) logger.error('❌ Page failed:', error);
  return (
    <Box
      component="main"
      role="alert"
      sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 3, bgcolor: colors.surface, color: colors.onSurface }}
    >
      <Stack spacing={2} sx={{ maxWidth: 420, textAlign: 'center', alignItems: 'center' }}>
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, color: colors.onSurface }}>
          {notFound ? l10n.nav_page_not_found : l10n.nav_page_failed}
        </Typography>
        <Typography sx={{ color: colors.onSurfaceVariant }}>{notFound ? l10n.nav_page_not_found_hint : l10n.nav_page_failed_hint}</Typography>
        <Stack direction="row" spacing={1.5}>
          {!notFound && (
            <Button
              variant="contained"
              onClick={() => {
                // A full reload starts the app again and requests the page's code afresh; state
                // held only in memory is lost.
                window.location.reload();
              }}
            >
              {l10n.nav_retry}
            </Button>
          )}
          <Button
            variant={notFound ? 'contained' : 'outlined'}
            onClick={() => {
              // Replacing the history entry keeps the back button from returning to the address
              // that failed.
              void navigate(Routes.home, { replace: true });
            }}
          >
            {l10n.nav_home}
          </Button>
        </Stack>
      </Stack>
    </Box>
  );
}
