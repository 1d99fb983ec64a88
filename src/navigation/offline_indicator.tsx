import { useEffect, useState } from 'react';
import { useAtomValue } from 'jotai';
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import CloudOff from '@mui/icons-material/CloudOff';
import { platformAtom } from '@/injection_container';
import { isOnline } from '@/platform';
import { useL10n } from '@/l10n/localizations_context';

/** The strip's height, px: the shell keeps messages clear of it. */
export const OFFLINE_STRIP_HEIGHT = 32;

/** Whether the device has a connection, as the platform reports it; online until it says otherwise. */
export function useNetworkOnline(): boolean {
  const platform = useAtomValue(platformAtom);
  const [online, setOnline] = useState(true);
  useEffect(() => {
    if (!platform) return;
    // A change reported before the first reading has answered is newer than that reading.
    let changed = false;
    let live = true;
    const stop = platform.network.onChange((kinds) => {
      changed = true;
      setOnline(isOnline(kinds));
    });
    platform.network.current().then(
      (kinds) => {
        if (live && !changed) setOnline(isOnline(kinds));
      },
      () => undefined,
    );
    return () => {
      live = false;
      stop();
    };
  }, [platform]);
  return online;
}

/**
 * The shell's one sign that the device is offline: a strip in the page's flow just above the tab
 * bar, so it covers nothing, drawn in the theme's text colour with the surface colour as ink. The
 * live region stays mounted (empty while online) so that the change is announced.
 */
export function OfflineIndicator({ offline }: { offline: boolean }) {
  const l10n = useL10n();
  const colors = useTheme().tavrilo.colors;
  return (
    <Box role="status" sx={{ flexShrink: 0 }}>
      {offline && (
        <Box
          data-testid="offline-indicator"
          sx={{ minHeight: OFFLINE_STRIP_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, px: 2, bgcolor: colors.onSurface, color: colors.surface }}
        >
          <CloudOff aria-hidden sx={{ fontSize: 18 }} />
          <Typography dir="auto" sx={{ fontSize: 14, fontWeight: 600, color: 'inherit', lineHeight: 1.4 }}>
            {l10n.nav_offline}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
