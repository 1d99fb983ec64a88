/*
 * Puts together the settings page and decides whether it or the account recovery page is shown.
 * One boolean, accountOpen, makes that choice: the account card sets it, and the page's back
 * button, the system back or a route change clears it. The recovery page replaces the settings
 * content without a route of its own, so the path stays the same while it is open. The selectors
 * below read and write shared atoms themselves, while the local data figures are worked out here
 * and handed down to the panel.
 */
import { heroBackground } from '@/core/theme/app_colors';
import { AppBar, Box, Card, CardActionArea, CardContent, Stack, Toolbar, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import RestoreIcon from '@mui/icons-material/Restore';
import SecurityIcon from '@mui/icons-material/Security';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { keyframes } from '@emotion/react';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import { platformAtom, sharedPreferencesAtom } from '@/injection_container';
import { registerBackHandler } from '@/core/navigation/back_button_dispatcher';
import { themeProvider } from '@/core/providers/theme_provider';
import { useL10n } from '@/l10n/localizations_context';
import { Routes } from '@/core/navigation/routes';
import { RecoveryCodeSettingsScreen } from '@/features/auth';
import { offlineDataStatus } from '@/features/settings/domain/offline_data_status';
import { DataManagementSelector, LanguageSelector, ThemeSelector } from './widgets/compact_selector';
import { OfflineStatusPanel } from './widgets/offline_status_panel';
import { BottomButtonsSection, SettingsSupportSection } from './widgets/support_section';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
// Above every page guard, so the system back closes the account page first.
const PUSHED_PAGE_DEPTH = 1000;

/**
 * The inner action area, not the whole card, takes the tap. Opening is left to the parent, which
 * owns the state.
 */
function AccountCard({ onOpen }: { onOpen: () => void }) {
  const t = useL10n();
  const theme = useTheme();
  const p = theme.palette.primary.main;
  return (
    <Card elevation={2} sx={{ mx: 2, my: 1 }}>
      <CardContent sx={{ p: 2 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <RestoreIcon color="primary" />
          <Typography component="h2" sx={{ fontWeight: 700 }}>{t.settings_account_title}</Typography>
        </Stack>
        <Typography variant="body2" sx={{ color: 'text.secondary', my: 1 }}>{t.settings_account_text}</Typography>
        <CardActionArea
          onClick={onOpen}
          sx={{ borderRadius: 3, p: 2, background: heroBackground(theme.tavrilo.mode), boxShadow: `0 4px 12px ${alpha(p, 0.3)}`, color: theme.tavrilo.colors.onPrimary }}
        >
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
            <Box sx={{ p: 1, borderRadius: 2, bgcolor: alpha('#ffffff', 0.2), display: 'flex' }}>
              <SecurityIcon />
            </Box>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>{t.settings_code_panel_title}</Typography>
              <Typography variant="body2">{t.settings_code_panel_subtitle}</Typography>
            </Box>
            <ArrowForwardIcon sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </Stack>
        </CardActionArea>
      </CardContent>
    </Card>
  );
}

/**
 * Leaving the tab closes the account page opened over it. Only this follows the route, and only
 * while that page is open: a tab switch does not render the settings screen.
 */
function CloseOnLeavingTab({ onLeave }: { onLeave: () => void }) {
  const { pathname } = useLocation();
  // The effect also runs on mount, when the path is still the settings route and nothing happens.
  // The parent passes a new onLeave at each of its renders, so the effect runs again then too, but
  // it acts only when the path differs.
  useEffect(() => {
    if (pathname !== Routes.settings) onLeave();
  }, [pathname, onLeave]);
  return null;
}

/** The settings tab. The account page opens over it and the back action returns here. */
export function UnifiedSettingsScreen() {
  const t = useL10n();
  // The value is not needed here; reading the atom subscribes the screen, so a theme change
  // renders it again.
  useAtomValue(themeProvider);
  const prefs = useAtomValue(sharedPreferencesAtom);
  const platform = useAtomValue(platformAtom);
  const [accountOpen, setAccountOpen] = useState(false);

  // The back handler exists only while the account page is open. registerBackHandler's result is
  // returned as the effect's cleanup, so closing the page or unmounting the screen ends the
  // registration. Registering it while the page is closed would put a handler at depth 1000 that
  // has nothing to close.
  useEffect(() => {
    if (!accountOpen || !platform) return;
    return registerBackHandler(platform.lifecycle, PUSHED_PAGE_DEPTH, () => { setAccountOpen(false); });
  }, [accountOpen, platform]);

  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // at each render. It also means the figures below are not worked out while the account page is
  // open.
  if (accountOpen) {
    return (
      <>
        <CloseOnLeavingTab onLeave={() => { setAccountOpen(false); }} />
        <RecoveryCodeSettingsScreen onBack={() => { setAccountOpen(false); }} />
      </>
    );
  }

  // Worked out at every build, as the figures may have changed since.
  const status = offlineDataStatus(prefs, t.settings_undefined_text, t.settings_error_text);

  // The order of the children is the order on the page. The panel gets the same undefined text
  // that was given to offlineDataStatus, for figures that still arrive empty.
  return (
    <Box sx={{ minHeight: '100%' }}>
      <AppBar position="static" color="inherit" elevation={2}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, color: 'text.primary' }}>{t.settings_title}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ animation: `${fadeIn} 600ms ease-in-out`, overflowY: 'auto', pb: 4 }}>
        <ThemeSelector />
        <Box sx={{ height: 16 }} />
        <LanguageSelector />
        <DataManagementSelector />
        <OfflineStatusPanel
          status={status}
          title={t.settings_panel_title}
          servicesTitle={t.settings_panel_services}
          lastUpdateTitle={t.settings_panel_last_update}
          cacheSizeTitle={t.settings_panel_cache_size}
          undefinedText={t.settings_undefined_text}
        />
        <AccountCard onOpen={() => { setAccountOpen(true); }} />
        <SettingsSupportSection />
        <BottomButtonsSection />
      </Box>
    </Box>
  );
}
